// The shop: every seller's available products, one section per shop, with add-to-cart buttons.
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { showSnackBar } from '@/components/snackbar';
import type { Produit } from '@/models/boutique/produit';
import { Prestataire } from '@/models/catalogue/prestataire';
import {
  addProduitProvider,
  CART_REFUSED_MESSAGE,
  panierProvider,
  usePanierNotifier,
} from '@/providers/boutique/panier-providers';
import { produitsProvider, shopVendeursProvider } from '@/providers/boutique/produit-providers';
import { authStateProvider, currentPrestataireProvider } from '@/providers/compte/session-providers';
import { KavuroColors as C } from '@/theme/colors';
import { buildSections, DEFAULT_SYMBOLE, prixLabel, type BoutiqueSection } from './boutique-display';
import { showProduitDetailSheet } from './produit-sheet-store';
import { ProduitThumb } from './produit-thumb';

/**
 * An alias of the cart's own message, so both names hold the same text and a change there reaches
 * this screen.
 */
export const BOUTIQUE_REFUSED_MESSAGE = CART_REFUSED_MESSAGE;

/**
 * Shared by the minus and plus buttons. The negative inset adds 8 on each side, 8 + 32 + 8 = 48,
 * and is measured from the button itself because MUI's button root is positioned relative.
 */
const roundButton = {
  width: 32,
  height: 32,
  bgcolor: C.buttonOrange,
  color: C.white,
  '&:hover': { bgcolor: C.deepOrange },
  // the circle is 32 but the touch target stays 48
  '&::after': { content: '""', position: 'absolute', inset: -8 },
} as const;

/**
 * The card keeps no state of its own: the quantity is read from the shared cart and the buttons
 * write back to it, so a change made on another tab shows here too. The section supplies the
 * seller for the symbol, the shop title and the detail sheet.
 */
export function BoutiqueProduitCard({ produit, section }: { produit: Produit; section: BoutiqueSection }) {
  // Cart lines are keyed by product id. A product that is not in the cart has no line and counts
  // as 0, which hides the minus button and the count.
  const quantite = useAtomValue(panierProvider).lignes.get(produit.id)?.quantite ?? 0;
  const addProduit = useSetAtom(addProduitProvider);
  const panier = usePanierNotifier();
  // The || also replaces an empty symbol, which ?? would let through and leave the price without a
  // currency. No country symbol is consulted here, unlike in currencySymbol.
  const symbole = section.vendeur ? section.vendeur.symbole || DEFAULT_SYMBOLE : DEFAULT_SYMBOLE;
  // A falsy result means the cart refused the product, as it does for one from another shop. The
  // quantity then stays as it was, so the snack bar is what tells the user why nothing changed.
  const add = () => {
    if (!addProduit(produit)) showSnackBar(BOUTIQUE_REFUSED_MESSAGE, { kind: 'error' });
  };
  // The detail button and the quantity buttons are siblings, since HTML does not allow a button
  // inside a button; a tap on plus therefore does not open the sheet. The minWidth of 0 lets the
  // text column shrink below its content width, so a long name wraps and is cut at two lines
  // instead of pushing the quantity buttons out.
  return (
    <Box
      component="article"
      aria-label={produit.nom}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: C.white,
        borderRadius: '14px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
      }}
    >
      <ButtonBase
        onClick={() => showProduitDetailSheet(produit, section.vendeur)}
        aria-label={`Voir ${produit.nom}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'left',
        }}
      >
        <ProduitThumb url={produit.imageUrl} size={64} brokenSize={24} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 14,
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {produit.nom}
          </Typography>
          <Typography sx={{ fontSize: 12, color: C.grey }}>{section.title}</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: C.buttonOrange }}>
            {prixLabel(produit.prix, symbole)}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
        {quantite > 0 && (
          <>
            <IconButton
              aria-label={`Retirer un ${produit.nom}`}
              onClick={() => panier.decrement(produit)}
              sx={roundButton}
            >
              <RemoveIcon sx={{ fontSize: 18 }} />
            </IconButton>
            <Typography aria-label={`Quantité de ${produit.nom}`} sx={{ fontSize: 14, fontWeight: 600 }}>
              {quantite}
            </Typography>
          </>
        )}
        <IconButton aria-label={`Ajouter ${produit.nom}`} onClick={add} sx={roundButton}>
          <AddIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Uses the same 240 minimum height as the loading spinner's box, so the layout keeps its height
 * when a message replaces the spinner.
 */
function Centred({ text }: { text: string }) {
  return (
    <Box sx={{ minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: C.grey, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The three hooks run before the early return, because React needs the same hooks in the same
 * order on each render.
 */
function MesProduitsButton() {
  const navigate = useNavigate();
  const user = useAtomValue(authStateProvider);
  const profil = useAtomValue(currentPrestataireProvider);
  // The order matters to the types: the status check must come before data is read, and the null
  // check before isVendeur. While the profile is loading or has failed the button stays hidden,
  // even for a seller.
  if (!user || profil.status !== 'data' || !profil.data || !Prestataire.isVendeur(profil.data)) return null;
  // The uid is encoded because it becomes one path segment. The bottom offset is 16 + 72 = 88 px
  // plus the device's safe-area inset, which counts as 0 where there is none.
  return (
    <Fab
      variant="extended"
      onClick={() => void navigate(`/mes-produits/${encodeURIComponent(user.uid)}`)}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 'calc(16px + 72px + env(safe-area-inset-bottom))',
        bgcolor: C.buttonOrange,
        color: C.white,
        textTransform: 'none',
        fontWeight: 700,
        '&:hover': { bgcolor: C.deepOrange },
      }}
    >
      <AddIcon sx={{ mr: 1 }} />
      Mes produits
    </Fab>
  );
}

/**
 * The products alone decide between spinner, error, empty message and list. The seller's button
 * sits outside that choice, so a seller whose shop is still empty, or whose products fail to load,
 * can still reach their own page.
 */
export function BoutiqueTab() {
  const produits = useAtomValue(produitsProvider);
  const vendeurs = useAtomValue(shopVendeursProvider);
  let body;
  if (produits.status === 'loading') {
    body = (
      <Box sx={{ minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (produits.status === 'error') {
    body = <Centred text="Impossible de charger les produits." />;
  } else {
    // sellers that load or fail only cost the shop names
    const sections = buildSections(produits.data, vendeurs.status === 'data' ? vendeurs.data : []);
    // Sections are built from the products, so no section means no product. The key is the seller
    // id because titles can repeat: two unknown sellers both show "Boutique Kavuro".
    body =
      sections.length === 0 ? (
        <Centred text="Aucun produit disponible pour le moment." />
      ) : (
        <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 3 }}>
          {sections.map((s) => (
            <Box component="section" key={s.prestataireId} aria-label={s.title}>
              <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, color: C.buttonOrange }}>
                {s.title}
              </Typography>
              <Box sx={{ mt: 1, mb: 1.5, height: '1px', bgcolor: C.border }} />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {s.produits.map((p) => (
                  <BoutiqueProduitCard key={p.id} produit={p} section={s} />
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      );
  }
  return (
    <Box sx={{ position: 'relative' }}>
      {body}
      <MesProduitsButton />
    </Box>
  );
}
