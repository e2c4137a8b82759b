// The public page of one service at "/service/:id": the service, its provider, the provider's portfolio,
// reviews and other services, and the contact, order and share actions. It writes nothing.
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HandymanIcon from '@mui/icons-material/Handyman';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShareIcon from '@mui/icons-material/Share';
import StraightenIcon from '@mui/icons-material/Straighten';
import { FullPageAlert } from '@/components/full-page-alert';
import { KavuroButton } from '@/components/kavuro-button';
import { NotFoundPage } from '@/components/not-found-page';
import { PhotoViewer } from '@/components/photo-viewer';
import { showSnackBar } from '@/components/snackbar';
import { errorText } from '@/lib/app-exception';
import { ServiceOffer } from '@/models/catalogue/service-offer';
import { share } from '@/services/accueil/device-actions';
import { authStateProvider } from '@/providers/compte/session-providers';
import {
  refreshServiceDetailProvider,
  serviceDetailProvider,
  servicePrestataireProvider,
} from '@/providers/catalogue/service-page-providers';
import { isPlainDocId } from '@/lib/doc-id';
import { messagePath } from './prestataire-contact';
import { ServiceCard, ServiceInfoRow } from './service-elements';
import { AutresServicesSection, AvisSection, PortfolioSection, PrestataireSection } from './service-sections';
import { useBack } from '@/components/use-back';
import { KavuroColors as C } from '@/theme/colors';

export interface ServiceScreenProps {
  /** Service id. */
  id: string;
}

/**
 * Used three times in Header: as the height of the pinned bar, as the negative margin that gives
 * that space back, and as the strip of header left visible after scrolling. All three must stay
 * equal, or the photos no longer start at the top of the page and the arrow no longer sits on the
 * strip.
 */
const BAR_HEIGHT = 56;

/** The text handed to the share sheet. */
export function serviceShareText(s: ServiceOffer): string {
  // A null description becomes an empty string rather than the word "null". The line breaks around
  // it stay, so such a service shares its name and price, three blank lines and then the closing
  // sentence.
  return `${s.nom} — ${ServiceOffer.prixLabel(s)}\n\n${s.description ?? ''}\n\nDécouvrez ce service sur Kavuro!`;
}

/**
 * The conversation of a signed-in user with the provider, else the guest contact page; none when the
 * stored provider id could not name a provider (it must not steer the path).
 */
export function contactPath(uid: string | null, prestataireId: string): string | null {
  // The check comes before the choice between conversation and guest page, so a malformed id gives
  // null for guests and signed-in users alike and no path is ever built from it.
  if (!isPlainDocId(prestataireId)) return null;
  return messagePath(uid, prestataireId);
}

/**
 * Both boxes are sticky siblings, so their stacking order matters: the bar with the arrow has
 * zIndex 3 and the header 2. The negative margin under the bar pulls the header up beneath it, so
 * the photos begin at the top edge of the page. The dark gradient over the photos lets pointer
 * events through, otherwise its top 96 px would block swipes and taps meant for the viewer.
 */
