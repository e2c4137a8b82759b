/*
 * Checks the links built from a stored phone or place. The phone table sends each number through
 * both the dialler and the WhatsApp builder, which share one normalisation, so the two must agree
 * on the digits. The remaining cases cover missing input, percent-encoding and the choice between
 * coordinates and address.
 */
import { describe, expect, it } from 'vitest';
import { itineraireLinks, telLink, whatsAppLink } from './contact-links';

describe('phone links', () => {
  // The two numbers starting with 228 differ by length: 22890123456 has 11 digits, the code plus
  // 8, and is kept, while 22812345 has only 8 and gets the code in front. The leading 0 goes for
  // +33 but stays for +225.
  it.each([
    ['a Togolese 8-digit number', '90 12 34 56', '+228', 'tel:+22890123456', 'https://wa.me/22890123456'],
    [
      'an Ivorian number with its own code',
      '07 08 09 10 11',
      '+225',
      'tel:+2250708091011',
      'https://wa.me/2250708091011',
    ],
    [
      'a number already international',
      '+225 07 08 09 10 11',
      '+228',
      'tel:+2250708091011',
      'https://wa.me/2250708091011',
    ],
    ['a number written with 00', '0033612345678', '+228', 'tel:+33612345678', 'https://wa.me/33612345678'],
    ['a French national number', '06 12 34 56 78', '+33', 'tel:+33612345678', 'https://wa.me/33612345678'],
    [
      'digits already carrying the code',
      '22890123456',
      '+228',
      'tel:+22890123456',
      'https://wa.me/22890123456',
    ],
    [
      'a Lomé landline starting with 228',
      '22812345',
      '+228',
      'tel:+22822812345',
      'https://wa.me/22822812345',
    ],
    [
      'stray characters and a second plus',
      '+228 (90) 12-34+56',
      '+1',
      'tel:+22890123456',
      'https://wa.me/22890123456',
    ],
  ])('%s', (_what, phone, code, tel, wa) => {
    expect(telLink(phone, code)).toBe(tel);
    expect(whatsAppLink(phone, code, 'Bonjour')).toBe(`${wa}?text=Bonjour`);
  });

  it('gives no link without a digit, and percent-encodes the message', () => {
    // A dash and spaces leave no digit, and the dial code alone must not become a number.
    expect(telLink(' - ', '+228')).toBeNull();
    expect(whatsAppLink('', '+228', 'x')).toBeNull();
    expect(whatsAppLink('90123456', '+228', 'commande KV-2026-0001 ?&')).toBe(
      'https://wa.me/22890123456?text=commande%20KV-2026-0001%20%3F%26',
    );
  });
});

describe('itineraireLinks', () => {
  it('navigates to coordinates, searches an address, and gives nothing for neither', () => {
    // Coordinates win: the address passed with them is ignored.
    expect(itineraireLinks({ latitude: 6.1319, longitude: 1.2228 }, 'Bè Rue 12')).toEqual({
      app: 'google.navigation:q=6.1319,1.2228',
      web: 'https://www.google.com/maps/dir/?api=1&destination=6.1319,1.2228',
    });
    // The app link needs coordinates, so an address alone yields just the web search, with &
    // encoded to keep it inside the query.
    expect(itineraireLinks(null, 'Bè Rue 12&bis')).toEqual({
      app: null,
      web: 'https://www.google.com/maps/search/?api=1&query=B%C3%A8%20Rue%2012%26bis',
    });
    expect(itineraireLinks(null, '  ')).toEqual({ app: null, web: null });
  });
});
