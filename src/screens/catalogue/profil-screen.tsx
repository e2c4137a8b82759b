// The provider's profile page at "/profil/:id": the public view for everyone, and the owner's edit mode.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { KavuroButton } from '@/components/kavuro-button';
import { showSnackBar } from '@/components/snackbar';
import { errorMessage, errorText } from '@/lib/app-exception';
import { isPlainDocId } from '@/lib/doc-id';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { launchUrl, pickImage, pickImages, share } from '@/services/accueil/device-actions';
import {
  profilEditModeProvider,
  profilPrestataireProvider,
  refreshProfilPrestataireProvider,
  saveProfilEditsProvider,
} from '@/providers/catalogue/profil-providers';
import { authStateProvider } from '@/providers/compte/session-providers';
import { profilShareText } from '@/services/catalogue/profil-service';
import { dialNumber, messagePath } from './prestataire-contact';
import { useBack } from '@/components/use-back';
import { CenteredColumn } from './page-parts';
import { ProfilEditPage, type ProfilEditHandlers } from './profil-edit-page';
import { ProfilEditState } from './profil-edit-state';
import { ProfilPublicView, ProfilSkeleton, type ProfilActions } from './profil-public-view';
import { KavuroColors as C } from '@/theme/colors';

export interface ProfilScreenProps {
  /** Provider id. */
  id: string;
}

/**
 * Shared frame for the messages that replace the page: unknown provider and loading error.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <CenteredColumn bgcolor={C.background}>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: C.grey }} />
      {children}
    </CenteredColumn>
  );
}

/**
 * Builds the visitor's actions. A failed share is only logged, whereas a call that cannot be made
 * is reported in the snack bar. `uid` is null for a guest, and `messagePath` picks the destination
 * from it.
 */
function usePublicActions(p: Prestataire, uid: string | null): ProfilActions {
  const navigate = useNavigate();
  const back = useBack();
  return {
    onBack: back,
    onShare: () => {
      share({ text: profilShareText(p) }).catch((e: unknown) => console.debug('[Kavuro] share failed', e));
    },
    onMessage: () => void navigate(messagePath(uid, p.id)),
    onCall: () => {
      const number = dialNumber(p);
      if (number === null) {
        showSnackBar('Téléphone non disponible', { kind: 'neutral' });
        return;
      }
      launchUrl(`tel:${number}`)
        .then((opened) => {
          // A launch that resolves to false is turned into a rejection, so that a refusal and a
          // real failure end in the same message.
          if (!opened) throw new Error('tel refused');
        })
        .catch((e: unknown) => {
          console.debug('[Kavuro] call failed', errorText(e));
          showSnackBar("Impossible de lancer l'appel", { kind: 'neutral' });
        });
    },
  };
}

/**
 * Connects the form to the store. `state` is a mutable object read when a handler runs, so a save
 * takes the values as they are at the click.
 */
function useEditHandlers(p: Prestataire, state: ProfilEditState): ProfilEditHandlers {
  const setEdit = useSetAtom(profilEditModeProvider(p.id));
  const save = useSetAtom(saveProfilEditsProvider);
  return {
    onCancel: () => {
      // Turning the flag off renders `ProfilScreen` again, and its layout effect then fills the
      // state emptied by `reset()` from the loaded profile.
      setEdit(false);
      state.reset();
    },
    onSave: () => {
      // When validation fails nothing is sent, and the edit mode stays open with what was typed.
      if (!state.validate()) return;
      // The result comes back twice: the callback updates the form state, and the resolved outcome
      // chooses the message. With two picked photos of which one fails, `failedGallery` has length
      // 1, so `keepUnsent` runs instead of `reset` and the message says "1 photo(s)".
      void save(
        {
          id: p.id,
          profile: p,
          values: state.values(),
          baseline: state.baseline ?? state.values(),
          newPhoto: state.newPhoto,
          newGallery: state.newGallery,
          removals: state.removals,
        },
        (result) => {
          // unsent photos keep the edit mode open; otherwise the fields are filled again from the
          // profile that the re-read brings
          if (result.failedGallery.length > 0) state.keepUnsent(result);
          else state.reset();
        },
      ).then((outcome) => {
        switch (outcome.kind) {
          case 'saved':
            showSnackBar('Profil mis à jour ✓', { kind: 'success' });
            break;
          case 'partial':
            showSnackBar(`${outcome.result.failedGallery.length} photo(s) n'ont pas pu être uploadées`, {
              kind: 'error',
            });
            break;
          case 'photoFailed':
            showSnackBar(outcome.error.message, { kind: 'error' });
            break;
          case 'failed':
            showSnackBar(errorMessage(outcome.error, { form: 'text' }), { kind: 'error' });
            break;
          case 'busy':
            break;
        }
      });
    },
    onPickPhoto: () => {
      pickImage({ source: 'gallery', maxWidth: 800, quality: 85 })
        .then((file) => {
          // Closing the picker without a file changes nothing, so an earlier choice is kept.
          if (file) state.setProfilePhoto(file);
        })
        .catch((e: unknown) => console.debug('[Kavuro] photo not picked', e));
    },
    onPickPortfolio: () => {
      pickImages({ maxWidth: 1200, quality: 85 })
        .then((files) => {
          if (files.length > 0) state.addPortfolioPhotos(files);
        })
        .catch((e: unknown) => console.debug('[Kavuro] photos not picked', e));
    },
  };
}

