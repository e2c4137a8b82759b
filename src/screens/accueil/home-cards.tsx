// The compact cards of the home strips and search grid. Each card is one tap target; the product card
// also has its own "Ajouter" button into the one-shop cart.
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useStableNavigate } from '@/router/stable-navigate';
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
import { showSnackBar } from '@/components/snackbar';
import { addStaticSheet, bodyTextCss } from '@/components/static-sheet';
import { StarRatingRow } from '@/components/star-rating-row';
import { categorieLabel } from '@/models/accueil/enums';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { Produit } from '@/models/boutique/produit';
import { ServiceOffer } from '@/models/catalogue/service-offer';
import { isSponsoringActive, prestataireSummaryProvider } from '@/providers/catalogue/home-providers';
import { addProduitProvider, CART_REFUSED_MESSAGE } from '@/providers/boutique/panier-providers';
import { trackHomeSponsoredClick } from '@/services/sponsoring/campaign-tracking';
import { showProduitDetailSheet } from '../boutique/produit-detail-sheet';
import { KavuroColors as C } from '@/theme/colors';
import { prestatairePath, servicePath } from '@/router/paths';

/**
 * Shared by the CardButton frame and the .kv-produit rule, so the product card, which is a plain
 * div, gets the same outline as the others.
 */
const BORDER = C.cardBorder;

/**
 * Passed on so that code importing the cards can take the refusal text from here as well.
 */
export { CART_REFUSED_MESSAGE };

// The cards are drawn by the dozen: their static looks are plain classes of one stylesheet.
addStaticSheet(
  'home-cards',
  `.kv-pic{position:relative;background-color:${C.paleButtonOrange};display:grid;place-items:center;overflow:hidden}
.kv-keep{flex-shrink:0}
.kv-pic-img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kv-line{${bodyTextCss()};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kv-row{display:flex;align-items:center;gap:4px;min-width:0}
.kv-pin{display:flex;align-items:center;gap:2px;min-width:0}
.kv-body{padding:8px;display:flex;flex-direction:column;gap:2px;flex:1;min-width:0}
.kv-bottom{margin-top:auto}
.kv-tl{position:absolute;top:6px;left:6px}
.kv-tr{position:absolute;top:6px;right:6px}
.kv-badge{padding:2px 6px;border-radius:4px;font-size:9px;font-weight:800;letter-spacing:0.3px;background-color:${C.greyFill};color:${C.grey}}
.kv-badge.kv-premium{background-color:${C.buttonOrange};color:${C.white}}
.kv-dispo{position:absolute;bottom:6px;right:6px;padding:0 6px;border-radius:4px;font-size:9px;font-weight:700;background-color:${C.green};color:${C.white}}
.kv-avatar{width:16px;height:16px;border-radius:50%;background-color:${C.paleButtonOrange};overflow:hidden;flex-shrink:0}
.kv-avatar-img{width:16px;height:16px;object-fit:cover}
.kv-produit{width:160px;height:100%;flex-shrink:0;display:flex;flex-direction:column;background-color:${C.white};border-radius:12px;overflow:hidden;border:1px solid ${BORDER}}
.kv-produit-body{padding:6px 8px 0;display:flex;flex-direction:column;gap:2px;min-width:0}
.kv-produit-add{padding:6px}
.kv-service-foot{margin-top:auto;display:flex;flex-direction:column;gap:2px}
.kv-duree{display:flex;align-items:center;gap:4px}`,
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
  backgroundColor: C.white,
  borderRadius: 12,
  overflow: 'hidden',
  border: `1px solid ${BORDER}`,
});

/**
 * Covers the picture and text of the product card. It has no frame of its own, since .kv-produit
 * draws it, and flex: 1 lets it take the height left above the add button.
 */
const ProduitButton = styled(ButtonBase)({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  flex: 1,
});

/**
 * Material UI buttons are uppercase by default; textTransform keeps the label as written,
 * "Ajouter".
 */
const AddButton = styled(Button)({
  backgroundColor: C.buttonOrange,
  textTransform: 'none',
  fontWeight: 700,
  minHeight: 32,
});

/**
 * These style objects live at module level so that every render passes the same reference instead
 * of building new ones for each card.
 */
const PICTURE_ICON = { color: C.buttonOrange, opacity: 0.6 } as const;
/**
 * The progress circle is stroked in the current text colour, so setting color inline is enough to
 * turn the spinner orange.
 */
