// A visitor's first message to a provider: the guest id from the phone, the guest conversation, the send
// and its push, and the guest remembered on this device.
import { AppException } from '../../lib/app-exception';
import { conversationIdFor, guestIdFor } from '../../models/messages/message';
import { preferences } from '../../platform/preferences';
import { ApiService } from './api-service';

export interface GuestContactFields {
  name: string;
  phone: string;
  message: string;
}

export type GuestContactErrors = Partial<Record<'name' | 'phone', string>>;

/** The field checks of the contact form; the message has none of its own. */
export function checkGuestContact({
  name,
  phone,
}: Pick<GuestContactFields, 'name' | 'phone'>): GuestContactErrors {
  const errors: GuestContactErrors = {};
  const n = name.trim();
  if (n === '') errors.name = 'Veuillez entrer votre nom';
  else if (n.length < 2) errors.name = 'Nom trop court';
  const p = phone.trim();
  if (p === '') errors.phone = 'Veuillez entrer votre téléphone';
  else if (p.replace(/\D/g, '').length < 8) errors.phone = 'Numéro invalide';
  return errors;
}

/**
 * Sends the guest's message to the provider and gives the conversation id. A refused send raises its
 * reason and asks for no push: the visitor must know the provider has not received anything.
 */
export async function submitGuestContact(providerId: string, fields: GuestContactFields): Promise<string> {
  const name = fields.name.trim();
  const phone = fields.phone.trim();
  const contenu = fields.message.trim();
  await preferences.setString('guest_name', name);
  await preferences.setString('guest_phone', phone);
  const guestId = guestIdFor(fields.phone);
  const conversationId = conversationIdFor(guestId, providerId);
  const outcome = await ApiService.instance.sendMessageWithReason({
    conversationId,
    contenu,
    destinataireId: providerId,
    expediteurId: guestId,
    isGuest: true,
    type: 'text',
    guestName: name,
    guestPhone: phone,
  });
  if (!outcome.sent) throw new AppException(outcome.reason);
  try {
    await ApiService.instance.pushMessageNotification({
      body: contenu,
      targetId: conversationId,
      title: name || 'Invité',
      userId: providerId,
    });
  } catch (e) {
    console.debug('[Kavuro] push request failed', e);
  }
  await preferences.setString('last_guest_id', guestId);
  await preferences.setString('last_guest_name', name);
  await preferences.setString('last_guest_phone', phone);
  return conversationId;
}

/** The guest id this device last wrote from, or null. */
export function readLastGuestId(): Promise<string | null> {
  return preferences.getString('last_guest_id');
}
