/*
 * Checks the revenue page against stored transactions dated relative to today, since the page's
 * periods follow the current date. The first case compares the totals by type, the length and
 * order of the latest list, and the effect of a wider period. The second makes the live read fail
 * and expects zeros with the empty text.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Timestamp, getDb, type DocumentData } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { AdminRevenusScreen } from './admin-revenus-screen';
import { renderRoutes } from '@/test-render';
import { storeDocs } from '@/test-utils';

/**
 * The records are stored before the render, so the page's subscriptions find them from the start.
 */
async function openPage(records: Record<string, DocumentData>) {
  await storeDocs('transactions', records);
  renderRoutes([{ path: '/admin/revenus', element: <AdminRevenusScreen /> }], {
    initialEntries: ['/admin/revenus'],
  });
}

const now = new Date();
/**
 * Gives a minute just after midnight on the first of a month. Date carries a negative month into
 * the year before: in January, one month back is 1 December.
 */
const at = (monthsBack: number, minute = 0) =>
  Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth() - monthsBack, 1, 0, minute));
const card = (name: string) => screen.getByRole('group', { name });

describe('revenue page', () => {
  it('sums the period by type, lists the 20 newest, and widens with the period', async () => {
    const records: Record<string, DocumentData> = {};
    // Thirty orders of 1000 make 30000 F, more records than the list shows, each at its own minute
    // so that the order is fixed.
    for (let i = 0; i < 30; i++)
      records[`c${i}`] = { paymentId: `pay_${i}`, type: 'commande', montant: 1000, createdAt: at(0, i) };
    // The half shows the rounding: 1500.5 reads 1501 F, and the total of 31500.5 reads 31501 F.
    records.odd = { paymentId: 'pay_odd', type: 'pub_premium', montant: 1500.5, createdAt: at(0, 40) };
    // Without a type it stays out of the total, yet minute 41 makes it the newest, so it heads the
    // list as 'inconnu'.
    records.unknown = { paymentId: 'pay_x', montant: 99, createdAt: at(0, 41) };
    // a record of the previous year never counts, whatever the period
    records.old = {
      paymentId: 'pay_old',
      type: 'inscription',
      montant: 5000,
      createdAt: at(now.getMonth() + 1),
    };
    // In January the previous month belongs to last year, so this record exists only from February
    // on; the expected count further down follows the same condition.
    if (now.getMonth() >= 1)
      records.earlier = { paymentId: 'pay_e', type: 'inscription', montant: 5000, createdAt: at(1) };
    await openPage(records);

    await waitFor(() => expect(card('Commandes')).toHaveTextContent('30000 F'));
    expect(card('Commandes')).toHaveTextContent('Commandes (30)');
    expect(card('Pub Premium')).toHaveTextContent('1501 F');
    expect(card('Inscriptions')).toHaveTextContent('Inscriptions (0)');
    expect(card('TOTAL')).toHaveTextContent('31501 F');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(20));
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('pay_x');
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('inconnu');

    fireEvent.click(screen.getByRole('button', { name: 'Cette annee' }));
    const expected = now.getMonth() >= 1 ? 1 : 0;
    await waitFor(() => expect(card('Inscriptions')).toHaveTextContent(`Inscriptions (${expected})`));
  });

  it('shows zero totals and the empty text when the records cannot be read', async () => {
    // The fault must be in place before the page mounts and starts listening.
    injectFault(getDb(), { collection: 'transactions', code: 'permission-denied', ops: ['listen'] });
    await openPage({});
    expect(await screen.findByText('Aucune transaction trouvee.')).toBeInTheDocument();
    expect(card('TOTAL')).toHaveTextContent('0 F');
  });
});
