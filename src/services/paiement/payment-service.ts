// Client of the payment API. Payments are not wired in yet: a start fails as the API does when its
// endpoint is missing, and a verification confirms nothing, so no flow can deliver unpaid goods.
import type { PaiementInitie } from '../../models/paiement/paiement-initie';
import type { VerificationPaiement } from '../../models/paiement/verification-paiement';
import { PaymentServerException } from './payment-exception';

/** The sign-up fee (or membership renewal) of a provider, in the chosen country's terms. */
export interface InscriptionPaymentRequest {
  /** The country's currency code (`devise`). */
  currency: string;
  email: string;
  /** The country's Moneroo method codes; may be empty. */
  methods: readonly string[];
  /** The country's sign-up fee; sent as a whole number. */
  montant: number;
  nom: string;
  paysId: string;
  prenom: string;
  telephone: string;
}

export class PaymentService {
  private static created: PaymentService | null = null;

  static get instance(): PaymentService {
    PaymentService.created ??= new PaymentService();
    return PaymentService.created;
  }

  /** Starts an "inscription" payment; raises a `PaymentException` on an API or network error. */
  initiateInscriptionPayment(_request: InscriptionPaymentRequest): Promise<PaiementInitie> {
    return Promise.reject(new PaymentServerException('Service introuvable', 'not_found'));
  }

  /** The payment's status after up to four verifications; only "success" or "successful" means paid. */
  verifyPaymentWithRetry(paymentId: string): Promise<VerificationPaiement> {
    return Promise.resolve({ id: paymentId, status: 'unknown' });
  }
}
