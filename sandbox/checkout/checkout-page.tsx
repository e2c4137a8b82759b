// The hosted checkout stand-in, served on the app's own origin: the amount, the methods, and one
// button per outcome. The choice is recorded on the payment, then the payer goes back to the return page
// as the real service sends them.
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { formatMontant } from '../../src/lib/format-montant';
import {
  readSandboxPayment,
  recordCheckoutOutcome,
  type CheckoutOutcome,
  type SandboxPayment,
} from '../api/payments';

/** "En attente" turns to success at this verification. */
const PENDING_SUCCESS_AFTER = 2;

/**
 * The payment exists only in the `ready` state, so the compiler makes the render check the state
 * before it reads an amount or a status.
 */
type View = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; payment: SandboxPayment };

/**
 * The array order is the order of the buttons, and `outcome` serves as the React key, so each
 * outcome may appear only once.
 */
const OUTCOMES: { label: string; outcome: CheckoutOutcome; color: 'primary' | 'error' | 'inherit' }[] = [
  { label: 'Payer', outcome: 'success', color: 'primary' },
  { label: 'Échec', outcome: 'failed', color: 'error' },
  { label: 'Annuler', outcome: 'cancelled', color: 'inherit' },
  { label: 'En attente', outcome: 'pending', color: 'inherit' },
];

/**
 * Loads the payment named by the route, then offers the outcomes while its status is still
 * `pending`. A payment already settled keeps its details on screen with every button disabled.
 */
export function CheckoutStandInPage() {
  const id = useParams().id ?? '';
  const [view, setView] = useState<View>({ state: 'loading' });
  const [busy, setBusy] = useState(false);

  // Runs again when the id changes. A lookup that finds nothing and one that fails both end in
  // `missing`, so the spinner does not stay up after an error.
  useEffect(() => {
    // Each run has its own flag. If the route moves from pay_a to pay_b before the first read
    // ends, the cleanup has already cleared the flag of pay_a, and its late answer cannot replace
    // the view of pay_b.
    let live = true;
    readSandboxPayment(id)
      .then((payment) => live && setView(payment ? { state: 'ready', payment } : { state: 'missing' }))
      .catch(() => live && setView({ state: 'missing' }));
    return () => {
      live = false;
    };
  }, [id]);

  // `busy` disables all the buttons, not just the one pressed, so a second outcome cannot be
  // chosen while the first is being recorded.
  const choose = async (outcome: CheckoutOutcome) => {
    setBusy(true);
    // A failed recording becomes null, the same as having no address to return to: the buttons
    // come back and the payer can try again. On success `busy` stays set, because the browser is
    // already leaving the page.
    const back = await recordCheckoutOutcome(id, outcome, PENDING_SUCCESS_AFTER).catch(() => null);
    if (back) window.location.assign(back);
    else setBusy(false);
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F1F5F9', p: 2, display: 'grid', placeItems: 'center' }}>
      <Paper sx={{ p: 3, width: '100%', maxWidth: 420, borderRadius: '16px' }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, mb: 0.5 }}>
          Paiement de démonstration
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#64748B', mb: 2 }}>
          Aucun argent réel n&apos;est débité.
        </Typography>
        {view.state === 'loading' && <CircularProgress aria-label="Chargement du paiement" />}
        {view.state === 'missing' && <Typography>Paiement introuvable</Typography>}
        {view.state === 'ready' && (
          <>
            <Typography sx={{ fontSize: 14 }}>{view.payment.description}</Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 28, my: 1 }} data-testid="checkout-amount">
              {formatMontant(view.payment.amount, view.payment.currency)}
            </Typography>
            <Typography sx={{ fontSize: 13, color: '#475569', mb: 2 }}>
              {view.payment.methods.length > 0
                ? `Moyens : ${view.payment.methods.join(', ')}`
                : 'Carte bancaire'}
            </Typography>
            <Box sx={{ display: 'grid', gap: 1 }}>
              {OUTCOMES.map(({ label, outcome, color }) => (
                <Button
                  key={outcome}
                  variant={outcome === 'success' ? 'contained' : 'outlined'}
                  color={color}
                  disabled={busy || view.payment.status !== 'pending'}
                  onClick={() => void choose(outcome)}
                  sx={{ minHeight: 48 }}
                >
                  {label}
                </Button>
              ))}
            </Box>
            {view.payment.status !== 'pending' && (
              <Typography sx={{ mt: 2 }}>Ce paiement est déjà traité.</Typography>
            )}
          </>
        )}
      </Paper>
    </Box>
  );
}