function Header({ images, onBack }: { images: readonly string[]; onBack: () => void }) {
  // The height also sets how far the header scrolls before it sticks. With photos, top is 56 - 280
  // = -224, so 224 px scroll away and 56 px stay; without photos it is 56 - 220 = -164, which
  // leaves the same 56 px strip.
  const height = images.length > 0 ? 280 : 220;
  return (
    <>
      {/* the back arrow stays pinned above the header */}
      <Box
        sx={{ position: 'sticky', top: 0, zIndex: 3, height: BAR_HEIGHT, mb: `-${BAR_HEIGHT}px`, px: 0.5 }}
      >
        <IconButton
          aria-label="Retour"
          onClick={onBack}
          sx={{ mt: '4px', width: 48, height: 48, color: C.white, bgcolor: 'rgba(0,0,0,0.2)' }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      {/* sticky with a negative top: the header scrolls away until a bar-high strip of it stays */}
      <Box
        component="header"
        data-testid="service-header"
        data-height={height}
        sx={{ position: 'sticky', top: BAR_HEIGHT - height, zIndex: 2, height, bgcolor: C.paleButtonOrange }}
      >
        {images.length > 0 ? (
          <>
            <PhotoViewer photos={images} />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                inset: '0 0 auto 0',
                height: 96,
                background: 'linear-gradient(to bottom, rgba(0,0,0,0.55), rgba(0,0,0,0))',
                pointerEvents: 'none',
              }}
            />
          </>
        ) : (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <HandymanIcon
              aria-hidden
              data-testid="service-tools-icon"
              sx={{ fontSize: 80, color: C.buttonOrange }}
            />
          </Box>
        )}
      </Box>
    </>
  );
}

/**
 * Shown by ServiceScreen until the service is loaded. The top block has a fixed height of 250
 * because the photos, which decide between a header of 280 and one of 220, are not known yet.
 */
function Placeholder() {
  return (
    <Box
      aria-busy="true"
      aria-label="Chargement du service"
      sx={{ minHeight: '100dvh', bgcolor: C.background }}
    >
      <Box sx={{ height: 250, bgcolor: C.buttonOrange }} />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <Box key={i} sx={{ mx: 2, mt: 2, height: 56, borderRadius: '12px', bgcolor: C.white }} />
      ))}
    </Box>
  );
}

/**
 * Works out one handler per button from the session and the service. Contact and order share the
 * same path for a signed-in user, so an unusable provider id takes both away at once. For a guest
 * the two differ: contact leads to the guest contact page, while ordering asks for a sign-in and
 * does not look at the provider id.
 */
function Actions({ s }: { s: ServiceOffer }) {
  const navigate = useNavigate();
  const user = useAtomValue(authStateProvider);
  // Having no user becomes null, the value contactPath takes as the guest case. The same uid
  // decides below between ordering through the conversation and the sign-in prompt.
  const uid = user?.uid ?? null;
  const chatPath = contactPath(uid, s.prestataireId);
  // Null is passed on as the handler itself instead of a function that would navigate nowhere, so
  // KavuroButton can tell that there is no action.
  const onContact = chatPath === null ? null : () => void navigate(chatPath);
  // Nothing navigates until the user presses "Connexion" in the snack bar; the service page stays
  // open behind the message.
  const askToSignIn = () =>
    showSnackBar('Connectez-vous pour commander ce service', {
      kind: 'neutral',
      action: { label: 'Connexion', onClick: () => void navigate('/login') },
    });
  // signed in, ordering starts in the conversation
  const onOrder = uid ? onContact : askToSignIn;
  const onShare = () => {
    // The promise is not awaited by the click handler, so the catch is what keeps a failed share
    // from becoming an unhandled rejection. The failure goes to the debug console and the page
    // does not change.
    share({ text: serviceShareText(s), title: `Service Kavuro: ${s.nom}` }).catch((error: unknown) =>
      console.debug('[Kavuro] share failed', error),
    );
  };
  return (
    <ServiceCard>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KavuroButton
            label="Contacter"
            variant="secondary"
            icon="assets/icons/ic_message.svg"
            onClick={onContact}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KavuroButton label="Commander" icon="assets/icons/ic_cart.svg" onClick={onOrder} />
        </Box>
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<ShareIcon />}
        onClick={onShare}
        sx={{
          mt: 1.5,
          minHeight: 48,
          borderRadius: '12px',
          color: C.buttonOrange,
          borderColor: C.buttonOrange,
        }}
      >
        Partager
      </Button>
    </ServiceCard>
  );
}

/**
 * Rendered only with a loaded service, so everything taken from s appears at once. The provider
 * arrives on its own: PrestataireSection receives the whole state because it draws loading and
 * failure itself, whereas the portfolio and the reviews need an actual provider. The other
 * services and the actions need only s.prestataireId and so do not wait for the profile.
 */
