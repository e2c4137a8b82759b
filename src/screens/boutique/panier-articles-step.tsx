// Step 0: the cart's lines and its sub-total.
import AddIcon from '@mui/icons-material/Add';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import { KavuroButton } from '@/components/kavuro-button';
import { NetworkImage } from '@/components/network-image';
import { checkoutStepProvider } from '@/providers/boutique/checkout-providers';
import { usePanierNotifier, type LignePanier, type Panier } from '@/providers/boutique/panier-providers';
import { KavuroColors as C } from '@/theme/colors';
import { CheckoutBottomBar, QuantityButton } from './checkout-parts';

/**
 * One cart line: photo or placeholder, unit price, quantity buttons and line total. The total is
 * rounded after multiplying, not before: 3 × 1500.5 = 4501.5 shows as "4502 F", whereas the unit
 * price reads "1501 F". Its `listitem` role needs the parent to have the role `list`, as
 * PanierArticlesStep does.
 */
export function PanierLineTile({ ligne }: { ligne: LignePanier }) {
  // The tile keeps no quantity of its own. Both buttons hand the product to the notifier, and the
  // new number comes back through `ligne`; what happens on going below one is therefore decided
  // there, not here.
  const notifier = usePanierNotifier();
  const { produit, quantite } = ligne;
  // An absent or empty image address gets the placeholder icon in the same 60px box, so lines stay
  // aligned with or without a photo.
  return (
    <Box
      role="listitem"
      aria-label={produit.nom}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        bgcolor: C.white,
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '8px',
          overflow: 'hidden',
          bgcolor: C.paleMist,
          flexShrink: 0,
        }}
      >
        {produit.imageUrl ? (
          <NetworkImage src={produit.imageUrl} fit="cover" brokenSize={24} />
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <ImageOutlinedIcon sx={{ color: C.grey }} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {produit.nom}
        </Typography>
        <Typography sx={{ fontSize: 13, color: C.grey }}>{`${Math.round(produit.prix)} F`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5 }}>
          <QuantityButton label={`Retirer un ${produit.nom}`} onClick={() => notifier.decrement(produit)}>
            <RemoveIcon />
          </QuantityButton>
          <Typography aria-label="Quantité">{quantite}</Typography>
          <QuantityButton label={`Ajouter un ${produit.nom}`} onClick={() => notifier.addProduit(produit)}>
            <AddIcon />
          </QuantityButton>
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 700, color: C.buttonOrange }}>
        {`${Math.round(produit.prix * quantite)} F`}
      </Typography>
    </Box>
  );
}

/**
 * Lines are keyed by product id, which relies on the cart holding a product once and counting
 * repeats in `quantite`; two lines with the same id would clash.
 */
export function PanierArticlesStep({ panier }: { panier: Panier }) {
  // Takes only the setter, so this component does not re-render when the step changes.
  const setStep = useSetAtom(checkoutStepProvider);
  // The sub-total is rounded from the cart's own `total` and not added up from the rounded line
  // amounts, so it can differ slightly from the sum of the figures above. "Continuer" moves the
  // checkout to step 1 and leaves the cart untouched.
  return (
    <>
      <Box role="list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {panier.items.map((l) => (
          <PanierLineTile key={l.produit.id} ligne={l} />
        ))}
      </Box>
      <CheckoutBottomBar>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography>Sous-total</Typography>
          <Typography sx={{ fontWeight: 700 }}>{`${Math.round(panier.total)} F`}</Typography>
        </Box>
        <KavuroButton label="Continuer" fullWidth onClick={() => setStep(1)} />
      </CheckoutBottomBar>
    </>
  );
}
