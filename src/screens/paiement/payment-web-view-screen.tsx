import Typography from '@mui/material/Typography';

export interface PaymentWebViewScreenProps {
  checkoutUrl: string;
  /** The id of the started payment, returned when the page reports success without one. */
  paymentId: string;
  onSuccess: (paymentId: string) => void;
  onCancel: () => void;
  onFailure: () => void;
  /** Called once when the page closes: the payment id, or null when cancelled or failed. */
  onClose: (result: string | null) => void;
}

/** The hosted payment page, shown full screen by the flow that started the payment. */
export function PaymentWebViewScreen(_props: PaymentWebViewScreenProps) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Paiement sécurisé
    </Typography>
  );
}
