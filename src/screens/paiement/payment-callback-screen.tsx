// The return page of the hosted checkout. Inside the payment frame or pop-up the payment page reads the
// outcome itself; opened on its own (the checkout left the app), it says where the payment stands.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { KavuroButton } from '@/components/kavuro-button';

export interface PaymentCallbackScreenProps {
  status: string | null;
}

function framed(): boolean {
  try {
    // inside the payment frame, or the pop-up the payment page watches
    return window.parent !== window || window.opener !== null;
  } catch {
    return true;
  }
}

export function PaymentCallbackScreen({ status }: PaymentCallbackScreenProps) {
  const navigate = useNavigate();
  if (framed()) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="Retour du paiement" />
      </Box>
    );
  }
  const lower = (status ?? '').toLowerCase();
  const paid = lower === 'success' || lower === 'successful';
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 480, mx: 'auto' }}>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22 }}>
        {paid ? 'Paiement reçu' : 'Paiement non abouti'}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {paid
          ? 'Revenez à votre démarche dans Kavuro : elle reprendra sans nouveau paiement.'
          : 'Aucun montant n’a été confirmé. Vous pouvez réessayer depuis Kavuro.'}
      </Typography>
      <KavuroButton label="Retour à l'accueil" onClick={() => void navigate('/accueil', { replace: true })} />
    </Box>
  );
}
