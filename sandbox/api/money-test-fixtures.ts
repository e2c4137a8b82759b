// Small fixtures of the money tests: an order's figures as the order service writes them, and the
// verified payment that backs them, stored as the payment service would have stored it.
import { FraisConfig, fraisMomoClient } from '@/models/paiement/frais-config';
import { appConfig } from '@/config';
import { doc, getDb, setDoc } from '@/platform/db';
import { requestJson } from '@/platform/http';
import type { TestUser } from '@/test-utils';
import { PAYMENTS, type SandboxPayment } from './payments';

/** The amounts of an order of `sous` worth of products carried for `frais`, less the commission. */
export function orderFigures(sous: number, frais: number, commission = 100) {
  return {
    sous_total_articles: sous,
    frais_livraison: frais,
    commission_kavuro: commission,
    total_client: sous + frais,
    montant_vendeur: Math.max(0, sous - commission),
  };
}

/** What the client pays for `base`: the base and the default mobile money fee on top. */
export const withFee = (base: number) => base + fraisMomoClient(base, FraisConfig.defaults);

/** Stores a payment of `type` for `base` (plus its fee where the type carries one) and returns its id. */
export async function storePayment(
  id: string,
  type: SandboxPayment['type'],
  base: number,
  fields: Partial<SandboxPayment> = {},
): Promise<string> {
  const feeBearing = type === 'commande' || type === 'prestation';
  const payment: SandboxPayment = {
    id,
    type,
    amount: feeBearing ? withFee(base) : base,
    currency: 'XOF',
    pays_id: 'TG',
    description: 'Test',
    methods: ['moov_tg'],
    payer_uid: null,
    payer_email: '',
    metadata: { type },
    return_url: 'http://localhost/payment/callback',
    status: 'success',
    verifications: 1,
    success_after: null,
    montant_base: feeBearing ? base : null,
    ...fields,
  };
  await setDoc(doc(getDb(), PAYMENTS, id), { ...payment });
  return id;
}

/** Posts `body` to a script as `user` (a guest when null), as the app would; answers status and body. */
export async function postScript(user: TestUser | null, script: string, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (user) headers.Authorization = `Bearer ${await user.user.getIdToken()}`;
  const r = await requestJson(`${appConfig.apiBaseUrl}/${script}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    timeoutMs: 10_000,
  });
  return { status: r.status, body: r.json as Record<string, unknown> };
}
