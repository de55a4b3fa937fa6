// The order editor with many lines: opening a 100-line order against a 6-line one, and a keystroke
// in a quantity until the new total is painted against a bare React input summing 100 numbers.
import type { Locator, Page } from 'playwright-core';
import { buildLine, orderName, salesOf } from '../demo_server/src/data/sales';
import type { DemoDb } from '../demo_server/src/operation_types';
import { logIn } from './app_session';
import {
  newMeasuredPage,
  newPhoneContext,
  waitUntilReady,
  type BenchWindow,
  type MeasuredPage,
} from './bench_browser';
import { benchPagePath } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { median, ms, ratio, within, type BenchRow } from './bench_report';

export const OPEN_RATIO_LIMIT = 2;
export const KEYSTROKE_RATIO_LIMIT = 3;
const LONG_ORDER_LINES = 100;
const SHORT_ORDER_LINES = 6;
const KEYSTROKES = 15;
/** The line typed in: in the middle of the long order. */
const TYPED_LINE = 50;

const orderRows = '[role="list"][aria-label="Commandes"] [role="listitem"]';
const lineItems = '[role="list"][aria-label="Lignes de la commande"] > [role="listitem"]';

/** The names of the two orders the seed adds. */
const seeded = { long: '', short: '' };

/** Two draft orders of one customer, alike but for their number of lines. */
function seedOrders(db: DemoDb): void {
  const sales = salesOf(db);
  const customer = db.partners.find((partner) => partner.isCustomer && partner.creditLimit > 0);
  if (!customer) throw new Error('the demo data have no customer with a credit limit');
  const products = db.products.slice(0, 60);
  const add = (lineCount: number): string => {
    const id = sales.nextOrderId++;
    const lines = Array.from({ length: lineCount }, (_, index) => {
      const product = products[index % products.length];
      return buildLine(db, sales.nextLineId++, product, 2 + (index % 9), product.priceTtc);
    });
    const order = {
      id,
      name: orderName(id),
      orderDate: `${db.today.toISOString().slice(0, 10)} 09:30:00`,
      confirmationDate: null,
      state: 'draft' as const,
      sellerId: customer.sellerId,
      partnerId: customer.id,
      paymentId: customer.paymentMethodId,
      paymentTermId: customer.paymentTermId,
      transporterId: customer.transporterId,
      saleType: 'vat' as const,
      refOrder: 'BC-2044',
      deliveryNote: 'Livrer avant 10h',
      preparationNote: '',
      logisticsPickerId: 0,
      logisticsLicencePlateId: 0,
      logisticsNote: '',
      lines,
    };
    sales.orders.push(order);
    sales.ordersById.set(id, order);
    return order.name;
  };
  seeded.long = add(LONG_ORDER_LINES);
  seeded.short = add(SHORT_ORDER_LINES);
}

