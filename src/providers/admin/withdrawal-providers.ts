// The live list of withdrawal requests, one per status filter (none: every status).
import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { DemandeRetrait } from '@/models/admin/demande-retrait';
import type { RetraitStatut } from '@/models/accueil/enums';
import { watchDemandesRetrait } from '@/services/admin/withdrawal-service';
import { liveAtom, type LiveValue } from '../live';

export const demandesRetraitProvider = atomFamily(
  (statut: RetraitStatut | null): Atom<LiveValue<readonly DemandeRetrait[]>> =>
    liveAtom((sink) => watchDemandesRetrait(statut, sink.next, sink.fail)),
);
