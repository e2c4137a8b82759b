// The yearly membership renewal: the fee through the paid-action sequence, then "renew_membership",
// which records the new end date on the back end. The app never writes the date itself. A renewal that
// is paid but not acknowledged keeps its payment id, so a retry renews without a second payment.
import { appConfig } from '@/config';
import { AppException } from '@/lib/app-exception';
import type { Pays } from '@/models/accueil/pays';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { requestJson } from '@/platform/http';
import { buildAuthHeaders } from '../accueil/api-headers';
import { runPaidAction, type PaidActionDeps, type PaidActionResult } from '../paiement/paid-action';
import { initiateInscriptionPayment } from '../paiement/payment-service';

export const RENEWAL_TIMEOUT_MS = 12_000;
export const RENEWAL_DONE = 'Abonnement annuel renouvelé pour 1 an !';
const DEFAULT_AMOUNT = 500;
const DEFAULT_METHODS = ['moov_tg', 'togocel'];

export interface RenewalValues {
  amount: number;
  currency: string;
  paysId: string;
  methods: readonly string[];
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
}

/** What the renewal pays, from the country chosen at the tap, else from the profile. */
export function renewalValues(profile: Prestataire, pays: Pays | null): RenewalValues {
  const email =
    profile.email && profile.email.trim() !== ''
      ? profile.email
      : `${profile.telephone.replace(/[^0-9]/g, '')}@${appConfig.guestMailDomain}`;
  return {
    amount: pays ? pays.inscription_montant : DEFAULT_AMOUNT,
    currency: pays ? pays.devise : profile.devise,
    paysId: pays ? pays.id : profile.paysId,
    methods: pays ? pays.moneroo_methods : DEFAULT_METHODS,
    email,
    firstName: profile.prenom,
    lastName: profile.nom,
    phone: profile.telephone,
  };
}

export const renewalPurpose = (prestataireId: string) => `renouvellement:${prestataireId}`;

/** Asks the back end to renew with a verified payment; anything but 200 is a failure. */
export async function sendRenewal(paymentId: string): Promise<void> {
  const headers = await buildAuthHeaders();
  const answer = await requestJson(`${appConfig.apiBaseUrl}/partenaire.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ action: 'renew_membership', moneroo_payment_id: paymentId }),
    timeoutMs: RENEWAL_TIMEOUT_MS,
  });
  if (answer.status !== 200) {
    throw new AppException(`renouvellement non enregistré (statut ${answer.status})`);
  }
}

export function renewMembership(
  profile: Prestataire,
  pays: Pays | null,
  deps: PaidActionDeps,
  send: (paymentId: string) => Promise<void> = sendRenewal,
): Promise<PaidActionResult<void>> {
  const v = renewalValues(profile, pays);
  return runPaidAction(
    {
      purpose: renewalPurpose(profile.id),
      amount: v.amount,
      currency: v.currency,
      initiate: () =>
        initiateInscriptionPayment({
          amount: v.amount,
          currency: v.currency,
          paysId: v.paysId,
          methods: v.methods,
          email: v.email,
          firstName: v.firstName,
          lastName: v.lastName,
          phone: v.phone,
        }),
      deliver: send,
    },
    deps,
  );
}
