/*
 * Runs the same URLs through `compiledPattern` and msw's `matchRequestUrl`, then compares the two
 * result lists for each pattern.
 */
import { describe, expect, it } from 'vitest';
import { matchRequestUrl } from 'msw';
import { compiledPattern } from './index';

// The handlers' patterns, matched once compiled, must answer as msw's own matching does.
describe('compiled handler patterns', () => {
  // The near misses matter as much as the hits: `walletxphp` shows whether the dot is taken
  // literally, and `uploadsx` whether the slash before the wildcard counts.
  const urls = [
    'http://localhost:5173/api/wallet.php',
    'http://localhost:5173/api/wallet.php?action=solde&x=1',
    'http://localhost:5173/api/wallet.php/',
    'http://localhost:5173/API/Wallet.PHP',
    'http://localhost:5173/api/wallet.phpx',
    'http://localhost:5173/api/walletxphp',
    'http://localhost:5173/api/wallet.php/extra',
    'http://localhost:5173/app/api/wallet.php#top',
    'https://kavuro.example/v2/api/messages',
    'http://localhost:5173/api/messages/',
    'http://localhost:5173/sandbox/uploads/a%20b/photo%C3%A9.png',
    'http://localhost:5173/sandbox/uploads/',
    'http://localhost:5173/sandbox/uploadsx/a.png',
  ];
  const patterns = ['*/api/wallet.php', '*/api/messages', '*/sandbox/uploads/*', '*/api/*'];

  it.each(patterns)('%s', (pattern) => {
    const match = compiledPattern(pattern);
    const ours = urls.map((u) => match(u));
    const msw = urls.map((u) => {
      const m = matchRequestUrl(new URL(u), pattern);
      // A miss becomes null, the form `compiledPattern` must return too, so a match without
      // captured params stays distinct from no match.
      return m.matches ? m.params : null;
    });
    expect(ours).toEqual(msw);
  });
});