/** Finds the order in the list by its number and opens it; resolves to the time from the tap to the editor ready with every line. */
async function openOrder(measured: MeasuredPage, name: string, lines: number): Promise<number> {
  const { page } = measured;
  const search = page.getByRole('textbox', { name: 'Commandes' });
  if ((await search.inputValue()) !== name) {
    await search.fill(name);
    await page.waitForFunction(
      ([selector, wanted]) => {
        const rows = document.querySelectorAll(selector);
        return rows.length === 1 && rows[0].textContent?.includes(wanted);
      },
      [orderRows, name] as const,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(300);
  }
  await page.evaluate(`window.__bench.readyWhen(${JSON.stringify(`${lineItems}:nth-child(${lines})`)})`);
  await page.locator(orderRows).filter({ hasText: name }).getByRole('button').first().click();
  const ready = await waitUntilReady(measured, `The order ${name}`);
  return ready - ((await page.evaluate('window.__bench.lastInput')) as number);
}

async function backToList(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(orderRows).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(300);
}

/** Selects the field's text, then types one digit; resolves to the time from the key to the painted total. */
async function keystroke(page: Page, field: Locator, total: Locator, digit: string): Promise<number> {
  await field.evaluate((input: HTMLInputElement) => input.select());
  await page.waitForTimeout(250);
  await total.evaluate((element) =>
    (window as unknown as { __bench: { watchText(e: Element): void } }).__bench.watchText(element),
  );
  await page.keyboard.press(digit);
  await page.waitForFunction(() => (window as BenchWindow).__bench?.textPaintedAt !== undefined, undefined, {
    timeout: 10_000,
  });
  return (await page.evaluate('window.__bench.textPaintedAt - window.__bench.lastInput')) as number;
}

export const orderEditorMeasure: Measure = {
  name: 'editor',
  pages: ['bare_input'],
  seed: seedOrders,
  async run({ browser, baseUrl, log }: BenchContext): Promise<BenchRow[]> {
    const context = await newPhoneContext(browser, baseUrl);
    try {
      await logIn(context);
      // Scripts come from the cache, as on every opening after the first.
      const measured = await newMeasuredPage(context, { cold: false });
      const { page } = measured;
      await page.goto('/saleorder');
      await page.locator(orderRows).first().waitFor({ timeout: 30_000 });

      log(`opening the ${LONG_ORDER_LINES}-line and the ${SHORT_ORDER_LINES}-line orders ...`);
      const opened: Record<'long' | 'short', number[]> = { long: [], short: [] };
      const runs = 5;
      // The first opening of each loads the editor's code: not counted.
      for (let round = -1; round < runs; round += 1) {
        for (const kind of round % 2 === 0 ? (['long', 'short'] as const) : (['short', 'long'] as const)) {
          const time = await openOrder(
            measured,
            seeded[kind],
            kind === 'long' ? LONG_ORDER_LINES : SHORT_ORDER_LINES,
          );
          if (round >= 0) opened[kind].push(time);
          await backToList(page);
        }
      }

      log(`keystrokes in a quantity of the ${LONG_ORDER_LINES}-line order and in the bare input ...`);
      await openOrder(measured, seeded.long, LONG_ORDER_LINES);
      const field = page
        .locator(`${lineItems}:nth-child(${TYPED_LINE})`)
        .getByRole('textbox', { name: 'Quantité', exact: true });
      await field.scrollIntoViewIfNeeded();
      await field.click();
      const total = page.locator('fieldset', { has: page.locator('legend', { hasText: /^Total TTC$/ }) });

      const bare = await newMeasuredPage(context, { readySelector: '#total' });
      await bare.page.goto(benchPagePath('bare_input'));
      await waitUntilReady(bare, 'The bare input');
      const bareField = bare.page.locator('#quantity');
      await bareField.click();
      const bareTotal = bare.page.locator('#total');

      const typed: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
      for (let i = 0; i < KEYSTROKES + 1; i += 1) {
        // A digit other than the one in the field, so that every keystroke changes the total.
        const digit = String(3 + (i % 7));
        await bare.page.bringToFront();
        const bareTime = await keystroke(bare.page, bareField, bareTotal, digit);
        await page.bringToFront();
        const appTime = await keystroke(page, field, total, digit);
        if (i > 0) {
          typed.bare.push(bareTime);
          typed.app.push(appTime);
        }
      }
      const errors = [...measured.errors, ...bare.errors];
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

      const list = (values: number[]) => values.map((value) => ms(value)).join(', ');
      const longOpen = median(opened.long);
      const shortOpen = median(opened.short);
      const appKey = median(typed.app);
      const bareKey = median(typed.bare);
      // Each round and each keystroke pairs the figure with its reference, taken moments apart: the
      // verdict is the median of the pairs' ratios, which a busy moment of the machine moves least.
      const openRatio = median(opened.long.map((time, index) => time / opened.short[index]));
      const keyRatio = median(typed.app.map((time, index) => time / typed.bare[index]));
      return [
        {
          figure: `Open a ${LONG_ORDER_LINES}-line order`,
          measured: `${ms(longOpen)} (median of ${opened.long.length})`,
          reference: `${SHORT_ORDER_LINES}-line order ${ms(shortOpen)}`,
          limit: `${ratio(openRatio)} (<= ${OPEN_RATIO_LIMIT})`,
          verdict: within(openRatio, OPEN_RATIO_LIMIT),
          details: [
            `${LONG_ORDER_LINES} lines: ${list(opened.long)}`,
            `${SHORT_ORDER_LINES} lines: ${list(opened.short)}`,
          ],
        },
        {
          figure: `Keystroke in a quantity to the total painted (${LONG_ORDER_LINES} lines)`,
          measured: `${ms(appKey)} (median of ${typed.app.length})`,
          reference: `bare input ${ms(bareKey)}`,
          limit: `${ratio(keyRatio)} (<= ${KEYSTROKE_RATIO_LIMIT})`,
          verdict: within(keyRatio, KEYSTROKE_RATIO_LIMIT),
          details: [`editor: ${list(typed.app)}`, `bare input: ${list(typed.bare)}`],
        },
      ];
    } finally {
      await context.close();
    }
  },
};
