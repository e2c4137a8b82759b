// A visitor's first message to a provider: the guest id from the phone, the guest conversation, the send
// and its push, and the guest remembered on this device.
import { AppException } from '@/lib/app-exception';
import { conversationIdFor, guestIdFor } from '@/models/messages/message';
import { preferences } from '@/platform/preferences';
import { sendMessageWithReason, pushMessageNotification } from './api-service';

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
  const outcome = await sendMessageWithReason({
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
    await pushMessageNotification({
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

/** The name and phone the last contact form on this device was sent with. */
export async function readGuestPrefill(): Promise<{ name: string | null; phone: string | null }> {
  const [name, phone] = await Promise.all([
    preferences.getString('guest_name'),
    preferences.getString('guest_phone'),
  ]);
  return { name, phone };
}

/** The name a message from this device is pushed under; an unreadable store counts as no name. */
export async function senderDisplayName(isGuest: boolean): Promise<string> {
  const read = async (key: string) => {
    try {
      return (await preferences.getString(key)) || null;
    } catch {
      return null;
    }
  };
  if (isGuest) return (await read('last_guest_name')) ?? 'Client';
  return (await read('user_nom_complet')) ?? (await read('user_name')) ?? 'Prestataire';
}
