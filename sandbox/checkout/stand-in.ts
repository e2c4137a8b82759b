// The hosted checkout's stand-in, a page of its own beside the app (not the app in the payment sheet):
// it opens the embedded store's saved copy, where the app wrote the payment before opening the page.
import { setActiveDb } from '@/platform/db';
import { createMemoryDb, memoryDbReady } from '@/platform/db/memory';
import { readSandboxPayment, type SandboxPayment } from '../api/payments';
import { el, NOT_FOUND_TEXT, paymentIdOf, renderPayment } from './payment-view';

async function start(): Promise<void> {
  const box = document.getElementById('payment');
  if (!box) return;
  const id = paymentIdOf(window.location);
  let payment: SandboxPayment | null = null;
  try {
    // the app's saved store: the payment was written there before the page was opened
    const db = createMemoryDb({ persistence: true });
    await memoryDbReady(db);
    setActiveDb(db);
    payment = id ? await readSandboxPayment(id) : null;
  } catch (e) {
    console.debug('[checkout] store not readable', e);
  }
  if (payment) renderPayment(box, id, payment);
  else box.replaceChildren(el('p', { text: NOT_FOUND_TEXT }));
  box.closest('main')?.removeAttribute('aria-busy');
}

void start();
