// The compact cards of the home strips and search grid. Each card is one tap target; the product card
// also has its own "Ajouter" button into the one-shop cart.
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ImageIcon from '@mui/icons-material/Image';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import VerifiedIcon from '@mui/icons-material/Verified';
import { showSnackBar } from '../../components/snackbar';
import { StarRatingRow } from '../../components/star-rating-row';
import { categorieLabel } from '../../models/accueil/enums';
import type { Prestataire } from '../../models/catalogue/prestataire';
import type { Produit } from '../../models/boutique/produit';
import { ServiceOffer } from '../../models/catalogue/service-offer';
import { isSponsoringActive, prestataireSummaryProvider } from '../../providers/catalogue/home-providers';
import { addProduitProvider, CART_REFUSED_MESSAGE } from '../../providers/boutique/panier-providers';
import { trackHomeSponsoredClick } from '../../services/sponsoring/campaign-tracking';
import { showProduitDetailSheet } from '../boutique/produit-detail-sheet';
import { KavuroColors as C } from '../../theme/colors';
import { prestatairePath, servicePath } from '../../router/paths';

const BORDER = '#E5E7EB';

export { CART_REFUSED_MESSAGE };

// Styles every card repeats, made once per component rather than from an `sx` object per card.
const PictureFrame = styled('div')({
  position: 'relative',
  backgroundColor: C.paleButtonOrange,
  display: 'grid',
  placeItems: 'center',
  overflow: 'hidden',
});

const PictureImg = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});

const Line = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}));

const Row = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(0.5),
  minWidth: 0,
}));

const CardBody = styled('div')(({ theme }) => ({
  padding: theme.spacing(1),
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(0.25),
  flex: 1,
  minWidth: 0,
}));

const Bottom = styled('div')({ marginTop: 'auto' });

const Relative = styled('div')({ position: 'relative' });

const CardButton = styled(ButtonBase)({
  height: '100%',
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
  backgroundColor: '#FFFFFF',
  borderRadius: 12,
  overflow: 'hidden',
  border: `1px solid ${BORDER}`,
});

function firstNonEmpty(...candidates: Array<string | null | undefined>): string | null {
  for (const c of candidates) if (c) return c;
  return null;
}

/** A cropped network picture; a spinner while it loads, an image icon when it fails or is missing. */
export function PictureBox({ url, height }: { url: string | null; height: number }) {
  // a new URL starts over
  return <Picture key={url ?? ''} url={url} height={height} />;
}

function Picture({ url, height }: { url: string | null; height: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const missing = !url || state === 'failed';
  return (
    <PictureFrame style={{ height }}>
      {missing ? (
        <ImageIcon sx={{ color: C.buttonOrange, opacity: 0.6 }} aria-hidden />
      ) : (
        <>
          {state === 'loading' && <CircularProgress size={18} thickness={3} sx={{ color: C.buttonOrange }} />}
          <PictureImg
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            style={{ opacity: state === 'loaded' ? 1 : 0 }}
          />
        </>
      )}
    </PictureFrame>
  );
}

export function SponsorBadge({ premium }: { premium: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: '4px',
        fontSize: 9,
        fontWeight: 800,
        letterSpacing: 0.3,
        bgcolor: premium ? C.buttonOrange : '#F3F4F6',
        color: premium ? '#FFFFFF' : '#6B7280',
      }}
    >
      {premium ? 'PREMIUM' : 'SPONSORISÉ'}
    </Box>
  );
}

function Avatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <PersonIcon sx={{ fontSize: 16, color: '#9CA3AF' }} />;
  return (
    <Box
      sx={{
        width: 16,
        height: 16,
        borderRadius: '50%',
        bgcolor: C.paleButtonOrange,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Box
        component="img"
        src={url}
        alt=""
        loading="lazy"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ width: 16, height: 16, objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
      />
    </Box>
  );
}

/** The provider's picture and name under a service or product. */
export function PrestataireSummaryRow({
  prestataireId,
  withAvatar = true,
}: {
  prestataireId: string;
  /** The product card shows the seller's name alone. */
  withAvatar?: boolean;
}) {
  const loaded = useAtomValue(prestataireSummaryProvider(prestataireId));
  return (
    <Row>
      {withAvatar &&
        (loaded?.photoUrl ? (
          <Avatar url={loaded.photoUrl} />
        ) : (
          <PersonIcon sx={{ fontSize: 16, color: '#9CA3AF' }} />
        ))}
      <Line style={{ fontSize: 11, color: '#6B7280' }}>{loaded === null ? '...' : loaded.name}</Line>
    </Row>
  );
}

function OneLine({
  children,
  bold = false,
  size = 12,
  color,
}: {
  children: ReactNode;
  bold?: boolean;
  size?: number;
  color?: string;
}) {
  return (
    <Line style={{ fontSize: size, fontWeight: bold ? 700 : 400, color: color ?? '#1A1A1A' }}>
      {children}
    </Line>
  );
}

function PinLine({ p }: { p: Prestataire }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, minWidth: 0 }}>
      <PlaceIcon sx={{ fontSize: 12, color: C.buttonOrange }} />
      <OneLine size={11} color="#6B7280">
        {p.ville !== '' ? p.ville : p.zone}
      </OneLine>
    </Box>
  );
}

interface CardFrameProps {
  width: number | string;
  label: string;
  onClick: () => void;
  children: ReactNode;
  premiumBorder?: boolean;
}

function CardFrame({ width, label, onClick, children, premiumBorder = false }: CardFrameProps) {
  return (
    <CardButton
      onClick={onClick}
      aria-label={label}
      style={premiumBorder ? { width, border: `1.5px solid ${C.buttonOrange}` } : { width }}
    >
      {children}
    </CardButton>
  );
}

export interface CardSizeProps {
  /** The grid of search results stretches cards to its cells. */
  fluid?: boolean;
}

export function HomePrestataireCard({
  prestataire: p,
  fluid = false,
}: { prestataire: Prestataire } & CardSizeProps) {
  const navigate = useNavigate();
  const fullName = `${p.prenom} ${p.nom}`;
  return (
    <CardFrame
      width={fluid ? '100%' : 160}
      label={fullName}
      onClick={() => void navigate(prestatairePath(p.id))}
    >
      <Relative>
        <PictureBox url={firstNonEmpty(p.photosPortfolio[0], p.photoUrl)} height={110} />
        {p.sponsorise && (
          <Box sx={{ position: 'absolute', top: 6, left: 6 }}>
            <SponsorBadge premium={p.planPub === 'premium'} />
          </Box>
        )}
        {p.estDisponible && (
          <Box
            component="span"
            sx={{
              position: 'absolute',
              bottom: 6,
              right: 6,
              px: 0.75,
              borderRadius: '4px',
              fontSize: 9,
              fontWeight: 700,
              bgcolor: '#16A34A',
              color: '#FFFFFF',
            }}
          >
            Disponible
          </Box>
        )}
      </Relative>
      <CardBody>
        <Row>
          <OneLine bold size={13}>
            {fullName}
          </OneLine>
          {p.estVerifie && (
            <VerifiedIcon aria-label="Vérifié" sx={{ fontSize: 14, color: C.buttonOrange, flexShrink: 0 }} />
          )}
        </Row>
        <OneLine size={11} color={C.buttonOrange}>
          {p.metier ?? categorieLabel(p.categorie)}
        </OneLine>
        <PinLine p={p} />
        <Bottom>
          <StarRatingRow value={p.noteMoyenne} count={p.nombreAvis} compact />
        </Bottom>
      </CardBody>
    </CardFrame>
  );
}

export function HomeBoutiqueCard({ prestataire: p }: { prestataire: Prestataire }) {
  const navigate = useNavigate();
  const name = p.boutiqueNom || `${p.prenom} ${p.nom}`;
  return (
    <CardFrame width={180} label={name} onClick={() => void navigate(`/prestataire/${p.id}`)}>
      <Relative>
        <PictureBox url={firstNonEmpty(p.photoUrl, p.photosPortfolio[0])} height={100} />
        {p.sponsorise && (
          <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
            <SponsorBadge premium={p.planPub === 'premium'} />
          </Box>
        )}
      </Relative>
      <CardBody>
        <OneLine bold size={13}>
          {name}
        </OneLine>
        <PinLine p={p} />
        <Bottom>
          <StarRatingRow value={p.noteMoyenne} count={p.nombreAvis} compact />
        </Bottom>
      </CardBody>
    </CardFrame>
  );
}