const ORANGE = { color: C.buttonOrange } as const;
const PERSON_ICON = { fontSize: 16, color: C.hint } as const;
const PIN_ICON = { fontSize: 12, color: C.buttonOrange } as const;
/**
 * flexShrink 0 keeps the tick whole beside a long name; the name is cut with an ellipsis instead.
 */
const VERIFIED_ICON = { fontSize: 14, color: C.buttonOrange, flexShrink: 0 } as const;
const CLOCK_ICON = { fontSize: 12, color: C.grey } as const;
const SELLER = { fontSize: 11, color: C.grey } as const;

/**
 * Tests truthiness, so an empty string is skipped just like null or undefined: ('', undefined,
 * 'b.jpg') gives 'b.jpg'. Callers can therefore pass photos[0] of an empty array directly. With
 * nothing usable the result is null, which PictureBox draws as the image icon.
 */
function firstNonEmpty(...candidates: Array<string | null | undefined>): string | null {
  for (const c of candidates) if (c) return c;
  return null;
}

interface PictureProps {
  /**
   * Null or an empty string both lead straight to the image icon, with no request made.
   */
  url: string | null;
  /**
   * A bare number in an inline style, so pixels. It is reserved from the first render, which keeps
   * the card from jumping when the picture arrives.
   */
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

/**
 * The img is mounted from the start, because its own load or error event drives the state, but it
 * stays transparent until loaded so the spinner shows through. The children come last so that
 * badges paint over the absolutely positioned picture, and they are drawn in every state,
 * including over the fallback icon.
 */
function Picture({ url, height, children }: PictureProps) {
  // Moves from 'loading' to 'loaded' or 'failed'. A failure unmounts the img, so there is no retry
  // until PictureBox remounts this component through its key for another URL.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const missing = !url || state === 'failed';
  // The test is for undefined, not for falsy: a service card without active sponsoring passes
  // false as its child and still gets kv-keep. The product card passes no child at all and gets
  // plain kv-pic.
  return (
    // with badges over it the picture keeps its height in the card, as the box that held both did
    <div className={children === undefined ? 'kv-pic' : 'kv-pic kv-keep'} style={{ height }}>
      {missing ? (
        <ImageIcon sx={PICTURE_ICON} aria-hidden />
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

/**
 * Whether a badge is due is the caller's decision; premium merely picks between the orange
 * "PREMIUM" and the grey "SPONSORISÉ".
 */
export function SponsorBadge({ premium }: { premium: boolean }) {
  return (
    <span className={premium ? 'kv-badge kv-premium' : 'kv-badge'}>{premium ? 'PREMIUM' : 'SPONSORISÉ'}</span>
  );
}

/**
 * While loading, the pale circle behind the transparent img serves as placeholder. On failure the
 * person icon takes over, the same one PrestataireSummaryRow shows when there is no photo URL.
 */
function Avatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <PersonIcon sx={PERSON_ICON} />;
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
  /**
   * Selects the atom to read. useAtomValue needs prestataireSummaryProvider to return the same
   * atom for the same id on every render; a new atom each time would make the row render without
   * end.
   */
  prestataireId: string;
  /** The product card shows the seller's name alone. */
  withAvatar?: boolean;
}) {
  // Null means the summary is not there yet: the name reads '...' and the avatar, if wanted, is
  // the person icon. The row subscribes by itself, so its arrival redraws this row and not the
  // whole card.
  const loaded = useAtomValue(prestataireSummaryProvider(prestataireId));
  return (
    <div className="kv-row">
      {withAvatar && (loaded?.photoUrl ? <Avatar url={loaded.photoUrl} /> : <PersonIcon sx={PERSON_ICON} />)}
      <p className="kv-line" style={SELLER}>
        {loaded === null ? '...' : loaded.name}
      </p>
    </div>
  );
}

/**
 * One line of card text, cut with an ellipsis by kv-line. The inline size, weight and colour win
 * over the class; left out, they are 12, 400 and C.dark.
 */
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
    <p className="kv-line" style={{ fontSize: size, fontWeight: bold ? 700 : 400, color: color ?? C.dark }}>
      {children}
    </p>
  );
}

/**
 * The city wins and the district is used only when the city is an empty string: ville '' with zone
 * 'Tokoin' shows "Tokoin". If both are empty the pin stands alone.
 */
function PinLine({ p }: { p: Prestataire }) {
  return (
    <div className="kv-pin">
      <PlaceIcon sx={PIN_ICON} />
      <OneLine size={11} color={C.grey}>
        {p.ville !== '' ? p.ville : p.zone}
      </OneLine>
    </div>
  );
}

interface CardFrameProps {
  /**
   * A number is taken as pixels; a string is passed through as CSS, such as the '100%' of a fluid
   * card.
   */
  width: number | string;
  /**
   * Becomes the aria-label, which replaces the card's inner text as the button's accessible name.
   * Price, rating and badges are thus not part of that name.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
  premiumBorder?: boolean;
}

/**
 * Common shell of the provider, shop and service cards. The premium border is set inline so that
 * it overrides the 1px border in CardButton's class; the width is inline too because it differs
 * from card to card.
 */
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

/**
 * Puts the work first: the first portfolio photo, then the profile photo, the reverse of
 * HomeBoutiqueCard. The sponsor badge follows the sponsorise flag, with planPub choosing its
 * wording, and sits top left, clear of "Disponible" at bottom right. The trade line shows metier
 * and falls back to the category label when it is null or undefined.
 */
export function HomePrestataireCard({
  prestataire: p,
  fluid = false,
}: { prestataire: Prestataire } & CardSizeProps) {
  const navigate = useStableNavigate();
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
          {p.estVerifie && <VerifiedIcon aria-label="Vérifié" sx={VERIFIED_ICON} />}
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

/**
 * Presents the same Prestataire model as a shop: profile photo before portfolio, shop name as
 * title, and no trade, verified tick or availability. Its tap leads to the provider's page.
 */
export function HomeBoutiqueCard({ prestataire: p }: { prestataire: Prestataire }) {
  const navigate = useStableNavigate();
  // With || an empty shop name also falls back to the person, so '' with prenom 'Ama' and nom 'K'
  // gives "Ama K". The result is both the title and the accessible label.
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

/**
 * Does not use CardFrame, because a button may not contain another button: the detail area and
 * "Ajouter" are siblings in a plain div, so adding to the cart does not also open the sheet. The
 * price is rounded for display alone, 1500.6 showing as "1501 F", while the produit handed to the
 * cart is unchanged.
 */
export function HomeProduitCard({ produit }: { produit: Produit }) {
  const addProduit = useSetAtom(addProduitProvider);
  const navigate = useStableNavigate();
  const add = () => {
    // The setter both attempts the add and reports the outcome, so it must be called once per tap.
    // A truthy result means the product went in, and the snack bar then offers a way to the cart.
    if (addProduit(produit)) {
      showSnackBar(`${produit.nom} ajouté au panier`, {
        kind: 'success',
        durationMs: 2000,
        action: { label: 'Voir panier', onClick: () => void navigate('/panier') },
      });
    } else {
      // A refusal opens no dialog and offers no action; the message alone tells the user why
      // nothing was added.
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

/**
 * Text half shared by both service cards. The foot has margin-top: auto, so seller and duration
 * stay at the bottom edge even when the price line is absent or cards of different content are
 * stretched to one height.
 */
function ServiceBody({ service, withDuration }: { service: ServiceOffer; withDuration: boolean }) {
  // An empty label means there is no price to show, and the line is then left out altogether
  // rather than drawn blank.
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
            <AccessTimeIcon sx={CLOCK_ICON} />
            <OneLine size={11} color={C.grey}>
              {service.dureeEstimee}
            </OneLine>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Date.now is handed to useState uncalled, so React runs it once at mount and now stays fixed. A
 * sponsoring that expires while the card is mounted keeps its badge until the card is mounted
 * again. Unlike the provider cards, the badge depends on isSponsoringActive, so a sponsorise flag
 * with a past expiry date shows none.
 */
export function HomeServiceCard({ service }: { service: ServiceOffer }) {
  const navigate = useStableNavigate();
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

/**
 * Carries no badge and leaves out the duration; a premium plan is marked by the thicker orange
 * border instead.
 */
export function HomeSponsoredServiceCard({ service }: { service: ServiceOffer }) {
  const navigate = useStableNavigate();
  // Navigation starts first and neither promise is awaited. The empty catch keeps a failed report
  // from surfacing as an unhandled rejection, and a service without a campaign id opens with
  // nothing reported.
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
