// The app's own draft store writing a 200-line order to the browser's protected storage, with
// the main thread watched by a probe that runs between every task.
import { SaleOrderModel } from '../../src/api/models/sale_order_model';
import { SalesOrderLineModel } from '../../src/api/models/sales_order_line_model';
import { DraftStore } from '../../src/other/services/draft_store';
import { createBrowserPlatform } from '../../src/platform/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { orderFingerprint, orderToDraft } from '../../src/sale_order/sale_order_draft';

function order(lineCount: number): SaleOrderModel {
  const result = SaleOrderModel.fromJson({ id: 7, name: 'SO0007', partner: 'Céramique Atlas SA' });
  result.lines = Array.from({ length: lineCount }, (_, index) =>
    SalesOrderLineModel.fromJson({
      id: index + 1,
      product_id: 1000 + index,
      product: `[CAR${String(index).padStart(4, '0')}] Carreau grès cérame 60x60 beige mat`,
      uoi_qty: 12.5 + index,
      uoi_id: 3,
      uoi: 'm²',
      uoi_rounding: 0.01,
      sec_uom_qty: 8 + index,
      sec_uom_id: 4,
      sec_uom: 'Carton',
      sec_uom_rounding: 1.0,
      sec_uom_factor: 1.44,
      price_unit_ttc: 129.9,
      total_price: (12.5 + index) * 129.9,
    }),
  );
  return result;
}

/** The longest stretch the main thread did not come back to its task queue, while `work` ran. */
async function longestBlock(work: () => Promise<void>): Promise<{ longest: number; elapsed: number }> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let longest = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  // The probe's own first turn, so the work starts from a quiet thread.
  await new Promise((resolve) => setTimeout(resolve, 50));
  longest = 0;
  last = performance.now();
  const from = performance.now();
  await work();
  const elapsed = performance.now() - from;
  // The last task of the work ends with the next turn of the probe.
  await new Promise((resolve) => setTimeout(resolve, 0));
  running = false;
  channel.port1.close();
  return { longest, elapsed };
}

installPlatform(createBrowserPlatform());
const store = new DraftStore();
const scope = { endPoint: 'https://erp.example.ma', username: 'bench' };
const big = order(200);

(window as unknown as { benchDraftStore: unknown }).benchDraftStore = {
  /** One save as the editor makes it after a keystroke, written at once. */
  async run(): Promise<{ longest: number; elapsed: number; bytes: number }> {
    const base = orderFingerprint(big);
    big.lines[0].uoiQty += 1;
    const record = orderToDraft(big);
    const bytes = JSON.stringify(record).length + base.length;
    const result = await longestBlock(async () => {
      store.save(scope, '/sale_order/7', () => ({ record: orderToDraft(big), base }));
      await store.flush();
    });
    return { ...result, bytes };
  },
};
