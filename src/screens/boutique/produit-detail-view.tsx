// One product: gallery, stock, price, seller, description, and a bar to add a quantity to the cart.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { KavuroButton } from '@/components/kavuro-button';
import { NetworkImage } from '@/components/network-image';
import { showSnackBar } from '@/components/snackbar';
import { SvgIcon } from '@/components/svg-icon';
import { useIsMounted } from '@/components/use-is-mounted';
import { usePager } from '@/components/use-pager';
import { VerifiedBadge } from '@/components/verified-badge';
import type { Produit } from '@/models/boutique/produit';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { mediumImpact } from '@/services/accueil/device-actions';
import { selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { usePanierNotifier } from '@/providers/boutique/panier-providers';
import { fetchPrestataire } from '@/services/accueil/data-service';
import { KavuroColors as C } from '@/theme/colors';
import { currencySymbol, galleryPhotos, prixLabel, vendeurTitle } from './boutique-display';

/**
 * Shown when the cart turns the product down. Exported so that the tests compare against the same
 * text.
 */
export const DETAIL_REFUSED_MESSAGE = "Votre panier contient déjà un article d'une autre boutique.";

export interface ProduitDetailViewProps {
  produit: Produit;
  /** Loaded by the view when not given. */
  prestataire?: Prestataire | null;
  /** Closes the sheet, or leaves the page. */
  onClose: () => void;
}

/** The seller given, else the one read once from the product's `prestataireId`. */
function useVendeur(produit: Produit, given: Prestataire | null | undefined) {
  const isMounted = useIsMounted();
  // Null and undefined both count as "not given". A product of seller 'ama' with no seller passed
  // triggers a read; with an empty prestataireId there is nothing to read, and the neutral seller
  // shows at once.
  const needsLoad = !given && produit.prestataireId !== '';
  // Loading starts at needsLoad instead of being switched on in the effect, so the first paint
  // already shows the progress bar and not a flash of the neutral seller. A seller that was given
  // is copied here on mount; later changes of the prop are ignored.
  const [state, setState] = useState<{ vendeur: Prestataire | null; loading: boolean }>({
    vendeur: given ?? null,
    loading: needsLoad,
  });
  useEffect(() => {
    if (!needsLoad) return;
    // A failed read becomes null, just like a missing profile: loading still ends and the neutral
    // seller appears, where an unhandled failure would leave the progress bar running. As this
    // runs only on mount, showing another product needs a new instance of the view, which the
    // sheet host obtains by keying it on request.id.
    fetchPrestataire(produit.prestataireId)
      .catch(() => null)
      .then(
        (vendeur) => {
          // The sheet can be closed while the read is still running, and its answer is then
          // dropped.
          if (isMounted()) setState({ vendeur, loading: false });
        },
        () => undefined,
      );
    // the seller is read once, when the view is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/**
 * A horizontal strip with one full-width photo per snap point. The browser does the swiping;
 * usePager follows the strip's scrolling and gives back the current page, which widens and colours
 * the matching dot.
 */
function Gallery({ photos, onClose }: { photos: string[]; onClose: () => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  // Called before the empty case returns, so the hooks run in the same order with or without
  // photos.
  const { page, onScroll } = usePager(strip, photos.length);
  if (photos.length === 0) {
    return (
      <Box
        sx={{
          height: 260,
          bgcolor: C.softFill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <ImageOutlinedIcon sx={{ fontSize: 64, color: C.lightGrey }} />
        <Typography sx={{ color: C.grey }}>Aucune image disponible</Typography>
      </Box>
    );
  }
  // The close button and the dots are positioned against this outer box and not inside the
  // scrolling strip, so they stay in place while the photos move. With a single photo there is
  // nothing to page through, and the dots are left out.
  return (
    <Box sx={{ position: 'relative', height: 280 }}>
      <Box
        ref={strip}
        onScroll={onScroll}
        data-testid="produit-gallery"
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {photos.map((url, i) => (
          <Box key={`${i}-${url}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center' }}>
            <NetworkImage src={url} fit="cover" brokenSize={48} alt={`Photo ${i + 1}`} />
          </Box>
        ))}
      </Box>
      <IconButton
        aria-label="Fermer"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 12,
          right: 16,
          width: 48,
          height: 48,
          bgcolor: 'rgba(0, 0, 0, 0.45)',
          color: C.white,
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
        }}
      >
        <CloseIcon />
      </IconButton>
      {photos.length >= 2 && (
        <Box
          data-testid="produit-gallery-dots"
          sx={{
            position: 'absolute',
            bottom: 12,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {photos.map((url, i) => (
            <Box
              key={`${i}-${url}`}
              data-current={i === page || undefined}
              sx={{
                height: 7,
                width: i === page ? 20 : 7,
                mx: '3px',
                borderRadius: '10px',
                bgcolor: i === page ? C.buttonOrange : 'rgba(255, 255, 255, 0.7)',
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function StockChip({ disponible }: { disponible: boolean }) {
  // The chip's background appends 1A to this colour as a hex alpha channel: 0x1A is 26 out of 255,
  // about 10% opacity. That only works while both colours are written as six-digit hex values.
  const color = disponible ? C.green : C.danger;
  const Icon = disponible ? CheckCircleIcon : CancelIcon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: `${color}1A`,
        color,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
        {disponible ? 'En stock' : 'Rupture de stock'}
      </Typography>
    </Box>
  );
}

/**
 * Has three states: a progress bar while the seller is being read, the seller's own details once
 * known, and a neutral seller when there is none. The "Boutique" button appears only in the
 * second, since the link needs the seller's id.
 */
function VendeurBlock({
  vendeur,
  loading,
  onBoutique,
}: {
  vendeur: Prestataire | null;
  loading: boolean;
  onBoutique: () => void;
}) {
  // Set when the browser fails to load the photo, which swaps it for the shop icon. It stays set
  // as long as this block is mounted, so a broken address is not tried again.
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Must be tested before vendeur is looked at: vendeur is also null during the read, and the
  // neutral seller would show too early.
  if (loading) {
    return (
      <Box
        data-testid="vendeur-loading"
        sx={{
          height: 70,
          borderRadius: '16px',
          bgcolor: C.softFill,
          display: 'flex',
          alignItems: 'center',
          px: 2,
        }}
      >
        <LinearProgress sx={{ flex: 1 }} aria-label="Chargement du vendeur" />
      </Box>
    );
  }
  // A missing seller, an empty photo address and a failed load all end up as null, and so as the
  // icon.
  const photo = vendeur?.photoUrl && !avatarFailed ? vendeur.photoUrl : null;
  // Tested for truthiness, so an empty zone gets the default place too, not a blank line beside
  // the pin.
  const zone = vendeur?.zone ? vendeur.zone : 'Lomé, Togo';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '14px',
        borderRadius: '16px',
        bgcolor: C.softFill,
        border: `1px solid ${C.border}`,
      }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '12px',
          overflow: 'hidden',
          flexShrink: 0,
          bgcolor: C.paleButtonOrange,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {photo ? (
          <Box
            component="img"
            src={photo}
            alt=""
            onError={() => setAvatarFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <SvgIcon asset="assets/icons/ic_vendeur.svg" size={24} color={C.buttonOrange} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
            {vendeur ? vendeurTitle(vendeur) : 'Commerçant Kavuro'}
          </Typography>
          {vendeur?.estVerifie && <VerifiedBadge size={14} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: C.grey }}>
          <PlaceOutlinedIcon sx={{ fontSize: 14 }} />
          <Typography noWrap sx={{ fontSize: 12 }}>
            {zone}
          </Typography>
        </Box>
      </Box>
      {vendeur && (
        <Button
          onClick={onBoutique}
          endIcon={<ArrowForwardIosIcon sx={{ fontSize: '12px !important' }} />}
          sx={{ color: C.buttonOrange, fontWeight: 700, fontSize: 13, textTransform: 'none', minHeight: 48 }}
        >
          Boutique
        </Button>
      )}
    </Box>
  );
}

/**
 * Used by the bottom sheet and by the product page; onClose is the only thing that differs for the
 * view. The seller and the quantity are local state, while the cart is reached through the
 * notifier and written only by the bottom bar's button. The heading shows the unit price and the
 * button the price for the chosen quantity: at 1500 with a quantity of 3, it reads 4500.
 */
export function ProduitDetailView({ produit, prestataire, onClose }: ProduitDetailViewProps) {
  const navigate = useNavigate();
  const panier = usePanierNotifier();
  const pays = useAtomValue(selectedPaysProvider);
  const { vendeur, loading } = useVendeur(produit, prestataire);
  // Stays at 1 or more: the minus button is disabled below 2, and its update also clamps with
  // Math.max. Both buttons use functional updates, so quick taps each count even before a
  // re-render.
  const [quantite, setQuantite] = useState(1);
  // Takes the seller's symbol and that of the selected country, if one is selected. The seller is
  // null during the read, so the symbol in both prices can change once the profile arrives.
  const symbole = currencySymbol(vendeur, pays?.symbole);
  const photos = galleryPhotos(produit);

  // Reached only for an available product, since the button gets null as its handler otherwise.
  // The cart is asked first, and everything after that depends on its answer.
  const add = () => {
    mediumImpact();
    // The notifier answers false when the cart already belongs to another shop, and the whole
    // quantity is then refused. Returning here keeps the view open with the chosen quantity
    // intact, so the buyer can read the message and decide.
    if (!panier.addQuantite(produit, quantite)) {
      showSnackBar(DETAIL_REFUSED_MESSAGE, { kind: 'error' });
      return;
    }
    // Closing comes only after the cart has accepted the product. The snack bar is not part of
    // this view, so it and its "Voir panier" action remain usable once the view is gone.
    onClose();
    // 4 s like every snack bar; the action and a swipe dismiss it sooner
    showSnackBar(`${quantite} x ${produit.nom} ajouté au panier`, {
      kind: 'neutral',
      icon: <CheckCircleIcon sx={{ color: C.green400, fontSize: 20 }} />,
      action: { label: 'Voir panier', onClick: () => void navigate('/panier') },
    });
  };

  // A column of two parts: the scrolling content and the add bar. The content's minHeight of 0
  // lets it shrink below its natural height; without it, a long description would push the bar out
  // of the sheet, whose paper has a fixed height and hides overflow.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: C.white }}>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Gallery photos={photos} onClose={onClose} />
        <Box sx={{ p: '20px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <StockChip disponible={produit.estDisponible} />
            {produit.categorie !== '' && (
              <Box sx={{ px: 1, py: 0.5, borderRadius: '8px', bgcolor: C.softFill }}>
                <Typography sx={{ fontSize: 12, fontWeight: 500, color: C.grey }}>
                  {produit.categorie}
                </Typography>
              </Box>
            )}
          </Box>
          <Typography component="h2" sx={{ mt: '14px', fontSize: 22, fontWeight: 800, lineHeight: 1.25 }}>
            {produit.nom}
          </Typography>
          <Typography sx={{ mt: '10px', fontSize: 24, fontWeight: 800, color: C.buttonOrange }}>
            {prixLabel(produit.prix, symbole)}
          </Typography>
          <Box
            sx={{
              mt: 1,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              bgcolor: C.softFill,
              border: `1px solid ${C.slate300}`,
            }}
          >
            <PaymentsOutlinedIcon sx={{ fontSize: 14, color: C.textSecondary }} />
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: C.slate700 }}>
              Paiement partiel / en 2x
            </Typography>
            <Box sx={{ px: 0.75, borderRadius: '6px', bgcolor: C.paleButtonOrange }}>
              <Typography sx={{ fontSize: 9, fontWeight: 700, color: C.deepOrange }}>
                Bientôt dispo
              </Typography>
            </Box>
          </Box>
          <Divider sx={{ my: 2 }} />
          <VendeurBlock
            vendeur={vendeur}
            loading={loading}
            onBoutique={() => {
              // Narrows the type for the lines below. VendeurBlock draws the button only when
              // there is a seller, so a tap always comes with one.
              if (!vendeur) return;
              onClose();
              // Encoding keeps an id with a slash or another reserved character within a single
              // path segment.
              void navigate(`/profil/${encodeURIComponent(vendeur.id)}`);
            }}
          />
          <Typography component="h3" sx={{ mt: '20px', fontSize: 16, fontWeight: 700 }}>
            Description du produit
          </Typography>
          <Box sx={{ mt: 1, p: 2, borderRadius: '14px', bgcolor: C.softFill }}>
            {produit.description ? (
              <Typography sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
                {produit.description}
              </Typography>
            ) : (
              <Typography sx={{ fontSize: 14, color: C.grey }}>
                Aucune description détaillée renseignée pour cet article.
              </Typography>
            )}
          </Box>
          <Box sx={{ height: 24 }} />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
          px: '20px',
          pt: '14px',
          pb: 'calc(14px + env(safe-area-inset-bottom))',
          bgcolor: C.white,
          boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', borderRadius: '12px', bgcolor: C.softFill }}>
          <IconButton
            aria-label="Diminuer la quantité"
            disabled={quantite < 2}
            onClick={() => setQuantite((q) => Math.max(1, q - 1))}
            sx={{ width: 48, height: 48 }}
          >
            <RemoveIcon />
          </IconButton>
          <Typography
            aria-label="Quantité"
            sx={{ fontSize: 16, fontWeight: 700, minWidth: 24, textAlign: 'center' }}
          >
            {quantite}
          </Typography>
          <IconButton
            aria-label="Augmenter la quantité"
            disabled={!produit.estDisponible}
            onClick={() => setQuantite((q) => q + 1)}
            sx={{ width: 48, height: 48 }}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KavuroButton
            fullWidth
            icon="assets/icons/ic_cart.svg"
            label={
              produit.estDisponible
                ? `Ajouter • ${prixLabel(produit.prix * quantite, symbole)}`
                : 'Indisponible'
            }
            onClick={produit.estDisponible ? add : null}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** A centred spinner for the sheet's chunk and the page's read. */
export function DetailLoading() {
  // The minimum height gives the spinner room to be centred when the parent has no height of its
  // own.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
      <CircularProgress sx={{ color: C.buttonOrange }} aria-label="Chargement" />
    </Box>
  );
}
