// Password reset by an e-mailed code: the script finds the account behind an identifier (e-mail, phone or
// agent code), e-mails a 6-digit code, and sets the new password once the code is confirmed. The code is
// checked by the script only; nothing of it or of the password is kept on the device.
import { appConfig } from '@/config';
import { requestJson, type JsonResult } from '@/platform/http';
import { preferences } from '@/platform/preferences';

/** Wait for each answer; a setting so that tests need not wait for real. */
export const passwordResetTimeouts = { requestMs: 20_000 };

export const RESET_MESSAGES = {
  emptyIdentifier: 'Veuillez saisir votre email, numéro de téléphone ou code commercial.',
  requestFailed: "Impossible d'envoyer le code de réinitialisation.",
  requestUnreachable: 'Erreur de connexion au serveur. Vérifiez votre accès internet.',
  badCode: 'Veuillez saisir le code à 6 chiffres reçu par email.',
  mismatch: 'Les deux mots de passe ne correspondent pas.',
  resetFailed: 'Code invalide ou expiré.',
  resetUnreachable: 'Erreur de connexion au serveur. Réessayez.',
} as const;

/** Sales agents have shorter passwords than identity-service accounts. */
export function passwordMinimum(accountType: string): number {
  return accountType === 'commercial' ? 4 : 6;
}

export function tooShortMessage(minimum: number): string {
  return `Le mot de passe doit contenir au moins ${minimum} caractères.`;
}

/** Only the digits of what was typed in the code field. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export type RequestCodeOutcome =
  | { kind: 'sent'; maskedEmail: string | null; accountType: string; message: string | null }
  | { kind: 'refused'; error: string }
  | { kind: 'unreachable'; error: string };

export type ResetOutcome =
  | { kind: 'done'; loginHint: string | null }
  | { kind: 'refused'; error: string }
  | { kind: 'unreachable'; error: string };

export interface ResetInput {
  identifier: string;
  code: string;
  newPassword: string;
  confirmation: string;
  accountType: string;
}

/** The first check that fails, with its message; null when the request may be sent. */
export function checkResetInput(input: ResetInput): string | null {
  if (codeDigits(input.code).length !== 6) return RESET_MESSAGES.badCode;
  const minimum = passwordMinimum(input.accountType);
  if (input.newPassword.length < minimum) return tooShortMessage(minimum);
  if (input.newPassword !== input.confirmation) return RESET_MESSAGES.mismatch;
  return null;
}

type AnswerMap = Record<string, unknown>;

function answerMap(res: JsonResult): AnswerMap | null {
  const body = res.json;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as AnswerMap) : null;
}

function text(map: AnswerMap | null, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

// Only the JSON content type: the caller is not signed in, and no identity token is sent.
function sendResetRequest(body: Record<string, string>): Promise<JsonResult> {
  return requestJson(`${appConfig.apiBaseUrl}/password_reset.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: passwordResetTimeouts.requestMs,
  });
}

/** Asks the script to e-mail a code for the (already trimmed) identifier. */
export async function requestResetCode(identifier: string): Promise<RequestCodeOutcome> {
  let res: JsonResult;
  try {
    res = await sendResetRequest({ action: 'request_code', identifier });
  } catch (e) {
    console.debug('[Kavuro] reset code request failed', e);
    return { kind: 'unreachable', error: RESET_MESSAGES.requestUnreachable };
  }
  const answer = answerMap(res);
  if (res.status === 200 && answer?.success === true) {
    return {
      kind: 'sent',
      maskedEmail: text(answer, 'masked_email'),
      accountType: text(answer, 'account_type') ?? 'firebase',
      message: text(answer, 'message'),
    };
  }
  return { kind: 'refused', error: text(answer, 'error') ?? RESET_MESSAGES.requestFailed };
}

/** Sends the code and the new password; the script alone decides whether the code holds. */
export async function verifyCodeAndResetPassword(
  identifier: string,
  code: string,
  newPassword: string,
): Promise<ResetOutcome> {
  let res: JsonResult;
  try {
    res = await sendResetRequest({ action: 'verify_and_reset', identifier, code, new_password: newPassword });
  } catch (e) {
    console.debug('[Kavuro] password reset failed', e);
    return { kind: 'unreachable', error: RESET_MESSAGES.resetUnreachable };
  }
  const answer = answerMap(res);
  if (res.status === 200 && answer?.success === true) {
    const hint = text(answer, 'login_hint')?.trim() ?? '';
    return { kind: 'done', loginHint: hint === '' ? null : hint };
  }
  return { kind: 'refused', error: text(answer, 'error') ?? RESET_MESSAGES.resetFailed };
}

/** The login screen prefills what is saved here; the password itself is never saved. */
export async function rememberResetIdentifier(identifier: string): Promise<void> {
  try {
    await preferences.setString('saved_identifier', identifier);
  } catch (e) {
    console.debug('[Kavuro] saved_identifier not stored', e);
  }
  try {
    await preferences.remove('saved_password');
  } catch (e) {
    console.debug('[Kavuro] saved_password not removed', e);
  }
}
