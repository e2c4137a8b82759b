/*
 * Loads one order by id and shows its progress, its people, its payment state and the actions open
 * to the viewer. SuiviCommandeScreen subscribes to the order and handles loading and failure, so
 * SuiviCommandeContent mounts with an order in hand. The content then works out whether the viewer
 * acts as the client, by account or by guest secret, or as the rider, and that result decides
 * which cards appear. The same guest secret goes along with the confirmation, dispute and release
 * calls.
 */
import { useCallback } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { PageScaffold } from '@/components/page-scaffold';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction } from '@/components/use-action';
import { telLink } from '@/lib/contact-links';
import type { Commande } from '@/models/boutique/commande';
import { selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { guestOrderSecretProvider, suiviCommandeProvider } from '@/providers/boutique/commande-providers';
import { authStateProvider } from '@/providers/compte/session-providers';
import { indicatif } from '@/services/accueil/localisation-service';
import {
  confirmReceptionClient,
  signalerLitige,
  checkEscrowRelease,
} from '@/services/boutique/order-service';
import { launchUrl } from '@/services/accueil/device-actions';
import { KavuroColors as C } from '@/theme/colors';
import { showRatingPrompt, usePromptContext } from '../catalogue/rating-dialogs';
import {
  CommandeHeaderCard,
  CommandeTimeline,
  ConfirmReceptionCard,
  EscrowStatusCard,
  LitigeNotice,
  LivreurInfoCard,
  ReleaseRetryCard,
  SignalerProblemeControl,
  VendeurInfoCard,
} from './suivi-commande-cards';
import {
  clientAccess,
  failureText,
  litigeCard,
  mayRetryRelease,
  showsReceiptCard,
  type ClientAccess,
} from './suivi-commande-logic';

export interface SuiviCommandeScreenProps {
  /** Order id. */
  id: string;
}

export function SuiviCommandeScreen({ id }: SuiviCommandeScreenProps) {
  const navigate = useNavigate();
  const state = useAtomValue(suiviCommandeProvider(id));

  // Replaces the history entry, so Back from the home page does not reopen this order. The close
  // icon and the error button share it.
  const home = () => void navigate('/accueil', { replace: true });
  return (
    <PageScaffold
      background={C.coolWhite}
      title="Suivi commande"
      onBack={home}
      backIcon="close"
      loading={state.status === 'loading'}
      error={
        state.status === 'error' && (
          <>
            <ErrorOutlineIcon sx={{ fontSize: 56, color: C.muted }} />
            <Typography>Commande introuvable</Typography>
            <KavuroButton label="Retour" onClick={home} />
          </>
        )
      }
    >
      {state.status === 'data' && <SuiviCommandeContent commande={state.data} />}
    </PageScaffold>
  );
}

/** The viewer's right to act as the order's client, with the guest's secret read from the device. */
function useClientAccess(commande: Commande): ClientAccess {
  const user = useAtomValue(authStateProvider);
  // Strict comparison: only a null client_uid marks a guest order.
  const guestOrder = commande.client_uid === null;
  // Hooks must run on every render, so this read is unconditional and the argument carries the
  // choice instead.
  const secret = useAtomValue(guestOrderSecretProvider(guestOrder ? commande.id : ''));
  // A secret still being read and a failed read both become null here.
  const known = secret.status === 'data' ? secret.data : null;
  // Three cases are kept apart: undefined passes through as undefined, null stays null, and a
  // signed-in user becomes a uid. Merging the first two would hide from clientAccess that the
  // session is not settled.
  return clientAccess(commande, user === undefined ? undefined : (user?.uid ?? null), known);
}

export function SuiviCommandeContent({ commande }: { commande: Commande }) {
  const isMounted = useIsMounted();
  const prompt = usePromptContext();
  const access = useClientAccess(commande);
  const user = useAtomValue(authStateProvider);
  // The user is tested first, so an order without a livreur_id can't match a viewer who has no
  // account.
  const isRider = !!user && user.uid === commande.livreur_id;
  const pays = useAtomValue(selectedPaysProvider);
  // Without a selected country, numbers get the dialling code of 'TG'.
  const dialCode = indicatif(pays?.id ?? 'TG');
  const tel = useCallback((phone: string) => telLink(phone, dialCode), [dialCode]);
  // A failed launch is swallowed, which avoids an unhandled rejection; the page shows nothing for
  // it.
  const call = (link: string) => void launchUrl(link).catch(() => undefined);
  const guestSecret = access.kind === 'guest' ? access.secret : undefined;

  // The rating prompt waits for the action and opens only on 'done', so a failed confirmation
  // never asks for a rating. Its key holds the order number, which keeps prompts of different
  // orders apart.
  const confirm = async () => {
    const confirmed = await runAction(
      () => confirmReceptionClient(commande.id, guestSecret),
      { success: 'Réception confirmée !', errorText: failureText },
      isMounted,
    );
    if (confirmed.status === 'done') await showRatingPrompt(prompt, `commande_livree_${commande.numero}`);
  };

  const dispute = (description: string) =>
    runAction(
      () => signalerLitige(commande.id, description, guestSecret),
      { success: 'Signalement envoyé', successKind: 'warning', errorText: failureText },
      isMounted,
    );

  // a guest's release goes through its confirmation again, with the order's secret
  const retryRelease = () =>
    access.kind === 'guest'
      ? confirmReceptionClient(commande.id, access.secret)
      : checkEscrowRelease(commande.id);

  const mine = access.kind !== 'none';
  // Each role is checked with its own rule. A rider who is not the client gets the retry card only
  // if the 'livreur' check passes, whatever the 'client' check says.
  const releaseRetry =
    (mine && mayRetryRelease(commande, 'client')) || (isRider && mayRetryRelease(commande, 'livreur'));
  // The notice is shown to any viewer of the order, while the control that sends a new report also
  // needs client access.
  const litige = litigeCard(commande);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 6 }}>
      <CommandeHeaderCard commande={commande} />
      <CommandeTimeline commande={commande} />
      <LivreurInfoCard commande={commande} telLink={tel} onCall={call} />
      <VendeurInfoCard commande={commande} telLink={tel} onCall={call} />
      <EscrowStatusCard commande={commande} />
      {mine && showsReceiptCard(commande) && (
        <ConfirmReceptionCard commande={commande} onConfirm={() => void confirm()} />
      )}
      {releaseRetry && <ReleaseRetryCard onRetry={retryRelease} />}
      {litige === 'notice' && <LitigeNotice commande={commande} />}
      {litige === 'control' && mine && <SignalerProblemeControl onSend={(d) => void dispute(d)} />}
    </Box>
  );
}
