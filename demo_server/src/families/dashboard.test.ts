/*
 * Checks the monthly turnover per salesperson as a running test server answers it. One client logs
 * in before the tests and fetches the entries once; the tests read that shared list, and the
 * amounts are compared with the invoices held in the server's own db.
 */
import { salesOf } from '../data/sales';
import { startTestClient } from '../test_client';
import type { TestClient } from '../test_client';
import { DUPLICATE_SELLER_NAME } from './dashboard';

interface SellerEntry {
  seller_id: number;
  seller_name: string;
  period: string;
  total_amount: number;
}

let client: TestClient;
let entries: SellerEntry[];
beforeAll(async () => {
  client = await startTestClient();
  await client.login();
  entries = await client.result<SellerEntry[]>('dashboard/seller_monthly_turnover');
});
afterAll(() => client.close());

describe('turnover per salesperson', () => {
  it('holds two names that differ only by case, one of them missing from the older periods', () => {
    const names = new Set(entries.map((entry) => entry.seller_name));
    expect(names).toContain(DUPLICATE_SELLER_NAME);
    expect(names).toContain('Omar El Fassi');
    const periods = [...new Set(entries.map((entry) => entry.period))].sort();
    const duplicatePeriods = entries
      .filter((e) => e.seller_name === DUPLICATE_SELLER_NAME)
      .map((e) => e.period);
    // Compared as a list, so a period given twice would fail too. With June as the current month,
    // the second name must have entries for April, May and June alone.
    expect(duplicatePeriods.sort()).toEqual(periods.slice(-3));
  });

  it("splits each period's invoices between the salespeople without losing any", () => {
    const invoices = salesOf(client.server.db).invoices;
    for (const period of new Set(entries.map((entry) => entry.period))) {
      const invoiced = invoices
        .filter((invoice) => invoice.date.startsWith(period))
        .reduce(
          (sum, invoice) => sum + (invoice.kind === 'refund' ? -invoice.amountTotal : invoice.amountTotal),
          0,
        );
      const split = entries.filter((e) => e.period === period).reduce((sum, e) => sum + e.total_amount, 0);
      // Each entry is rounded on its own, so the sum may drift by a cent or so; a gap under 0.05
      // passes.
      expect(split).toBeCloseTo(invoiced, 1);
    }
  });

  it('writes amounts as reals', async () => {
    const answer = await client.call('dashboard/seller_monthly_turnover');
    // Looks at the raw text because parsing would turn 34.0 into 34 and hide the difference.
    expect(answer.text).toMatch(/"total_amount":-?\d+\.\d+/);
    expect(answer.text).not.toMatch(/"total_amount":-?\d+[,}]/);
  });
});
