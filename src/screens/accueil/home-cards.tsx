// The compact cards of the home strips and search grid. Each card is one tap target; the product card
// also has its own "Ajouter" button into the one-shop cart.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { showSnackBar } from '../../components/snackbar';
import { addStaticSheet } from '../../components/static-sheet';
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
import { KavuroTypography } from '../../theme/kavuro-typography';
import { prestatairePath, servicePath } from '../../router/paths';

const BORDER = '#E5E7EB';
/** The toolkit's default text style (its body1), which the card lines started from. */
const T = KavuroTypography.bodyMedium;

export { CART_REFUSED_MESSAGE };

// The cards are drawn by the dozen: their static looks are plain classes of one stylesheet.
addStaticSheet(
  'home-cards',
  `.kv-pic{position:relative;background-color:${C.paleButtonOrange};display:grid;place-items:center;overflow:hidden}
.kv-keep{flex-shrink:0}
.kv-pic-img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kv-line{font-family:${T.fontFamily};font-size:${T.fontSize}px;font-weight:${T.fontWeight};letter-spacing:${T.letterSpacing};line-height:${T.lineHeight};color:${C.textSecondary};margin:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kv-row{display:flex;align-items:center;gap:4px;min-width:0}
.kv-pin{display:flex;align-items:center;gap:2px;min-width:0}
.kv-body{padding:8px;display:flex;flex-direction:column;gap:2px;flex:1;min-width:0}
.kv-bottom{margin-top:auto}
.kv-tl{position:absolute;top:6px;left:6px}
.kv-tr{position:absolute;top:6px;right:6px}
.kv-badge{padding:2px 6px;border-radius:4px;font-size:9px;font-weight:800;letter-spacing:0.3px;background-color:#F3F4F6;color:#6B7280}
.kv-badge.kv-premium{background-color:${C.buttonOrange};color:#FFFFFF}
.kv-dispo{position:absolute;bottom:6px;right:6px;padding:0 6px;border-radius:4px;font-size:9px;font-weight:700;background-color:#16A34A;color:#FFFFFF}
.kv-avatar{width:16px;height:16px;border-radius:50%;background-color:${C.paleButtonOrange};overflow:hidden;flex-shrink:0}
.kv-avatar-img{width:16px;height:16px;object-fit:cover}
.kv-produit{width:160px;height:100%;flex-shrink:0;display:flex;flex-direction:column;background-color:#FFFFFF;border-radius:12px;overflow:hidden;border:1px solid ${BORDER}}
.kv-produit-body{padding:6px 8px 0;display:flex;flex-direction:column;gap:2px;min-width:0}
.kv-produit-add{padding:6px}
.kv-service-foot{margin-top:auto;display:flex;flex-direction:column;gap:2px}
.kv-duree{display:flex;align-items:center;gap:4px}
.kv-glyph{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:24px;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}`,
);

// the tap targets keep the toolkit's button (ripple, focus ring); their looks are made once here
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

const ProduitButton = styled(ButtonBase)({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  flex: 1,
});

const AddButton = styled(Button)({
  backgroundColor: C.buttonOrange,
  textTransform: 'none',
  fontWeight: 700,
  minHeight: 32,
});

// The toolkit's icons of the cards (Material "Place", "Verified"...), drawn as bare glyphs: the
// toolkit's icon component styles itself on every render, and a card has several.
const GLYPHS = {
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  verified:
    'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  clock: [
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ],
  image:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z',
} as const;

function Glyph({ name, style, label }: { name: keyof typeof GLYPHS; style?: CSSProperties; label?: string }) {
  const paths: string | readonly string[] = GLYPHS[name];
  return (
    <svg
      className="kv-glyph"
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden
      aria-label={label}
      style={style}
    >
      {typeof paths === 'string' ? <path d={paths} /> : paths.map((d) => <path key={d} d={d} />)}
    </svg>
  );
}

const PICTURE_ICON = { color: C.buttonOrange, opacity: 0.6 } as const;
const ORANGE = { color: C.buttonOrange } as const;
const PERSON_ICON = { fontSize: 16, color: '#9CA3AF' } as const;
const PIN_ICON = { fontSize: 12, color: C.buttonOrange } as const;
const VERIFIED_ICON = { fontSize: 14, color: C.buttonOrange, flexShrink: 0 } as const;
const CLOCK_ICON = { fontSize: 12, color: '#6B7280' } as const;
const SELLER = { fontSize: 11, color: '#6B7280' } as const;

function firstNonEmpty(...candidates: Array<string | null | undefined>): string | null {
  for (const c of candidates) if (c) return c;
  return null;
}

interface PictureProps {
  url: string | null;
  height: number;
  /** Badges laid over the picture's corners. */
  children?: ReactNode;
}

/** A cropped network picture; a spinner while it loads, an image icon when it fails or is missing. */
export function PictureBox({ url, height, children }: PictureProps) {
  // a new URL starts over
  return (
    <Picture key={url ?? ''} url={url} height={height}>
      {children}
    </Picture>
  );
}

