// Route screens of payments.
import { PaymentCallbackScreen } from '@/screens/paiement/payment-callback-screen';
import { useQueryParam } from '../route-params';

export function PaymentCallbackRoute() {
  // Both spellings are read unconditionally, as hooks must be; when both are present,
  // `paymentStatus` wins.
  const camel = useQueryParam('paymentStatus');
  const snake = useQueryParam('payment_status');
  return <PaymentCallbackScreen status={camel ?? snake} />;
}
