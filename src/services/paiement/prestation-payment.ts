// The escrowed payment of an agreed service: the client pays the agreed amount plus the mobile money
// fee, the back end holds the agreed amount and hands back a four-digit code, which releases it later.
// The code is a credential: it sits in the secure store, never in plain preferences.
import { appConfig } from '@/config';
import type { Pays } from '@/models/accueil/pays';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { fraisMomoClient, type FraisConfig } from '@/models/paiement/frais-config';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import { runPaidAction, type PaidActionDeps, type PaidActionResult } from './paid-action';
import { splitCustomerName, initiatePrestationPayment } from './payment-service';
import { createPrestation, validerCodePrestation } from './wallet-service';

export const PRESTATION_MINIMUM = 200;
export const MESSAGE_NO_METHODS = 'Paiement Mobile Money indisponible dans ce pays.';
export const CODE_REFUSED = 'Veuillez saisir les 4 chiffres du code.';

export const lastCodeKey = (prestataireId: string) => `last_prestation_code_${prestataireId}`;
export const lastNumeroKey = (prestataireId: string) => `last_prestation_num_${prestataireId}`;

export function incompleteMessage(symbol: string): string {
  return `Veuillez remplir tous les champs (minimum ${PRESTATION_MINIMUM} ${symbol}).`;
}

export interface PrestationAmounts {
  /** What was agreed with the provider, held in escrow. */
  agreed: number;
  fee: number;
  /** What the client pays. */
  total: number;
}

/** The agreed amount read from its text (0 when it is no whole number), its fee and the total. */
export function prestationAmounts(amountText: string, frais: FraisConfig): PrestationAmounts {
  const trimmed = amountText.trim();
  const agreed = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  const fee = agreed < 1 ? 0 : fraisMomoClient(agreed, frais);
  return { agreed, fee, total: agreed + fee };
}

/** Exactly four digits once trimmed: anything else is refused before any request. */
export function isFourDigitCode(code: string): boolean {
  return /^\d{4}$/.test(code.trim());
}

export interface PrestationForm {
  nom: string;
  telephone: string;
  description: string;
  montant: string;
}

export interface PrestationInput {
  form: PrestationForm;
  prestataire: Prestataire;
  pays: Pays;
  frais: FraisConfig;
  /** The signed-in account's e-mail, if any. */
  accountEmail: string | null;
}

export interface Sequestre {
  numero: string;
  code: string;
  agreed: number;
}

export type PrestationResult = PaidActionResult<Sequestre> | { outcome: 'refused'; message: string };

/** The payer's identity: the account's e-mail, else the phone's digits at the product's mail domain. */
export function prestationPayer(nom: string, telephone: string, accountEmail: string | null) {
  const { firstName, lastName } = splitCustomerName(nom);
  const digits = telephone.replace(/[^0-9]/g, '');
  const email =
    accountEmail && accountEmail.trim() !== ''
      ? accountEmail
      : `${digits || 'client'}@${appConfig.guestMailDomain}`;
  return { firstName, lastName, email, phone: telephone.trim() };
}

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** A kept payment pays for this provider, this amount and this payer only. */
export function prestationPurpose(prestataireId: string, total: number, telephone: string): string {
  return `prestation:${prestataireId}:${total}:${telephone.replace(/[^0-9]/g, '')}`;
}

export async function payPrestation(input: PrestationInput, deps: PaidActionDeps): Promise<PrestationResult> {
  const { form, prestataire: p, pays } = input;
  const symbol = pays.symbole || 'F CFA';
  const nom = form.nom.trim();
  const telephone = form.telephone.trim();
  const description = form.description.trim();
  const { agreed, total } = prestationAmounts(form.montant, input.frais);
  if (nom === '' || telephone === '' || description === '' || agreed < PRESTATION_MINIMUM) {
    return { outcome: 'refused', message: incompleteMessage(symbol) };
  }
  if (pays.moneroo_methods.length === 0) return { outcome: 'refused', message: MESSAGE_NO_METHODS };

  const payer = prestationPayer(nom, telephone, input.accountEmail);
  const deliver = async (paymentId: string): Promise<Sequestre> => {
    const answer = await createPrestation({
      prestataire_id: p.id,
      prestataire_nom: `${p.prenom} ${p.nom}`.trim(),
      prestataire_telephone: p.telephone,
      client_nom: nom,
      client_telephone: telephone,
      description,
      montant_convenu: agreed,
      moneroo_payment_id: paymentId,
      devise: pays.devise,
      symbole: symbol,
    });
    const sequestre = { numero: asText(answer.numero), code: asText(answer.code_validation), agreed };
    await secureStore.set(lastCodeKey(p.id), sequestre.code);
    await preferences.setString(lastNumeroKey(p.id), sequestre.numero);
    return sequestre;
  };
  return runPaidAction(
    {
      purpose: prestationPurpose(p.id, total, telephone),
      amount: total,
      currency: pays.devise,
      initiate: () =>
        initiatePrestationPayment({
          amount: total,
          currency: pays.devise,
          paysId: pays.id,
          methods: pays.moneroo_methods,
          description,
          prestataireId: p.id,
          ...payer,
        }),
      deliver,
    },
    deps,
  );
}

/** The code of the last payment made to this provider on this device, or "". */
export async function lastPrestationCode(prestataireId: string): Promise<string> {
  try {
    return (await secureStore.get(lastCodeKey(prestataireId))) ?? '';
  } catch (e) {
    console.debug('[Kavuro] last service code unreadable', e);
    return '';
  }
}

/** Releases the escrow with the client's code; the code is forgotten once it has served. */
export async function releasePrestation(code: string, prestataireId: string): Promise<string> {
  const message = await validerCodePrestation(code.trim(), prestataireId);
  try {
    await secureStore.remove(lastCodeKey(prestataireId));
  } catch (e) {
    console.debug('[Kavuro] service code not forgotten', e);
  }
  return message;
}