export function HomeProduitCard({ produit }: { produit: Produit }) {
  const addProduit = useSetAtom(addProduitProvider);
  const navigate = useNavigate();
  const add = () => {
    if (addProduit(produit)) {
      showSnackBar(`${produit.nom} ajouté au panier`, {
        kind: 'success',
        durationMs: 2000,
        action: { label: 'Voir panier', onClick: () => void navigate('/panier') },
      });
    } else {
      showSnackBar(CART_REFUSED_MESSAGE, { kind: 'error' });
    }
  };
  return (
    <Box
      sx={{
        width: 160,
        height: '100%',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1px solid ${BORDER}`,
      }}
    >
      <ButtonBase
        onClick={() => showProduitDetailSheet(produit)}
        aria-label={produit.nom}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', flex: 1 }}
      >
        <PictureBox url={firstNonEmpty(produit.imageUrl, produit.images[0])} height={110} />
        <Box sx={{ px: 1, pt: 0.75, display: 'flex', flexDirection: 'column', gap: 0.25, minWidth: 0 }}>
          <OneLine bold size={13}>
            {produit.nom}
          </OneLine>
          <OneLine bold size={12} color={C.buttonOrange}>
            {`${Math.round(produit.prix)} F`}
          </OneLine>
          <PrestataireSummaryRow prestataireId={produit.prestataireId} withAvatar={false} />
        </Box>
      </ButtonBase>
      <Box sx={{ p: 0.75 }}>
        <Button
          fullWidth
          size="small"
          variant="contained"
          startIcon={<AddShoppingCartIcon />}
          onClick={add}
          aria-label={`Ajouter ${produit.nom}`}
          sx={{ bgcolor: C.buttonOrange, textTransform: 'none', fontWeight: 700, minHeight: 32 }}
        >
          Ajouter
        </Button>
      </Box>
    </Box>
  );
}

function ServiceBody({ service, withDuration }: { service: ServiceOffer; withDuration: boolean }) {
  const price = ServiceOffer.prixLabel(service);
  return (
    <CardBody>
      <OneLine bold size={13}>
        {service.nom}
      </OneLine>
      {price !== '' && (
        <OneLine bold size={12} color={C.buttonOrange}>
          {price}
        </OneLine>
      )}
      <Box sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <PrestataireSummaryRow prestataireId={service.prestataireId} />
        {withDuration && service.dureeEstimee && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <AccessTimeIcon sx={{ fontSize: 12, color: '#6B7280' }} />
            <OneLine size={11} color="#6B7280">
              {service.dureeEstimee}
            </OneLine>
          </Box>
        )}
      </Box>
    </CardBody>
  );
}

export function HomeServiceCard({ service }: { service: ServiceOffer }) {
  const navigate = useNavigate();
  // the badge follows the list's delivery, not every re-render
  const [now] = useState(Date.now);
  return (
    <CardFrame width={200} label={service.nom} onClick={() => void navigate(`/service/${service.id}`)}>
      <Relative>
        <PictureBox url={firstNonEmpty(service.images[0])} height={120} />
        {isSponsoringActive(service, now) && (
          <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
            <SponsorBadge premium={service.sponsoringPlan === 'premium'} />
          </Box>
        )}
      </Relative>
      <ServiceBody service={service} withDuration />
    </CardFrame>
  );
}

export function HomeSponsoredServiceCard({ service }: { service: ServiceOffer }) {
  const navigate = useNavigate();
  const open = () => {
    void navigate(servicePath(service.id));
    // the click report must never hold up the page
    if (service.sponsoringCampaignId)
      void trackHomeSponsoredClick(service.sponsoringCampaignId).catch(() => {});
  };
  return (
    <CardFrame
      width={200}
      label={service.nom}
      onClick={open}
      premiumBorder={service.sponsoringPlan === 'premium'}
    >
      <PictureBox url={firstNonEmpty(service.images[0])} height={120} />
      <ServiceBody service={service} withDuration={false} />
    </CardFrame>
  );
}
