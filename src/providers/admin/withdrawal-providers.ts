// The live list of withdrawal requests, one per status filter (none: every status).
import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { DemandeRetrait } from '../../models/admin/demande-retrait';
import type { RetraitStatut } from '../../models/accueil/enums';
import { watchDemandesRetrait } from '../../services/admin/withdrawal-service';
import { streamAtom, type StreamState } from '../accueil/pays-providers';

export const demandesRetraitProvider = atomFamily(
  (statut: RetraitStatut | null): Atom<StreamState<readonly DemandeRetrait[]>> =>
    streamAtom((put) =>
      watchDemandesRetrait(
        statut,
        (data) => put({ status: 'data', data }),
        (error) => put({ status: 'error', error }),
      ),
    ),
);
