/*
 * Checks isPaymentReturnInFrame against plain objects shaped like windows, varying the path and
 * the framing; true is expected when the exact callback path and a frame come together.
 */
import { describe, expect, it } from 'vitest';
import { isPaymentReturnInFrame } from './payment-return';

function page(pathname: string, framed: boolean): Pick<Window, 'parent' | 'location'> {
  const win = { location: { pathname } } as { parent?: unknown; location: { pathname: string } };
  // A top-level window is its own parent, so the unframed case points back at itself; a different
  // object as parent means a frame.
  win.parent = framed ? {} : win;
  return win as unknown as Pick<Window, 'parent' | 'location'>;
}

describe('isPaymentReturnInFrame', () => {
  it.each([
    { where: 'the return address in a frame', pathname: '/payment/callback', framed: true, inFrame: true },
    // a checkout opened in its own window or tab comes back to a whole app
    { where: 'the return address in a window', pathname: '/payment/callback', framed: false, inFrame: false },
    { where: 'another address in a frame', pathname: '/accueil', framed: true, inFrame: false },
    { where: 'a longer address in a frame', pathname: '/payment/callback/x', framed: true, inFrame: false },
  ])('$where: $inFrame', ({ pathname, framed, inFrame }) => {
    expect(isPaymentReturnInFrame(page(pathname, framed))).toBe(inFrame);
  });
});