function ServicePage({ s }: { s: ServiceOffer }) {
  const back = useBack();
  const prestataire = useAtomValue(servicePrestataireProvider(s.prestataireId));
  // Null covers three cases: still loading, failed, and loaded without a provider. In each of them
  // the portfolio and review sections are left out entirely; a provider with an empty portfolio
  // still gets the review section.
  const p = prestataire.status === 'data' ? prestataire.data : null;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: C.background }}>
      <Header images={s.images} onBack={back} />
      <ServiceCard>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: C.dark }}>
          {s.nom}
        </Typography>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Box
            component="span"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '8px',
              bgcolor: C.paleButtonOrange,
              color: C.buttonOrange,
              fontWeight: 700,
            }}
          >
            {ServiceOffer.prixLabel(s)}
          </Box>
          {s.dureeEstimee !== null && (
            <Box
              data-testid="service-duree"
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: C.grey }}
            >
              <AccessTimeIcon aria-hidden sx={{ fontSize: 16 }} />
              <Typography component="span" sx={{ fontSize: 13 }}>
                {s.dureeEstimee}
              </Typography>
            </Box>
          )}
        </Box>
      </ServiceCard>
      {s.description !== null && s.description !== '' && (
        <ServiceCard title="Description">
          <Typography sx={{ fontSize: 14, color: C.dark, whiteSpace: 'pre-line' }}>
            {s.description}
          </Typography>
        </ServiceCard>
      )}
      <ServiceCard title="Informations">
        {s.dureeEstimee !== null && (
          <ServiceInfoRow
            icon={<ScheduleIcon fontSize="inherit" />}
            label="Délai d'exécution"
            value={s.dureeEstimee}
          />
        )}
        <ServiceInfoRow
          icon={<StraightenIcon fontSize="inherit" />}
          label="Unité"
          value={s.unite ?? 'Forfait'}
        />
      </ServiceCard>
      <PrestataireSection state={prestataire} />
      {p && p.photosPortfolio.length > 0 && <PortfolioSection photos={p.photosPortfolio} />}
      {p && <AvisSection p={p} />}
      <AutresServicesSection service={s} />
      <Actions s={s} />
      <Box sx={{ height: 40 }} />
    </Box>
  );
}

/**
 * Chooses between four outcomes: loading, error with a retry, service not found, and the page
 * itself. The hooks stay above the early returns because React requires the same hooks in the same
 * order on every render, whatever the state is.
 */
export function ServiceScreen({ id }: ServiceScreenProps) {
  const state = useAtomValue(serviceDetailProvider(id));
  // Write-only access to the refresh atom. The retry button passes it the same id that was read
  // above, so the reload concerns this service alone.
  const refresh = useSetAtom(refreshServiceDetailProvider);
  const back = useBack();
  if (state.status === 'loading') return <Placeholder />;
  // A failed load is kept apart from a missing service: here a retry may help, so the button is
  // offered along with the error text.
  if (state.status === 'error') {
    return (
      <FullPageAlert gap={1.5}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Erreur lors du chargement</Typography>
        <Typography sx={{ fontSize: 14, color: C.grey, overflowWrap: 'anywhere' }}>
          {errorText(state.error)}
        </Typography>
        <KavuroButton label="Réessayer" variant="secondary" width={200} onClick={() => refresh(id)} />
      </FullPageAlert>
    );
  }
  // With loading and error already returned, state.data can be read. Null means that the load
  // succeeded but found no service, so the user gets a way back instead of a retry.
  if (state.data === null) {
    return <NotFoundPage title="Service introuvable" onBack={back} />;
  }
  // keyed by id: a similar service replacing this page starts with fresh elements
  return <ServicePage key={state.data.id} s={state.data} />;
}
