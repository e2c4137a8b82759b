// Step 3: what is paid, to whom it goes, and the payment itself.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { KavuroButton } from '@/components/kavuro-button';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { livreurDisplayName, livreurInitials } from '@/models/boutique/livreur';
import { FraisConfig } from '@/models/paiement/frais-config';
import { currentAuthUser } from '@/services/compte/current-user';
import {
  checkoutLoadingProvider,
  checkoutPaysProvider,
  checkoutStepProvider,
  gpsDetectionProvider,
  resetAfterOrderProvider,
  selectedLivreurProvider,
  selectedQuartierProvider,
} from '@/providers/boutique/checkout-providers';
import { usePanierNotifier, type Panier } from '@/providers/boutique/panier-providers';
import { fraisConfigProvider } from '@/providers/paiement/wallet-providers';
import { suiviCommandePath } from '@/router/paths';
import { checkoutAmounts, checkoutCommande } from '@/services/boutique/checkout-service';
import { MESSAGE_CANCELLED, MESSAGE_NO_CHECKOUT } from '@/services/paiement/paid-action';
import { KavuroColors as C } from '@/theme/colors';
import { openPaymentPage } from '../paiement/open-payment-page';
import { CheckoutBottomBar, RecapRow, RecapSection } from './checkout-parts';
import type { RecipientFields } from './delivery-address-step';
import { errorMessage } from '@/lib/app-exception';

/**
 * The wrapper turns the fee atom's pending and failed states into plain values, so reading it
 * neither suspends nor throws, and the step can be shown before the fees arrive.
 */
const loadableFrais = loadable(fraisConfigProvider);
/**
 * Failures shown in a neutral tone instead of as errors. They are recognised by their exact text,
 * so a message reworded on its way here would turn into an error.
 */
const NEUTRAL_MESSAGES = [MESSAGE_CANCELLED, MESSAGE_NO_CHECKOUT];

/**
 * Shows the order's summary and runs its payment. The displayed totals and the checkout call start
 * from the same cart lines, rider and fees, and the outcome decides whether the client moves on to
 * tracking or stays here with a message.
 */
