/*
 * Shows a sales agent's dashboard: balance, commission, enrolled artisans, a referral link with
 * its QR code, and withdrawal requests. The session map is held twice, in state for rendering and
 * in a ref for operations that outlast a render; the host object gives the service functions
 * access to both. Mounting, the refresh button and pulling down all start the same refresh through
 * that host. A withdrawal passes two checks, one before the sheet opens and one on the amount
 * typed, and is then submitted through the host after the sheet has closed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BusinessIcon from '@mui/icons-material/Business';
import HandymanIcon from '@mui/icons-material/Handyman';
import HomeIcon from '@mui/icons-material/Home';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import { iconAssetUrl } from '@/components/icon-assets';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { appConfig } from '@/config';
import { commercialSessionProvider } from '@/providers/compte/session-providers';
import { checkForUpdate } from '@/services/accueil/app-update-service';
import type { SessionMap } from '@/services/compte/stored-sessions';
import {
  commercialLogout,
  commercialView,
  refreshCommercialDashboard,
  retraitAmount,
  retraitOpening,
  submitCommercialRetrait,
  wholeAmount,
  type CommercialSpaceHost,
} from '@/services/reseau/commercial-space-service';
import { numberValue } from '@/services/reseau/space-requests';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { showAppUpdateDialog } from '../accueil/app-update-dialog';
import { PullToRefresh } from './pull-to-refresh';
import { QrCodeImage } from './qr-code-image';
import { BottomSheet, copyWithNotice, SheetForm, useSpaceHostBase } from './space-common';
import { SpaceIconButton } from './space-icon-button';

export interface CommercialSpaceScreenProps {
  /** The sales-agent session map; empty when none was given. */
  session: Record<string, unknown>;
}

/**
 * The label is what the user reads; the value is what goes into the withdrawal request, so
 * changing a value changes what the server receives. The first value is also the sheet's
 * preselected one.
 */
export const OPERATEURS: readonly { label: string; value: string }[] = [
  { label: 'TMoney (Togo)', value: 'TMoney' },
  { label: 'Flooz / Moov (Togo)', value: 'Flooz' },
  { label: 'Wave', value: 'Wave' },
  { label: 'MTN MoMo (Bénin / CI)', value: 'MTN MoMo' },
  { label: 'Moov Money (Bénin / CI)', value: 'Moov Money' },
];

/**
 * The theme's text colour serves as the dark page background here, with white text on top of it.
 */
const PAGE = C.text;
const CARD = C.slate800;

/**
 * Session fields are untyped, so anything but a non-empty string gives the fallback: "" and the
 * number 42 both do, while a string of spaces is kept as it is.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * A link stored in the session wins. Otherwise one is built from the code: COM-0042 gives the site
 * address followed by /parrainage/COM-0042. The share button and the QR code both call this, so
 * they carry the same link.
 */
export function fieldLink(session: SessionMap): string {
  return textOr(session.lien_parrainage, `${appConfig.webSiteUrl}/parrainage/${textOr(session.code, '')}`);
}

/**
 * Falls back to a building icon when the asset has no URL or its image fails to load. The failure
 * is remembered until this component is mounted again, so the broken image isn't retried on each
 * render.
 */
function AppIcon() {
  const [failed, setFailed] = useState(false);
  const url = iconAssetUrl('assets/images/app_icon.png');
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '8px',
        bgcolor: C.white,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {failed || !url ? (
        <BusinessIcon sx={{ color: C.orange }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: 28, height: 28 }}
        />
      )}
    </Box>
  );
}

/**
 * The session prop is a starting value: it is copied into state once, and later changes to the
 * prop are not picked up. From then on the map changes through host.setSession.
 */
