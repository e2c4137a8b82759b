// The shop hub's cart: its lines with their steppers, the total, and the way to the checkout.
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { panierProvider, usePanierNotifier, type LignePanier } from '@/providers/boutique/panier-providers';
import { KavuroColors as C } from '@/theme/colors';
import { ProduitThumb } from './produit-thumb';

/**
 * Shared by the minus and plus buttons so that both keep the same size and border.
 */
const outlined = { width: 36, height: 36, border: `1px solid ${C.border}` } as const;

/**
 * One cart line. The price shown is that of a single unit, rounded, whatever the quantity: three
 * units at 800 still read "800 F CFA" here, and only the total below reflects the quantities. The
 * minus button stays enabled at a quantity of 1, so what becomes of the last unit is decided by
 * the notifier's decrement, not by this card.
 */
function PanierLigneCard({ ligne }: { ligne: LignePanier }) {
  // Both buttons write through the notifier, and the card keeps no state of its own. The new
  // quantity comes back down as a new ligne prop once PanierTab re-renders from panierProvider.
  const panier = usePanierNotifier();
  const { produit, quantite } = ligne;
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
        borderRadius: '12px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.1)',
      }}
    >
      <ProduitThumb url={produit.imageUrl} size={60} brokenSize={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
          {produit.nom}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: C.buttonOrange }}>
          {`${Math.round(produit.prix)} F CFA`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={`Retirer un ${produit.nom}`}
          onClick={() => panier.decrement(produit)}
          sx={outlined}
        >
          <RemoveIcon fontSize="small" />
        </IconButton>
        <Typography sx={{ fontWeight: 600, minWidth: 16, textAlign: 'center' }}>{quantite}</Typography>
        <IconButton
          aria-label={`Ajouter un ${produit.nom}`}
          // a line already in the cart is always of the cart's shop
          onClick={() => void panier.addProduit(produit)}
          sx={outlined}
        >
          <AddIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The empty state hands control back to the parent through onBrowse, while the checkout button
 * leaves for /panier by itself. PanierScreen reads the same panierProvider there, so nothing has
 * to be passed along with the navigation.
 */
export function PanierTab({ onBrowse }: { onBrowse: () => void }) {
  const panier = useAtomValue(panierProvider);
  const navigate = useNavigate();
  // This return comes after the hooks, which must run in the same order on each render, whether or
  // not the cart has lines. It also means that the total and the checkout button below exist only
  // when there is at least one line.
  if (panier.items.length === 0) {
    return (
      <Box
        sx={{
          minHeight: 280,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <ShoppingCartOutlinedIcon sx={{ fontSize: 64, color: C.lightGrey }} />
        <Typography sx={{ fontSize: 16, fontWeight: 500, color: C.grey }}>Votre panier est vide</Typography>
        <Button onClick={onBrowse} sx={{ color: C.buttonOrange, textTransform: 'none', minHeight: 48 }}>
          Parcourir la boutique
        </Button>
      </Box>
    );
  }
  // Cards are keyed by product id, which relies on the cart holding a single line per product; two
  // lines with the same id would clash. The total is rounded once for display from the unrounded
  // panier.total, not added up from the rounded prices on the cards, so a total of 200.8 shows as
  // 201.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {panier.items.map((l) => (
          <PanierLigneCard key={l.produit.id} ligne={l} />
        ))}
      </Box>
      <Box sx={{ p: 2, bgcolor: C.white, boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.05)' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.5 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Total</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: C.buttonOrange }}>
            {`${Math.round(panier.total)} F CFA`}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void navigate('/panier')}
          sx={{
            bgcolor: C.buttonOrange,
            color: C.white,
            borderRadius: '12px',
            py: 2,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          Passer la commande
        </Button>
      </Box>
    </Box>
  );
}
