/*
 * Pins how names become asset paths: aliases match bare, under a folder or padded with spaces,
 * while my_truck.svg shows that sharing the ending "_truck.svg" does not make an alias.
 */
import { describe, expect, it } from 'vitest';
import { resolveIconAsset } from './icon-assets';

describe('resolveIconAsset', () => {
  it.each([
    ['ic_truck.svg', 'assets/icons/ic_livreur.svg'],
    ['assets/icons/ic_truck.svg', 'assets/icons/ic_livreur.svg'],
    ['  ic_truck.svg  ', 'assets/icons/ic_livreur.svg'],
    ['ic_send.svg', 'assets/icons/ic_message.svg'],
    ['ic_user.svg', 'assets/icons/ic_user.svg'],
    ['assets/images/logo.png', 'assets/images/logo.png'],
    ['my_truck.svg', 'assets/icons/my_truck.svg'],
  ])('%j draws %s', (name, asset) => {
    expect(resolveIconAsset(name)).toBe(asset);
  });
});