export function CommercialSpaceScreen({ session: initial }: CommercialSpaceScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const [session, setSessionState] = useState<SessionMap>(() => ({ ...initial }));
  // Kept apart from the session map, so it starts empty on each mount and is filled through
  // host.setArtisans.
  const [artisans, setArtisans] = useState<SessionMap[]>([]);
  const [busy, setBusy] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  // Also decides whether RetraitSheet is mounted at all, so each opening starts with fields seeded
  // from the current session rather than with what was typed last time.
  const [retraitOpen, setRetraitOpen] = useState(false);
  // the operations read the map as it is now, not as it was at the last render
  const sessionRef = useRef(session);
  const base = useSpaceHostBase(commercialSessionProvider);

  // Needs a stable identity: the mount effect depends on host, so a new object on each render
  // would reload the dashboard each time. It is rebuilt when base changes.
  const host = useMemo<CommercialSpaceHost>(
    () => ({
      ...base,
      session: () => sessionRef.current,
      // The ref is written first and without a mounted check, so an operation that calls session()
      // right afterwards, even once the screen is gone, reads the new map. The state just feeds
      // rendering and is left alone after unmount.
      setSession: (map) => {
        sessionRef.current = map;
        if (isMounted()) setSessionState(map);
      },
      // The service functions may finish after the user has left, so list and spinner updates are
      // dropped once the screen is unmounted.
      setArtisans: (list) => isMounted() && setArtisans(list),
      setBusy: (b) => isMounted() && setBusy(b),
    }),
    [base, isMounted],
  );

  useEffect(() => {
    // Puts the store write and the update check off to the next animation frame. The map is read
    // from the ref at that moment, so a change made in between is included.
    const frame = requestAnimationFrame(() => {
      store.set(commercialSessionProvider, sessionRef.current);
      if (isMounted())
        void checkForUpdate({
          isShown: isMounted,
          presentDialog: showAppUpdateDialog,
        });
    });
    // Starts at once, without waiting for the frame above. The promise is deliberately not
    // awaited, since an effect cannot be async.
    void refreshCommercialDashboard(host);
    // Cancels the frame, so a screen that is gone before it fires publishes no session and checks
    // for no update. A running refresh is not cancelled; the mounted checks in host keep it from
    // touching state.
    return () => cancelAnimationFrame(frame);
  }, [host, isMounted, store]);

  // Recomputed from the session on each render, with defaults filled in: an empty map gives the
  // name "Agent", the code COM-STAN, a balance of 0, a commission of 300 and a minimum of 500.
  const view = commercialView(session);

  // Publishes the session again because it may have changed since the first frame, which keeps the
  // agent signed in on the home page. The history entry is replaced, so going back does not return
  // here.
  const goHome = () => {
    store.set(commercialSessionProvider, sessionRef.current);
    void navigate('/accueil', { replace: true });
  };
  const changePassword = () => {
    // Reads the raw session code and not view.code, whose default would otherwise prefill the
    // reset page with a code that isn't the agent's. A missing or blank code opens that page
    // without an id.
    const code = typeof session.code === 'string' ? session.code.trim() : '';
    // Encoding keeps a code with special characters in one piece: "A&B" becomes "A%26B" instead of
    // ending the id at the ampersand.
    void navigate(
      code === '' ? '/mot-de-passe-oublie' : `/mot-de-passe-oublie?id=${encodeURIComponent(code)}`,
    );
  };
  // Copies the link to the clipboard and confirms it with a message.
  const shareLink = () =>
    copyWithNotice(fieldLink(session), 'Lien de terrain copié dans le presse-papier !', 2000);
  const openRetrait = () => {
    // Checks the balance before any form appears: with 200 against a minimum of 500 the sheet
    // stays closed and a warning gives both figures. The amount typed later is checked separately
    // in RetraitSheet.
    const check = retraitOpening(view.solde, view.minimum);
    if (!check.ok) showSnackBar(check.message, { kind: 'warning' });
    else setRetraitOpen(true);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PAGE, color: C.white }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          position: 'sticky',
          top: 0,
          bgcolor: PAGE,
          zIndex: 2,
        }}
      >
        <AppIcon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 16, letterSpacing: 1 }}>
            KAVURO
          </Typography>
          <Typography sx={{ fontSize: 11, color: C.orange }}>Espace Commercial</Typography>
        </Box>
        <SpaceIconButton title={"Aller à l'Accueil (Rester connecté)"} onClick={goHome} icon={<HomeIcon />} />
        <SpaceIconButton
          title={'Modifier mon mot de passe'}
          onClick={changePassword}
          icon={<LockResetIcon />}
        />
        <SpaceIconButton
          title={'Actualiser'}
          onClick={() => void refreshCommercialDashboard(host)}
          icon={<RefreshIcon />}
        />
        <SpaceIconButton
          title={'Déconnexion'}
          onClick={() => void commercialLogout(host)}
          icon={<LogoutIcon />}
          color={C.red}
        />
      </Box>

      <PullToRefresh onRefresh={() => void refreshCommercialDashboard(host)}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box
            component="button"
            type="button"
            onClick={goHome}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
              bgcolor: CARD,
              border: 'none',
              color: C.white,
              textAlign: 'left',
              cursor: 'pointer',
              font: 'inherit',
            }}
          >
            <HomeIcon sx={{ color: C.orange }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Aller à l&apos;accueil Kavuro</Typography>
              <Typography sx={{ fontSize: 12, color: C.muted }}>
                Explorer les boutiques &amp; prestataires en restant connecté
              </Typography>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1.5,
                py: 0.5,
                borderRadius: 10,
                bgcolor: C.orange,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              Accueil <ArrowForwardIcon sx={{ fontSize: 14 }} />
            </Box>
          </Box>

          <Box
            sx={{
              p: 2.5,
              borderRadius: 4,
              background: `linear-gradient(135deg, ${C.orange}, ${C.deepOrange})`,
            }}
          >
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                px: 1.5,
                py: 0.5,
                borderRadius: 10,
                bgcolor: withAlpha(C.white, 50),
                fontSize: 12,
              }}
            >
              Code Agent :{' '}
              <Box component="span" sx={{ fontFamily: 'monospace', fontWeight: 700 }}>
                {view.code}
              </Box>
            </Box>
            <Typography sx={{ mt: 1.5, fontSize: 22, fontWeight: 800 }}>
              Bienvenue, {view.prenom} !
            </Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
              Commission : {wholeAmount(view.commission)} F CFA par adhésion validée
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Button
                fullWidth
                variant="contained"
                startIcon={<ShareIcon />}
                onClick={() => void shareLink()}
                sx={{ bgcolor: C.white, color: C.deepOrange, minHeight: 48 }}
              >
                Partager Lien
              </Button>
              <Button
                fullWidth
                variant="contained"
                startIcon={<QrCodeIcon />}
                onClick={() => setQrOpen(true)}
                sx={{ bgcolor: C.white, color: C.deepOrange, minHeight: 48 }}
              >
                QR Code
              </Button>
            </Box>
          </Box>

          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1, p: 2, borderRadius: 3, bgcolor: CARD }}>
              <Typography sx={{ fontSize: 11, color: C.muted, fontWeight: 700 }}>SOLDE DISPONIBLE</Typography>
              <Typography data-testid="solde" sx={{ fontSize: 22, fontWeight: 800, color: C.green400 }}>
                {wholeAmount(view.solde)} F CFA
              </Typography>
              <Button
                size="small"
                variant="outlined"
                onClick={openRetrait}
                sx={{ mt: 1, color: C.orange, borderColor: C.orange, minHeight: 40 }}
              >
                Retirer
              </Button>
            </Box>
            <Box sx={{ flex: 1, p: 2, borderRadius: 3, bgcolor: CARD }}>
              <Typography sx={{ fontSize: 11, color: C.muted, fontWeight: 700 }}>ARTISANS ENRÔLÉS</Typography>
              <Typography sx={{ fontSize: 22, fontWeight: 800 }}>
                {wholeAmount(view.totalInscriptions)}
              </Typography>
              <Typography sx={{ fontSize: 12, color: C.muted }}>
                Seuil retrait : {wholeAmount(view.minimum)} F
              </Typography>
            </Box>
          </Box>

          <Button
            fullWidth
            variant="outlined"
            startIcon={<PersonAddIcon />}
            onClick={() => void navigate(`/inscription?ref=${view.code}`)}
            sx={{ height: 52, color: C.white, borderColor: C.orange }}
          >
            Enrôler un artisan maintenant
          </Button>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
              Artisans Enrôlés ({artisans.length})
            </Typography>
            {busy && <CircularProgress size={16} aria-label="Actualisation" sx={{ color: C.orange }} />}
          </Box>

          {artisans.length === 0 ? (
            <Box sx={{ p: 3, borderRadius: 3, bgcolor: CARD, textAlign: 'center' }}>
              <Typography sx={{ color: C.muted, fontSize: 14, whiteSpace: 'pre-line' }}>
                {
                  'Aucun artisan enrôlé pour le moment.\nPartagez votre lien ou votre QR code pour commencer !'
                }
              </Typography>
            </Box>
          ) : (
            <Box
              component="ul"
              aria-label="Artisans enrôlés"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {artisans.map((a, i) => (
                <ArtisanRow key={i} artisan={a} commission={view.commission} />
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>

      <Dialog
        aria-labelledby="qr-terrain-title"
        open={qrOpen}
        onClose={() => setQrOpen(false)}
        slotProps={{ paper: { sx: { bgcolor: CARD, color: C.white, borderRadius: 4 } } }}
      >
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography
            id="qr-terrain-title"
            component="h2"
            sx={{ fontWeight: 800, fontSize: 18, textAlign: 'center' }}
          >
            Mon QR Code de Terrain
          </Typography>
          <Box sx={{ p: 1.5, bgcolor: C.white, borderRadius: 3 }}>
            <QrCodeImage data={fieldLink(session)} size={200} label="QR code du lien de terrain" />
          </Box>
          <Typography sx={{ color: C.orange, fontFamily: 'monospace', fontSize: 20, fontWeight: 800 }}>
            Code : {textOr(session.code, '')}
          </Typography>
          <Typography sx={{ textAlign: 'center', fontSize: 13, color: C.muted }}>
            Faites scanner ce QR code directement par l&apos;artisan pour lier son inscription à votre compte.
          </Typography>
          <Button onClick={() => setQrOpen(false)} sx={{ color: C.orange }}>
            Fermer
          </Button>
        </Box>
      </Dialog>

      <BottomSheet open={retraitOpen} onClose={() => setRetraitOpen(false)}>
        {retraitOpen && (
          <RetraitSheet
            session={session}
            onCancel={() => setRetraitOpen(false)}
            onConfirm={(input) => {
              // The sheet is closed before the request starts, so it cannot be submitted twice.
              // The request runs through host, which belongs to the screen, and is therefore
              // unaffected when the sheet unmounts.
              setRetraitOpen(false);
              void submitCommercialRetrait(host, input);
            }}
          />
        )}
      </BottomSheet>
    </Box>
  );
}

function ArtisanRow({ artisan, commission }: { artisan: SessionMap; commission: number }) {
  // Takes the first non-empty string, phone before zone: with both present the phone shows, with
  // just "Kara" as zone that shows. A phone stored as a number is skipped. The result is still of
  // unknown type, hence the second string test below.
  const detail = [artisan.tel_filleul, artisan.zone].find((v) => typeof v === 'string' && v !== '');
  // An artisan without a gain of their own is credited the agent's current commission: with a
  // commission of 250, a row lacking gain shows +250 F.
  const gain = numberValue(artisan.gain, commission);
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: CARD }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: withAlpha(C.orange, 40),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <HandymanIcon sx={{ color: C.orange }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOr(artisan.filleul_nom, 'Artisan Partenaire')}</Typography>
        <Typography sx={{ fontSize: 12, color: C.muted }}>
          {typeof detail === 'string' ? detail : 'Enregistré'}
        </Typography>
      </Box>
      <Typography sx={{ color: C.green400, fontWeight: 700 }}>+{wholeAmount(gain)} F</Typography>
    </Box>
  );
}

interface RetraitSheetProps {
  session: SessionMap;
  onCancel: () => void;
  /**
   * Called with an amount that has already passed retraitAmount, as a number, and with phone and
   * name trimmed.
   */
  onConfirm: (input: { moyen: string; telephone: string; nom: string; montant: number }) => void;
}

/**
 * Collects operator, phone, name and amount for one withdrawal. The session seeds the fields at
 * mount; a refresh that arrives while the sheet is open moves the limits used by the check but
 * leaves what was typed.
 */
function RetraitSheet({ session, onConfirm }: RetraitSheetProps) {
  const view = commercialView(session);
  // Has to match a value in OPERATEURS, or the select would start on an option it doesn't have.
  const [moyen, setMoyen] = useState('TMoney');
  const [telephone, setTelephone] = useState(textOr(session.telephone, ''));
  // With both names missing this is a single space, and with one missing it has a space at one
  // end; the trim in confirm removes it before the request.
  const [nom, setNom] = useState(`${textOr(session.prenom, '')} ${textOr(session.nom, '')}`);
  // Proposes the whole balance: 800 prefills "800", which the agent can lower.
  const [montant, setMontant] = useState(wholeAmount(view.solde));
  const confirm = () => {
    // Turns the typed text into a number within the limits, or null. With a balance of 800 and a
    // minimum of 500, "500" gives 500, while "400" and "900" give null.
    const amount = retraitAmount(montant, view.solde, view.minimum);
    if (amount === null) {
      // The sheet stays open with its entries, so the amount can be corrected and sent again.
      showSnackBar('Montant invalide ou solde insuffisant', { kind: 'error' });
      return;
    }
    onConfirm({ moyen, telephone: telephone.trim(), nom: nom.trim(), montant: amount });
  };
  // The button is of type submit, so confirm runs through the form's onSubmit and not through a
  // click handler.
  return (
    <SheetForm onSubmit={confirm} padding={3} gap={2}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          Demander un Retrait Mobile Money
        </Typography>
        <Typography sx={{ color: C.grey, fontSize: 13 }}>
          Recevez vos gains directement sur votre numéro.
        </Typography>
      </Box>
      <TextField
        select
        label="Opérateur"
        value={moyen}
        onChange={(e) => setMoyen(e.target.value || 'TMoney')}
      >
        {OPERATEURS.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Numéro Mobile Money"
        type="tel"
        inputMode="tel"
        value={telephone}
        onChange={(e) => setTelephone(e.target.value)}
      />
      <TextField label="Nom du Bénéficiaire" value={nom} onChange={(e) => setNom(e.target.value)} />
      <TextField
        label="Montant à retirer (F CFA)"
        inputMode="decimal"
        value={montant}
        onChange={(e) => setMontant(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        sx={{ height: 48, bgcolor: C.buttonOrange, fontWeight: 700 }}
      >
        Confirmer le Retrait
      </Button>
    </SheetForm>
  );
}
