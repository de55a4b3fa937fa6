// The stock move and label contract over HTTP, through the server's envelope, lookup and push stream.
import { startTestClient } from '../test_client';
import type { TestClient } from '../test_client';

type Json = Record<string, unknown>;

/**
 * All tests share this client and its server, so data and the current login carry over from one
 * test to the next.
 */
let client: TestClient;
beforeAll(async () => {
  client = await startTestClient();
  // The storekeeper's device, to receive what the field user does.
  await client.login('magasin', 'tok-magasin');
  // The field user logs in last and so is the one acting in the first tests. The order matters for
  // the push test, since whoever validates a picking gets no notification of it.
  await client.login('demo', 'tok-demo');
});
afterAll(() => client.close());

describe('lookups of "search_field"', () => {
  it('finds storage locations with their usage', async () => {
    // The expected list is compared in order, which also covers the sorting by name.
    const found = await client.result<Json[]>('search_field', { name: 'stock_location', query: 'allée' });
    expect(found).toEqual([
      { id: 11, name: 'CAS/Stock/Allée A', usage: 'internal' },
      { id: 12, name: 'CAS/Stock/Allée B', usage: 'internal' },
    ]);
  });

  it('finds the free labels of a product, quantities written as reals', async () => {
    const { data } = await client.result<{ data: Json[] }>('get_labels', {
      filters: [['product_id.name', 'ilike', '']],
      offset: 0,
    });
    const code = String(data[0].name);
    // The label is read first to learn its product, because the "stock_label" lookup needs a
    // product_id; the refusal below shows what happens without one.
    const label = await client.result<Json>('get_label_by_text', { label_text: code });
    const answer = await client.call('search_field', {
      name: 'stock_label',
      query: code,
      product_id: label.product_id,
    });
    expect(answer.body?.result).toEqual([expect.objectContaining({ id: label.id, name: code })]);
    // Matches the raw response text, since parsing the JSON would turn 24.0 into 24 and hide how
    // the number was written.
    expect(answer.text).toMatch(/"uom_qty":\d+\.\d+/);
    expect(await client.refusal('search_field', { name: 'stock_label', query: code })).toMatch(
      /"product_id"/,
    );
  });
});

describe('a receipt from creation to validation', () => {
  it('is created, read back, validated and announced to the other stock user', async () => {
    const products = await client.result<Json[]>('search_field', { name: 'sale_product', query: 'carreau' });
    const product = products.find((p) => p.track_label === true)!;
    // A receipt without a partner is refused, so a non-customer partner is taken from the server's
    // data.
    const supplierId = client.server.db.partners.find((p) => !p.isCustomer)!.id;
    const saved = await client.result<Json>('update_stock_picking', {
      modification_state: 'created',
      id: null,
      partner_id: supplierId,
      type: 'in',
      location_id: 1,
      location_dest_id: 20,
      origin: 'ARR/2025/0007',
      lines: [
        {
          modification_state: 'created',
          id: null,
          product_id: product.id,
          product: product.name,
          qty: 24.5,
          uom_id: product.uoi_id,
          sec_uom_id: product.sec_uom_id,
          uoi_id: product.uoi_id,
          uoi_qty: 24.5,
          sec_uom_factor: product.sec_uom_factor,
          labels: [
            {
              id: 0,
              name: 'RBA-TEST-01',
              uom_qty: 24.5,
              sec_uom_qty: 20,
              product_id: null,
              product_name: null,
            },
          ],
        },
      ],
    });
    expect(saved).toMatchObject({ success: true, id: expect.any(Number) });
    const [picking] = await client.result<Json[]>('get_stock_pickings', {
      id: saved.id,
      offset: 0,
      limit: 1,
    });
    expect(picking).toMatchObject({
      name: expect.stringMatching(/^RBA\/IN\//),
      state: 'draft',
      partner_id: supplierId,
    });

    const done = await client.result<Json>('stock_picking_action', {
      picking_id: saved.id,
      action: 'do_waiting_partial_auto',
    });
    // toEqual rules out an extra error text. Success alone would not prove that goods moved, so
    // the label is read next.
    expect(done).toEqual({ success: true, id: saved.id });
    const { data } = await client.result<{ data: Json[] }>('get_labels', {
      filters: [['name', 'ilike', 'RBA-TEST-01']],
      offset: 0,
    });
    // The label was created at source location 1, so finding it at RBA/Stock shows that validation
    // moved it to the destination.
    expect(data).toEqual([expect.objectContaining({ location_id: 'RBA/Stock', uom_qty: 24.5 })]);
    // Keeps only messages for the storekeeper's device; the last of them should be about this
    // receipt, with its id sent as text.
    const pushed = client.server.pushes().filter((message) => message.token === 'tok-magasin');
    expect(pushed.at(-1)?.data).toMatchObject({
      title: picking.name,
      model: 'stock.picking',
      id: String(saved.id),
    });
    // Switches user to read the stored notification, which is kept apart from the push.
    await client.login('magasin', 'tok-magasin');
    const [notification] = await client.result<Json[]>('get_notifications', { offset: 0, order: '' });
    expect(String(notification.message)).toContain(String(picking.name));
  });

  it('refuses a malformed save with an envelope error and changes nothing', async () => {
    // The previous test ended as the storekeeper, so the field user logs in again before the
    // snapshot is taken.
    await client.login('demo', 'tok-demo');
    const before = client.snapshot();
    // Partner and location ids may be left out, as they are read as 0, so the missing "lines" is
    // what makes this request malformed.
    const message = await client.refusal('update_stock_picking', {
      modification_state: 'created',
      id: null,
      type: 'in',
      origin: '',
    });
    expect(message).toBe('Missing keyword argument "lines"');
    // Comparing whole snapshots shows that the refused call used up no id and left no partial
    // record.
    expect(client.snapshot()).toBe(before);
  });
});