export function RecapPaiementStep({
  panier,
  fields,
  signedIn,
}: {
  panier: Panier;
  fields: RecipientFields;
  /**
   * Decides whether the guest notice is shown. The payment does not rely on it and looks up the
   * account itself.
   */
  signedIn: boolean;
}) {
  const quartier = useAtomValue(selectedQuartierProvider);
  const livreur = useAtomValue(selectedLivreurProvider);
  const fraisState = useAtomValue(loadableFrais);
  const [loading, setLoading] = useAtom(checkoutLoadingProvider);
  const setStep = useSetAtom(checkoutStepProvider);
  const resetAfterOrder = useSetAtom(resetAfterOrderProvider);
  // Lets pay read the position, the country and the busy flag as they are at the moment of the
  // tap, not as they were at the last render.
  const store = useStore();
  const notifier = usePanierNotifier();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  // The message of a payment that was received while its order did not go through. Once set, it
  // shows the alert and changes the button to "Réessayer la commande".
  const [pendingOrder, setPendingOrder] = useState<string | null>(null);

  // Placed after the hooks, which React needs to run in the same order on every render. A missing
  // rider leads back to step 2; a missing quartier with a rider chosen leads to step 1. Past this
  // point both are known to be set.
  if (quartier === null || livreur === null)
    return (
      <Box
        sx={{
          p: 4,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <WarningAmberIcon sx={{ fontSize: 48, color: C.amber }} />
        <Typography sx={{ fontWeight: 700 }}>Informations incomplètes</Typography>
        <Typography sx={{ color: C.grey }}>
          Veuillez sélectionner votre adresse et choisir un livreur pour continuer.
        </Typography>
        <KavuroButton
          label="Revenir à l'étape précédente"
          onClick={() => setStep(livreur === null ? 2 : 1)}
        />
      </Box>
    );

  // Fees that are still loading or failed to load are replaced by the defaults, so a total can be
  // shown at once. If the real ones arrive later, the step renders again with new amounts.
  const frais = fraisState.state === 'hasData' ? fraisState.data : FraisConfig.defaults;
  // For display: checkoutCommande receives the lines, the rider and the same fees, not these
  // totals.
  const amounts = checkoutAmounts(panier.items, livreur.tarif, frais);

  const pay = async () => {
    // Asks the store because loading is fixed at the last render: a second tap before the next
    // render would still see false there. setLoading writes the same atom at once, so that second
    // call stops here and does not start another payment.
    if (store.get(checkoutLoadingProvider)) return;
    setLoading(true);
    // what the client typed is taken now: closing the page during the payment cannot blank it
    const recipient = { ...fields };
    // When the current user cannot be read, the order goes on with a null account, as for a guest,
    // instead of failing.
    const user = (() => {
      try {
        return currentAuthUser();
      } catch {
        return null;
      }
    })();
    try {
      // isMounted is passed as a function, so the checkout can ask at any later moment whether
      // this step is still on screen.
      const result = await checkoutCommande(
        {
          lignes: panier.items,
          quartier,
          livreur,
          position: store.get(gpsDetectionProvider).position,
          pays: store.get(checkoutPaysProvider),
          account: user ? { uid: user.uid, email: user.email } : null,
          recipient,
          frais,
        },
        { openPage: openPaymentPage, isActive: isMounted },
      );
      switch (result.outcome) {
        // The order exists, so the cart and the checkout choices are cleared even if the client
        // has left this step; just the navigation depends on it being mounted. Replacing the
        // history entry keeps the back button from returning to a finished checkout.
        case 'delivered':
          notifier.clear();
          resetAfterOrder();
          if (isMounted()) void navigate(suiviCommandePath(result.value.id), { replace: true });
          break;
        // The cart and the choices are left as they are, so the retry button can call pay again
        // with the same content. The message goes to both the lasting alert and a passing
        // snackbar.
        case 'deliveryFailed':
          if (isMounted()) {
            setPendingOrder(result.message);
            showSnackBar(result.message, { kind: 'error' });
          }
          break;
        case 'failed':
          if (isMounted())
            showSnackBar(result.message, {
              kind: NEUTRAL_MESSAGES.includes(result.message) ? 'neutral' : 'error',
            });
          break;
        // Unlike 'failed', this outcome brings its own message kind, so nothing is worked out
        // here.
        case 'refused':
          if (isMounted()) showSnackBar(result.message, { kind: result.kind });
          break;
        // Ends without a message; the finally block still releases the button.
        case 'abandoned':
          break;
      }
    } catch (e) {
      // Covers what was thrown instead of returned as an outcome, so the text has to be derived
      // from the error itself.
      if (isMounted()) showSnackBar(errorMessage(e), { kind: 'error' });
    } finally {
      // Runs for every outcome and without a mounted check, because the flag lives in a shared
      // atom, not in this component. Left at true, it would make the check at the top of pay
      // refuse the next attempt, even after coming back to this step.
      setLoading(false);
    }
  };

  // Line amounts are cut to whole francs for display: 3 items at 333.5 make 1000.5 and show as
  // 1000 F. The fee row appears only for a fee above zero. While loading, the pay button gets null
  // instead of a handler, on top of the check inside pay.
  return (
    <>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <RecapSection title="Articles">
          {panier.items.map((l) => (
            <RecapRow
              key={l.produit.id}
              label={`${l.quantite}x ${l.produit.nom}`}
              value={`${Math.trunc(l.produit.prix * l.quantite)} F`}
            />
          ))}
        </RecapSection>
        <RecapSection title="Livraison">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar sx={{ bgcolor: 'rgba(255,122,0,0.12)', color: C.buttonOrange }}>
              {livreurInitials(livreur)}
            </Avatar>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{livreurDisplayName(livreur)}</Typography>
              <Typography
                sx={{ fontSize: 13, color: C.grey }}
              >{`${livreur.type_engin} · ${quartier}`}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, color: C.buttonOrange }}>{`${livreur.tarif} F`}</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, mt: 1 }}>{`${fields.nom} · ${fields.telephone}`}</Typography>
          {fields.adresse !== '' && (
            <Typography sx={{ fontSize: 13, color: C.grey }}>{fields.adresse}</Typography>
          )}
        </RecapSection>
        {pendingOrder !== null && (
          <Box role="alert" sx={{ p: 2, borderRadius: '12px', bgcolor: C.red50 }}>
            <Typography sx={{ fontWeight: 700 }}>Paiement reçu, commande en attente</Typography>
            <Typography sx={{ fontSize: 13 }}>{pendingOrder}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: '12px', bgcolor: 'rgba(16,185,129,0.08)' }}>
          <ShieldOutlinedIcon sx={{ color: C.emerald600 }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Paiement sécurisé</Typography>
            <Typography sx={{ fontSize: 13 }}>
              Votre argent est protégé jusqu'à confirmation de la livraison.
            </Typography>
          </Box>
        </Box>
        {!signedIn && (
          <Box
            sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: '12px', bgcolor: 'rgba(59,130,246,0.08)' }}
          >
            <InfoOutlinedIcon sx={{ color: C.blue }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Vous commandez en tant qu'invité</Typography>
              <Link component="button" onClick={() => void navigate('/inscription')}>
                Créer un compte
              </Link>
            </Box>
          </Box>
        )}
      </Box>
      <CheckoutBottomBar>
        <RecapRow label="Articles" value={`${amounts.sousTotal} F`} />
        <RecapRow label="Livraison" value={`${amounts.tarif} F`} />
        {amounts.frais > 0 && (
          <RecapRow
            label={`Frais Mobile Money (${frais.frais_momo_client_pct.toFixed(1)}%)`}
            value={`${amounts.frais} F`}
          />
        )}
        <Divider />
        <RecapRow label="Total" value={`${amounts.total} F CFA`} strong />
        <KavuroButton
          label={
            pendingOrder !== null ? 'Réessayer la commande' : `Payer ${amounts.total} F en toute sécurité`
          }
          fullWidth
          loading={loading}
          onClick={loading ? null : () => void pay()}
        />
      </CheckoutBottomBar>
    </>
  );
}