function Picture({ url, height, children }: PictureProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const missing = !url || state === 'failed';
  return (
    // with badges over it the picture keeps its height in the card, as the box that held both did
    <div className={children === undefined ? 'kv-pic' : 'kv-pic kv-keep'} style={{ height }}>
      {missing ? (
        <Glyph name="image" style={PICTURE_ICON} />
      ) : (
        <>
          {state === 'loading' && <CircularProgress size={18} thickness={3} style={ORANGE} />}
          <img
            className="kv-pic-img"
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
      {children}
    </div>
  );
}

export function SponsorBadge({ premium }: { premium: boolean }) {
  return (
    <span className={premium ? 'kv-badge kv-premium' : 'kv-badge'}>{premium ? 'PREMIUM' : 'SPONSORISÉ'}</span>
  );
}

function Avatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Glyph name="person" style={PERSON_ICON} />;
  return (
    <div className="kv-avatar">
      <img
        className="kv-avatar-img"
        src={url}
        alt=""
        loading="lazy"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ opacity: state === 'loaded' ? 1 : 0 }}
      />
    </div>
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
    <div className="kv-row">
      {withAvatar &&
        (loaded?.photoUrl ? <Avatar url={loaded.photoUrl} /> : <Glyph name="person" style={PERSON_ICON} />)}
      <p className="kv-line" style={SELLER}>
        {loaded === null ? '...' : loaded.name}
      </p>
    </div>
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
    <p
      className="kv-line"
      style={{ fontSize: size, fontWeight: bold ? 700 : 400, color: color ?? '#1A1A1A' }}
    >
      {children}
    </p>
  );
}

function PinLine({ p }: { p: Prestataire }) {
  return (
    <div className="kv-pin">
      <Glyph name="place" style={PIN_ICON} />
      <OneLine size={11} color="#6B7280">
        {p.ville !== '' ? p.ville : p.zone}
      </OneLine>
    </div>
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
      <PictureBox url={firstNonEmpty(p.photosPortfolio[0], p.photoUrl)} height={110}>
        {p.sponsorise && (
          <div className="kv-tl">
            <SponsorBadge premium={p.planPub === 'premium'} />
          </div>
        )}
        {p.estDisponible && <span className="kv-dispo">Disponible</span>}
      </PictureBox>
      <div className="kv-body">
        <div className="kv-row">
          <OneLine bold size={13}>
            {fullName}
          </OneLine>
          {p.estVerifie && <Glyph name="verified" label="Vérifié" style={VERIFIED_ICON} />}
        </div>
        <OneLine size={11} color={C.buttonOrange}>
          {p.metier ?? categorieLabel(p.categorie)}
        </OneLine>
        <PinLine p={p} />
        <div className="kv-bottom">
          <StarRatingRow value={p.noteMoyenne} count={p.nombreAvis} compact />
        </div>
      </div>
    </CardFrame>
  );
}

export function HomeBoutiqueCard({ prestataire: p }: { prestataire: Prestataire }) {
  const navigate = useNavigate();
  const name = p.boutiqueNom || `${p.prenom} ${p.nom}`;
  return (
    <CardFrame width={180} label={name} onClick={() => void navigate(`/prestataire/${p.id}`)}>
      <PictureBox url={firstNonEmpty(p.photoUrl, p.photosPortfolio[0])} height={100}>
        {p.sponsorise && (
          <div className="kv-tr">
            <SponsorBadge premium={p.planPub === 'premium'} />
          </div>
        )}
      </PictureBox>
      <div className="kv-body">
        <OneLine bold size={13}>
          {name}
        </OneLine>
        <PinLine p={p} />
        <div className="kv-bottom">
          <StarRatingRow value={p.noteMoyenne} count={p.nombreAvis} compact />
        </div>
      </div>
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
    <div className="kv-produit">
      <ProduitButton onClick={() => showProduitDetailSheet(produit)} aria-label={produit.nom}>
        <PictureBox url={firstNonEmpty(produit.imageUrl, produit.images[0])} height={110} />
        <div className="kv-produit-body">
          <OneLine bold size={13}>
            {produit.nom}
          </OneLine>
          <OneLine bold size={12} color={C.buttonOrange}>
            {`${Math.round(produit.prix)} F`}
          </OneLine>
          <PrestataireSummaryRow prestataireId={produit.prestataireId} withAvatar={false} />
        </div>
      </ProduitButton>
      <div className="kv-produit-add">
        <AddButton
          fullWidth
          size="small"
          variant="contained"
          startIcon={<AddShoppingCartIcon />}
          onClick={add}
          aria-label={`Ajouter ${produit.nom}`}
        >
          Ajouter
        </AddButton>
      </div>
    </div>
  );
}

function ServiceBody({ service, withDuration }: { service: ServiceOffer; withDuration: boolean }) {
  const price = ServiceOffer.prixLabel(service);
  return (
    <div className="kv-body">
      <OneLine bold size={13}>
        {service.nom}
      </OneLine>
      {price !== '' && (
        <OneLine bold size={12} color={C.buttonOrange}>
          {price}
        </OneLine>
      )}
      <div className="kv-service-foot">
        <PrestataireSummaryRow prestataireId={service.prestataireId} />
        {withDuration && service.dureeEstimee && (
          <div className="kv-duree">
            <Glyph name="clock" style={CLOCK_ICON} />
            <OneLine size={11} color="#6B7280">
              {service.dureeEstimee}
            </OneLine>
          </div>
        )}
      </div>
    </div>
  );
}

export function HomeServiceCard({ service }: { service: ServiceOffer }) {
  const navigate = useNavigate();
  // the badge follows the list's delivery, not every re-render
  const [now] = useState(Date.now);
  return (
    <CardFrame width={200} label={service.nom} onClick={() => void navigate(`/service/${service.id}`)}>
      <PictureBox url={firstNonEmpty(service.images[0])} height={120}>
        {isSponsoringActive(service, now) && (
          <div className="kv-tr">
            <SponsorBadge premium={service.sponsoringPlan === 'premium'} />
          </div>
        )}
      </PictureBox>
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
