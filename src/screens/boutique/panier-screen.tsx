// "/panier": the cart, the delivery address, the rider and the recap with the payment, on one page.
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { KavuroButton } from '@/components/kavuro-button';
import { PageScaffold } from '@/components/page-scaffold';
import { useBack } from '@/components/use-back';
import { currentAuthUser } from '@/services/compte/current-user';
import { checkoutStepProvider, ensureVilleProvider } from '@/providers/boutique/checkout-providers';
import { panierProvider } from '@/providers/boutique/panier-providers';
import { KavuroColors as C } from '@/theme/colors';
import { knownContact, withKnownContact } from '@/services/boutique/known-contact';
import { DeliveryAddressStep, type RecipientFields } from './delivery-address-step';
import { LivreurChoiceStep } from './livreur-choice-step';
import { PanierArticlesStep } from './panier-articles-step';
import { RecapPaiementStep } from './recap-paiement-step';

/**
 * Indexed by checkout step, so the order must match the step branches at the end of PanierScreen:
 * step 2 pairs 'Choisir un livreur' with LivreurChoiceStep. A step outside 0 to 3 falls back to
 * the first title.
 */
const TITLES = ['Mon panier', 'Adresse de livraison', 'Choisir un livreur', 'Récapitulatif'] as const;

/**
 * A throw from currentAuthUser is turned into null, so the callers below handle it exactly like a
 * guest and the page still renders.
 */
function currentAccount() {
  try {
    return currentAuthUser();
  } catch {
    return null;
  }
}

export function PanierEmptyView() {
  const navigate = useNavigate();
  // React Router keeps the entry's position in history.state.idx. Position 0, or no state at all,
  // means there is no earlier page of the app to return to, so the button opens /commander instead
  // of stepping back.
  const canGoBack = ((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0;
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 6 }}>
      <ShoppingCartOutlinedIcon sx={{ fontSize: 72, color: C.grey }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Votre panier est vide</Typography>
      <Typography sx={{ color: C.grey, textAlign: 'center' }}>
        Ajoutez des produits et revenez ici pour finaliser votre commande.
      </Typography>
      <KavuroButton
        label="Voir les produits"
        onClick={() => void (canGoBack ? navigate(-1) : navigate('/commander'))}
      />
    </Box>
  );
}

/** The page opens with the account's phone; a guest starts with empty fields. */
function prefillContact(): RecipientFields {
  const user = currentAccount();
  return { nom: '', telephone: user?.phoneNumber ?? '', adresse: '' };
}

export function PanierScreen() {
  const [step, setStep] = useAtom(checkoutStepProvider);
  const panier = useAtomValue(panierProvider);
  const ensureVille = useSetAtom(ensureVilleProvider);
  const back = useBack('/accueil');
  // The initializer is passed uncalled, so it runs on mount only. The fields live here rather than
  // in the address step because each step unmounts when the next one shows, and the recap needs
  // them too.
  const [fields, setFields] = useState<RecipientFields>(prefillContact);

  // The step is held in an atom that outlives this page, so a buyer who left at step 2 would come
  // back to step 2 without this reset.
  useEffect(() => {
    setStep(0);
    ensureVille();
  }, [setStep, ensureVille]);

  // a signed-in buyer finds their name and phone filled in, as far as the app knows them
  useEffect(() => {
    const uid = currentAccount()?.uid;
    if (!uid) return;
    // Cleared on unmount, so a contact that arrives late is dropped. The functional update merges
    // it into the fields as they are at that moment, including what was typed while the read was
    // running.
    let live = true;
    void knownContact(uid).then((known) => live && setFields((f) => withKnownContact(f, known)));
    return () => {
      live = false;
    };
  }, []);

  // Counts cart lines, not units: one product with a quantity of 5 reads "1 article", and the
  // plural starts at two lines.
  const lines = panier.items.length;
  return (
    <PageScaffold
      background={C.coolWhite}
      title={TITLES[step] ?? TITLES[0]}
      subtitle={lines > 0 ? `${lines} article${lines >= 2 ? 's' : ''}` : undefined}
      onBack={() => (step > 0 ? setStep(step - 1) : back())}
    >
      {lines === 0 ? (
        <PanierEmptyView />
      ) : step === 0 ? (
        <PanierArticlesStep panier={panier} />
      ) : step === 1 ? (
        <DeliveryAddressStep fields={fields} onChange={setFields} />
      ) : step === 2 ? (
        <LivreurChoiceStep />
      ) : (
        <RecapPaiementStep panier={panier} fields={fields} signedIn={currentAccount() !== null} />
      )}
    </PageScaffold>
  );
}
