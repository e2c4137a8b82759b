// What the provider page's message, call and share actions open.
import { appConfig } from '@/config';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { conversationIdFor } from '@/models/messages/message';
import { indicatif } from '@/services/accueil/localisation-service';
import { contactPagePath, messagesPath, prestatairePath } from '@/router/paths';

/** The same id whichever of the two signed-in parties opens the conversation. */
export function conversationId(uid: string, prestataireId: string): string {
  return conversationIdFor(uid, prestataireId);
}

/** The conversation with the provider, or the guest contact page when nobody is signed in. */
export function messagePath(uid: string | null | undefined, prestataireId: string): string {
  return uid ? messagesPath(conversationId(uid, prestataireId)) : contactPagePath(prestataireId);
}

/**
 * The number to dial: unchanged when it starts with "+", else prefixed with the dial code of the
 * provider's own country; null when there is no number.
 */
export function dialNumber(p: Pick<Prestataire, 'telephone' | 'paysId'>): string | null {
  if (p.telephone === '') return null;
  if (p.telephone.startsWith('+')) return p.telephone;
  return `${indicatif(p.paysId)}${p.telephone}`;
}

export function shareText(prestataireId: string): string {
  return `Découvrez ce prestataire sur Kavuro : ${appConfig.webSiteUrl}${prestatairePath(prestataireId)}`;
}
