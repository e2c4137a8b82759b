import { useCallback, useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import { KavuroButton } from '../../components/kavuro-button';
import { useIsMounted } from '../../components/use-is-mounted';
import { runAction } from '../../components/use-action';
import { telLink } from '../../lib/contact-links';
import type { Commande } from '../../models/boutique/commande';
import { selectedPaysProvider } from '../../providers/accueil/pays-providers';
import { authStateProvider } from '../../providers/compte/session-providers';
import { LocalisationService } from '../../services/accueil/localisation-service';
import { GuestOrderStore } from '../../services/boutique/guest-order-store';
import { OrderService } from '../../services/boutique/order-service';
import { launchUrl } from '../../platform/launcher';
import { KavuroColors as C } from '../../theme/colors';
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

type OrderState = { status: 'loading' } | { status: 'data'; commande: Commande } | { status: 'error' };

export function SuiviCommandeScreen({ id }: SuiviCommandeScreenProps) {
  const navigate = useNavigate();
  const [state, setState] = useState<OrderState>({ status: 'loading' });
  const [watched, setWatched] = useState(id);
  if (watched !== id) {
    setWatched(id);
    setState({ status: 'loading' });
  }

  useEffect(
    () =>
      OrderService.instance.watchCommande(
        id,
        (commande) => setState({ status: 'data', commande }),
        (e) => {
          console.debug('[Kavuro] order tracking failed', e);
          setState({ status: 'error' });
        },
      ),
    [id],
  );

  const home = () => void navigate('/accueil', { replace: true });
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F6F7F9' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: C.white }}
      >
        <IconButton aria-label="Fermer" onClick={home} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          Suivi commande
        </Typography>
      </Box>
      {state.status === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement" sx={{ color: C.buttonOrange }} />
        </Box>
      ) : state.status === 'error' ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 56, color: C.muted }} />
          <Typography>Commande introuvable</Typography>
          <KavuroButton label="Retour" onClick={home} />
        </Box>
      ) : (
        <SuiviCommandeContent commande={state.commande} />
      )}
    </Box>
  );
}

/** The viewer's right to act as the order's client, with the guest's secret read from the device. */
function useClientAccess(commande: Commande): ClientAccess {
  const user = useAtomValue(authStateProvider);
  const [secret, setSecret] = useState<{ id: string; value: string | null } | null>(null);
  const guestOrder = commande.client_uid === null;
  useEffect(() => {
    if (!guestOrder) return;
    let live = true;
    GuestOrderStore.secretFor(commande.id)
      .then((value) => {
        if (live) setSecret({ id: commande.id, value });
      })
      .catch((e: unknown) => console.debug('[Kavuro] guest secret unread', e));
    return () => {
      live = false;
    };
  }, [guestOrder, commande.id]);
  const known = secret !== null && secret.id === commande.id ? secret.value : null;
  return clientAccess(commande, user === undefined ? undefined : (user?.uid ?? null), known);
}

export function SuiviCommandeContent({ commande }: { commande: Commande }) {
  const isMounted = useIsMounted();
  const prompt = usePromptContext();
  const access = useClientAccess(commande);
  const user = useAtomValue(authStateProvider);
  const isRider = !!user && user.uid === commande.livreur_id;
  const pays = useAtomValue(selectedPaysProvider);
  const dialCode = LocalisationService.instance.indicatif(pays?.id ?? 'TG');
  const tel = useCallback((phone: string) => telLink(phone, dialCode), [dialCode]);
  const call = (link: string) => void launchUrl(link).catch(() => undefined);
  const guestSecret = access.kind === 'guest' ? access.secret : undefined;

  const confirm = async () => {
    const confirmed = await runAction(
      () => OrderService.instance.confirmReceptionClient(commande.id, guestSecret),
      { success: 'Réception confirmée !', errorText: failureText },
      isMounted,
    );
    if (confirmed.status === 'done') await showRatingPrompt(prompt, `commande_livree_${commande.numero}`);
  };

  const dispute = (description: string) =>
    runAction(
      () => OrderService.instance.signalerLitige(commande.id, description, guestSecret),
      { success: 'Signalement envoyé', successKind: 'warning', errorText: failureText },
      isMounted,
    );

  // a guest's release goes through its confirmation again, with the order's secret
  const retryRelease = () =>
    access.kind === 'guest'
      ? OrderService.instance.confirmReceptionClient(commande.id, access.secret)
      : OrderService.instance.checkEscrowRelease(commande.id);

  const mine = access.kind !== 'none';
  const releaseRetry =
    (mine && mayRetryRelease(commande, 'client')) || (isRider && mayRetryRelease(commande, 'livreur'));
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
