// `npm start`: the app on the embedded back end (dev server), with the demo accounts listed.
import { createServer } from 'vite';

const server = await createServer({ mode: 'development' });
await server.listen();
const url = server.resolvedUrls?.local?.[0] ?? 'http://localhost:5173/';

let accounts = [];
try {
  const mod = await server.ssrLoadModule('/sandbox/seed/accounts.ts');
  accounts =
    typeof mod.describeDemoAccounts === 'function'
      ? mod.describeDemoAccounts()
      : (mod.demoAccounts ?? []).map((a) => `${a.label} ${a.email} ${a.password}`);
} catch (e) {
  console.warn('Demo accounts could not be listed:', e instanceof Error ? e.message : e);
}

console.log(`\n  Kavuro (embedded back end) → ${url}\n`);
if (accounts.length) {
  console.log('  Demo accounts (created in the browser at the first start):');
  for (const line of accounts) console.log(`    ${line}`);
  console.log('\n  Passwords come from VITE_DEMO_PASSWORD (default "kavuro-demo").');
}
console.log('  Ctrl+C to stop.\n');