/**
 * A separate component because its hooks need a non-null provider: it is mounted only once
 * `ProfilScreen` has ruled out loading, error and a missing document.
 */
function ProfilPage({
  p,
  uid,
  editMode,
  state,
}: {
  p: Prestataire;
  uid: string | null;
  editMode: boolean;
  state: ProfilEditState;
}) {
  const actions = usePublicActions(p, uid);
  const handlers = useEditHandlers(p, state);
  // the edit mode is the owner's only: the signed-in uid must be the page's provider
  const isOwner = uid !== null && uid === p.id;
  if (editMode && isOwner) return <ProfilEditPage p={p} state={state} handlers={handlers} />;
  return <ProfilPublicView p={p} isOwner={isOwner} actions={actions} />;
}

export function ProfilScreen({ id }: ProfilScreenProps) {
  const future = useAtomValue(profilPrestataireProvider(id));
  const editMode = useAtomValue(profilEditModeProvider(id));
  const user = useAtomValue(authStateProvider);
  const refresh = useSetAtom(refreshProfilPrestataireProvider);
  const back = useBack();
  // One form state per mount, created lazily and then changed in place, so the setter is not
  // needed.
  const [state] = useState(() => new ProfilEditState());
  // Null while loading, on error, during a re-read and for a missing provider. The render below
  // still uses `future.data` during a re-read, so the page stays visible while the form waits for
  // the fresh copy.
  const loaded = future.status === 'data' && !future.refreshing ? future.data : null;

  // after the fields have let go of the previous text, and never from the copy still shown while a
  // re-read runs
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, because `reset()` empties the
    // state without changing anything a list could name. `fillFromProfile` is thus called again
    // and again while the user types and must not overwrite a form that is already filled.
    if (loaded === null) return;
    state.fillFromProfile(loaded);
    // outside the edit mode the form follows the availability switch of the public view
    if (!editMode) state.followStoredAvailability(loaded.estDisponible);
  });

  // Checked before the read status, so a malformed id gives the same answer as an unknown one
  // whatever the read returns. It comes after the hooks, which must run in the same order on each
  // render.
  if (!isPlainDocId(id)) {
    return (
      <Centered>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>Prestataire introuvable</Typography>
        <KavuroButton label="Retour" onClick={back} width={200} />
      </Centered>
    );
  }
  // Covers a read that has no data yet; a re-read keeps the status "data" and does not bring the
  // skeleton back.
  if (future.status === 'loading') return <ProfilSkeleton />;
  if (future.status === 'error') {
    return (
      <Centered>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>Erreur de chargement</Typography>
        <Typography sx={{ color: C.grey }}>{errorText(future.error)}</Typography>
        <KavuroButton label="Réessayer" variant="secondary" onClick={() => refresh(id)} width={200} />
      </Centered>
    );
  }
  const p = future.data;
  if (p === null) {
    return (
      <Centered>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>Prestataire introuvable</Typography>
        <KavuroButton label="Retour" onClick={back} width={200} />
      </Centered>
    );
  }
  return <ProfilPage p={p} uid={user?.uid ?? null} editMode={editMode} state={state} />;
}
