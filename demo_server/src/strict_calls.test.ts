/*
 * Checks over real HTTP how strictly the server reads number literals and what it does with a
 * creation that is sent twice. One server and one logged-in session serve the whole file, so
 * orders pile up from test to test and counts are compared with one taken earlier in the same
 * test. The calls under test send their body as hand-written text, because a JavaScript number
 * cannot keep 3 and 3.0 apart. Products, customers and counts are looked up through the ordinary
 * test client.
 */
import { startTestClient } from './test_client';
import type { TestClient } from './test_client';

let client: TestClient;
beforeAll(async () => {
  client = await startTestClient({ testFaults: true });
  await client.login();
});
afterAll(() => client.close());

/** Posts the body text as written, so the number literals are the ones the test spells. */
async function post(operation: string, kwargsText: string, headers: Record<string, string> = {}) {
  // The session id is read at the time of the call, so the login in beforeAll must have finished.
  // The caller's headers are spread last and can add to or replace the ones above.
  const response = await fetch(`${client.server.apiUrl}/${operation}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Session ${client.sessionId}`,
      'X-Openerp-Session-Id': client.sessionId ?? '',
      ...headers,
    },
    body: `{"jsonrpc":"2.0","method":"call","params":{"args":[],"kwargs":${kwargsText}}}`,
  });
  // The HTTP status is not looked at. A reply that breaks off or is not JSON makes the promise
  // reject, which the lost-answer test relies on.
  return (await response.json()) as { result?: unknown; error?: { message: string } };
}

async function aProduct(): Promise<{ id: number; uoi_id: number; sec_uom_id: number }> {
  const [product] = await client.result<{ id: number; uoi_id: number; sec_uom_id: number }[]>(
    'search_field',
    { name: 'sale_product', query: 'mitigeur' },
  );
  return product;
}

/**
 * The quantity goes in unquoted and as given: '3' becomes an integer, '3.0' a real and '"3"' a
 * string. The other reals are spelled with a decimal point, so a refusal can be pinned on the
 * quantity.
 */
function newOrderText(product: { id: number; uoi_id: number }, quantity: string, partner: number): string {
  return (
    `{"modification_state":"created","id":null,"seller_id":0,"partner_id":${partner},"payment_id":1,` +
    `"payment_term_id":2,"transporter_sale_id":1,"sale_type":"vat","ref_order":"","delivery_note":"",` +
    `"preparation_note":"","logistics_picker_id":0,"logistics_licence_plate_id":0,"logistics_note":"",` +
    `"lines":[{"modification_state":"created","id":null,"product_id":${product.id},"uoi_qty":${quantity},` +
    `"uoi_id":${product.uoi_id},"uoi_rounding":1.0,"sec_uom_qty":0.0,"sec_uom_id":0,` +
    `"sec_uom_rounding":0.01,"sec_uom_factor":1.0,"price_unit_ttc":100.5,"total_price":0.0,` +
    `"is_logistic_qty":false}]}`
  );
}

async function aCustomer(): Promise<number> {
  const [partner] = await client.result<{ id: number }[]>('get_partners', {
    filters: [['name', 'ilike', '']],
    offset: 0,
  });
  return partner.id;
}

/**
 * The count is the length of the returned list, so it holds as long as there are no more than
 * 100000 orders.
 */
const orderCount = async () =>
  (
    await client.result<unknown[]>('get_saleorders', {
      filters: [],
      offset: 0,
      limit: 100000,
      details: false,
    })
  ).length;

describe('number kinds', () => {
  test.each([
    ['a quantity written as an integer', '3', /"uoi_qty" must be a real written with a decimal point/],
    ['a quantity written as text', '"3"', /"uoi_qty" must be a real/],
  ])('%s is refused and nothing is stored', async (_, quantity, message) => {
    // The three awaits run one after the other, from left to right, so the count is the last thing
    // read before the post.
    const [product, partner, before] = [await aProduct(), await aCustomer(), await orderCount()];
    const answer = await post('update_saleorder', newOrderText(product, quantity, partner));
    expect(answer.error?.message).toMatch(message);
    expect(await orderCount()).toBe(before);
  });

  test('an id written as a real is refused', async () => {
    const product = await aProduct();
    // For product 7 the text is 7.0, which JSON.parse would turn into the same 7. The refusal
    // shows that the server looks at how the number is spelled.
    const answer = await post(
      'convert_unit',
      `{"product_id":${product.id}.0,"fromUnit":${product.uoi_id},"toUnit":${product.sec_uom_id},"fromQty":1.0}`,
    );
    expect(answer.error?.message).toMatch(/"product_id" must be an integer, got real/);
  });

  test('reals with a decimal point and ids as integers are accepted', async () => {
    const product = await aProduct();
    const answer = await post(
      'convert_unit',
      `{"product_id":${product.id},"fromUnit":${product.uoi_id},"toUnit":${product.sec_uom_id},"fromQty":2.0}`,
    );
    expect(answer.result).toMatchObject({ quantity: expect.any(Number) });
  });
});

describe('Idempotency-Key', () => {
  test('a creation whose answer was lost, sent again with its key, stores one order', async () => {
    const [product, partner, before] = [await aProduct(), await aCustomer(), await orderCount()];
    // The fault is used up by one call, so the first post loses its answer and the retry gets
    // through.
    await client.fault({ operation: 'update_saleorder', fault: 'lost_answer', times: 1 });
    const headers = { 'Idempotency-Key': 'order-key-1' };
    await expect(post('update_saleorder', newOrderText(product, '3.0', partner), headers)).rejects.toThrow();
    // The order was stored although the client saw a failure. Without this check the test would
    // also pass if the first post had never been carried out.
    expect(await orderCount()).toBe(before + 1);
    const retry = await post('update_saleorder', newOrderText(product, '3.0', partner), headers);
    expect(retry.result).toMatchObject({ success: true, id: expect.any(Number) });
    expect(await orderCount()).toBe(before + 1);
    // Another record, another key: created.
    await post('update_saleorder', newOrderText(product, '3.0', partner), {
      'Idempotency-Key': 'order-key-2',
    });
    expect(await orderCount()).toBe(before + 2);
  });
});
