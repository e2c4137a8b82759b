// Links to the dialler, WhatsApp and maps built from a stored phone or place. A phone keeps only its
// digits and one leading "+"; a national number gets the country's dial code.

/** Côte d'Ivoire and Benin: the 0 is part of the ten-digit national number. */
const ZERO_KEPT = new Set(['225', '229']);

/** The number in international form, digits only (no "+"); empty when it holds no digit. */
export function internationalDigits(phone: string, dialCode: string): string {
  const trimmed = phone.trim();
  let digits = trimmed.replace(/\D/g, '');
  if (digits === '') return '';
  if (trimmed.startsWith('+')) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  const code = dialCode.replace(/\D/g, '');
  if (code === '') return digits;
  // already international: the code followed by at least a national number's length
  if (digits.startsWith(code) && digits.length >= code.length + 8) return digits;
  // a leading 0 is the trunk prefix, dropped abroad, except where it belongs to the number itself
  if (digits.startsWith('0') && !ZERO_KEPT.has(code)) digits = digits.slice(1);
  return code + digits;
}

/** "tel:+<digits>", or null without a number. */
export function telLink(phone: string, dialCode: string): string | null {
  const digits = internationalDigits(phone, dialCode);
  return digits === '' ? null : `tel:+${digits}`;
}

/** WhatsApp's click-to-chat link with a preset message, or null without a number. */
export function whatsAppLink(phone: string, dialCode: string, message: string): string | null {
  const digits = internationalDigits(phone, dialCode);
  return digits === '' ? null : `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

export interface ItineraireLinks {
  /** The navigation app's own link, tried first. */
  app: string | null;
  /** The web page, opened when the app's link cannot be. */
  web: string | null;
}

export function itineraireLinks(
  coords: { latitude: number; longitude: number } | null,
  address: string,
): ItineraireLinks {
  if (coords) {
    const at = `${coords.latitude},${coords.longitude}`;
    return {
      app: `google.navigation:q=${at}`,
      web: `https://www.google.com/maps/dir/?api=1&destination=${at}`,
    };
  }
  if (address.trim() === '') return { app: null, web: null };
  return { app: null, web: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}` };
}
