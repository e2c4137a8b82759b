// `npm start`: the app on the embedded back end (dev server), with the demo accounts listed. When the
// usual port is taken the next free one is used.
import { createServer } from 'vite';

const USUAL_PORT = 5173;

let server;
try {
  // the config keeps dev on a fixed port (strict); here another port is better than a stack trace
  server = await createServer({ mode: 'development', server: { strictPort: false } });
  await server.listen();
} catch (e) {
  console.error(`Kavuro could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const url = server.resolvedUrls?.local?.[0] ?? `http://localhost:${USUAL_PORT}/`;
const port = Number(new URL(url).port);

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
if (port !== USUAL_PORT) {
  // the browser keeps the embedded store per origin, so another port means other data
  console.log(
    `  Port ${USUAL_PORT} is taken, so this runs on port ${port}. The demo data lives per address:` +
      ' what you did at another address is not here.\n',
  );
}
if (accounts.length) {
  console.log('  Demo accounts (created in the browser at the first start):');
  for (const line of accounts) console.log(`    ${line}`);
  console.log('\n  Passwords come from VITE_DEMO_PASSWORD (default "kavuro-demo").');
}
console.log('  Ctrl+C to stop.\n');
