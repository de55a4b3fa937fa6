/*
 * Exercises the sale order operations through a real client and server, from listing to editing to
 * workflow signals. One client is started and logged in once, and nothing here resets the data
 * between cases, so orders created, confirmed or completed by one test remain for the next. For
 * that reason the tests pick their orders by state instead of by fixed id. The helpers turn an
 * order as read into the record an editor would send, and the tests then read the order again or
 * compare snapshots taken before and after the call.
 */
import { startTestClient } from '../test_client';
import type { TestClient } from '../test_client';

/**
 * Names only the keys these tests read directly; the index signature covers the rest, which
 * updateOf reads by key and checks at run time.
 */
interface OrderJson {
  id: number;
  name: string;
  state: string;
  partner: string;
  partner_id: number;
  seller_id: number | false;
  ttc: number;
  workflow_actions: { label: string; signal: string }[];
  /**
   * Absent unless the order was requested with details, so code that uses the lines has to allow
   * for undefined.
   */
  lines?: LineJson[];
  [key: string]: unknown;
}

interface LineJson {
  id: number;
  product_id: number;
  uoi_qty: number;
  uoi_id: number;
  uoi_rounding: number;
  sec_uom_qty: number;
  /**
   * The server answers false for "no second unit", while updates send 0; lineUpdate does the
   * conversion.
   */
  sec_uom_id: number | false;
  sec_uom_rounding: number;
  sec_uom_factor: number;
  price_unit_ttc: number;
  total_price: number;
  is_logistic_qty: boolean;
}

let client: TestClient;
beforeAll(async () => {
  client = await startTestClient();
  // Must finish before the first test, since the cases call operations without logging in
  // themselves.
  await client.login();
});
afterAll(() => client.close());

const listKwargs = (filters: unknown[], offset = 0, order = 'order_date desc') => ({
  filters,
  offset,
  order,
  details: false,
});
/**
 * An omitted order is passed on as undefined, which makes listKwargs apply its default of newest
 * first.
 */
const list = (filters: unknown[], offset = 0, order?: string) =>
  client.result<OrderJson[]>('get_saleorders', listKwargs(filters, offset, order));
/**
 * Filters by id instead of using a separate read operation. For an unknown id the list is empty
 * and the result is undefined despite the declared type.
 */
const one = async (id: number): Promise<OrderJson> => {
  const [order] = await client.result<OrderJson[]>('get_saleorders', {
    filters: [['id', '=', id]],
    details: true,
  });
  return order;
};

/** The update record the editor sends for an order read from the server. */
function updateOf(
  order: OrderJson,
  lines: Record<string, unknown>[],
  marker = 'modified',
): Record<string, unknown> {
  // An empty link is read as false but must be sent as an integer, so anything that is not a
  // number becomes 0. The text helper does the same with an empty string. An order id of 0 is sent
  // as null, which is how a new order is described.
  const id = (key: string): number => (typeof order[key] === 'number' ? (order[key] as number) : 0);
  const text = (key: string): string => (typeof order[key] === 'string' ? (order[key] as string) : '');
  return {
    modification_state: marker,
    id: order.id || null,
    seller_id: id('seller_id'),
    partner_id: id('partner_id'),
    payment_id: id('payment_id'),
    payment_term_id: id('payment_term_id'),
    transporter_sale_id: id('transporter_sale_id'),
    sale_type: text('sale_type'),
    ref_order: text('ref_order'),
    delivery_note: text('delivery_note'),
    preparation_note: text('preparation_note'),
    logistics_picker_id: id('logistics_picker_id'),
    logistics_licence_plate_id: id('logistics_licence_plate_id'),
    logistics_note: text('logistics_note'),
    lines,
  };
}

function lineUpdate(
  line: LineJson,
  marker: string,
  changes: Partial<LineJson> = {},
): Record<string, unknown> {
  // The changes win over the values read, so a test states only what it alters.
  const merged = { ...line, ...changes };
  // A created line never carries an id, whatever line it was copied from. This lets a test
  // duplicate an existing line simply by changing the marker.
  return {
    modification_state: marker,
    id: marker === 'created' ? null : merged.id,
    product_id: merged.product_id,
    uoi_qty: merged.uoi_qty,
    uoi_id: merged.uoi_id,
    uoi_rounding: merged.uoi_rounding,
    sec_uom_qty: merged.sec_uom_qty,
    sec_uom_id: merged.sec_uom_id || 0,
    sec_uom_rounding: merged.sec_uom_rounding,
    sec_uom_factor: merged.sec_uom_factor,
    price_unit_ttc: merged.price_unit_ttc,
    total_price: merged.total_price,
    is_logistic_qty: merged.is_logistic_qty,
  };
}

/**
 * The list carries no lines, so each draft is fetched in turn until one has enough of them. Two
 * are needed because the update test modifies one and deletes another. Throwing gives a clear
 * message if the data has no such draft.
 */
async function aDraftWithLines(): Promise<OrderJson> {
  const drafts = await list([['state', '=', 'draft']]);
  for (const draft of drafts) {
    const order = await one(draft.id);
    if ((order.lines ?? []).length >= 2) return order;
  }
  throw new Error('no draft with two lines');
}

describe('get_saleorders', () => {
  it('answers the list as the client reads it: reals with a decimal point, no lines without details', async () => {
    // Uses call instead of result to keep the raw text. Once JSON is parsed, 120.0 and 120 are the
    // same number, so only the text can show the decimal point.
    const answer = await client.call('get_saleorders', listKwargs([]));
    const orders = answer.body?.result as OrderJson[];
    expect(orders).toHaveLength(20);
    expect(orders[0]).not.toHaveProperty('lines');
    for (const key of [
      'id',
      'date',
      'name',
      'partner',
      'partner_id',
      'display_state',
      'state',
      'ttc',
      'workflow_actions',
      'workflow_explain',
    ]) {
      expect(orders[0]).toHaveProperty(key);
    }
    expect(answer.text).toMatch(/"ttc":\d+\.\d+/);
    // The match above proves that one total has decimals; this one proves that none lacks them, as
    // "ttc":120, would.
    expect(answer.text).not.toMatch(/"ttc":\d+[,}]/);
    const dates = orders.map((order) => order.order_date as string);
    // Sorts a copy, then compares it with the order received, since sorting the original would
    // make the check pass for any answer.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('applies the filters the order list builds, and pages by offset without overlap', async () => {
    // The '|' joins the two conditions that follow it; the state and seller conditions then apply
    // as well.
    const filters = [
      '|',
      ['name', 'ilike', 'a%t'],
      ['partner_id.name', 'ilike', 'a%t'],
      ['state', 'not in', ['draft', 'completed']],
      ['seller_id', '=', 2],
    ];
    const first = await list(filters);
    // Starts where the first page ended, using its actual length.
    const second = await list(filters, first.length);
    expect(first.length).toBe(20);
    for (const order of [...first, ...second]) {
      // Accents are removed before matching, because the search ignores them: "Château" folds to
      // "chateau", which contains an a followed later by a t.
      const folded = order.partner
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
      expect(folded).toMatch(/a.*t/);
      expect(['draft', 'completed']).not.toContain(order.state);
      expect(order.seller_id).toBe(2);
    }
    // A set drops repeated ids, so its size equals the sum of both lengths only if no order
    // appears twice, within a page or across the two.
    expect(new Set([...first, ...second].map((order) => order.id)).size).toBe(first.length + second.length);
  });

  it('answers one order with its lines, and an empty list for an unknown id', async () => {
    const order = await aDraftWithLines();
    const answer = await client.call('get_saleorders', { filters: [['id', '=', order.id]], details: true });
    expect(answer.text).toMatch(/"uoi_qty":\d+\.\d+/);
    expect(answer.text).toMatch(/"sec_uom_factor":\d+\.\d+/);
    expect(order.lines?.[0]).toMatchObject({
      product_id: expect.any(Number),
      uoi_id: expect.any(Number),
      is_logistic_qty: false,
    });
    // Searching for an unknown id is not an error here, whereas updating or signalling one is
    // refused.
    expect(await client.result('get_saleorders', { filters: [['id', '=', 999999]], details: true })).toEqual(
      [],
    );
  });

  it('offers the workflow buttons of each state', async () => {
    // Signals are compared in order, since that is the order of the buttons. At least one order
    // must exist in each state, or the destructured order would be undefined.
    for (const [state, signals] of [
      ['draft', ['action_confirm', 'action_cancel']],
      ['sale', ['action_done', 'action_cancel']],
      ['completed', []],
    ] as const) {
      const [order] = await list([['state', '=', state]]);
      expect(order.workflow_actions.map((action) => action.signal)).toEqual(signals);
    }
  });

  // These calls are malformed, so they are refused with an error message instead of being answered
  // with a result.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['filters as an object', { filters: { id: 1 } }, /"filters" must be a list/],
    ['missing filters', { offset: 0 }, /Missing keyword argument "filters"/],
    ['details as text', { filters: [], details: 'true' }, /"details" must be a boolean/],
    ['an unknown field', { filters: [['nmae', 'ilike', 'x']] }, /Invalid field "nmae"/],
    ['an unknown sort field', { filters: [], order: 'price desc' }, /Invalid field "price"/],
    ['an unknown keyword', { filters: [], page: 2 }, /Unexpected keyword argument "page"/],
  ])('refuses %s', async (_label, kwargs, message) => {
    expect(await client.refusal('get_saleorders', kwargs)).toMatch(message);
  });
});

describe('update_saleorder', () => {
  it('creates a new order with a new id and server-computed totals', async () => {
    const [partner] = await client.result<{ id: number }[]>('get_partners', {
      filters: [
        ['name', 'ilike', 'atlas'],
        ['customer', '=', true],
      ],
      offset: 0,
      order: '',
    });
    const [product] = await client.result<Record<string, number>[]>('search_field', {
      name: 'sale_product',
      query: 'mitigeur',
    });
    // The total of 999 is wrong on purpose: the server must ignore it and store 3 × 100.5 = 301.5.
    const line = {
      modification_state: 'created',
      id: null,
      product_id: product.id,
      uoi_qty: 3,
      uoi_id: product.uoi_id,
      uoi_rounding: 1,
      sec_uom_qty: 0,
      sec_uom_id: 0,
      sec_uom_rounding: 0.01,
      sec_uom_factor: 1,
      price_unit_ttc: 100.5,
      total_price: 999,
      is_logistic_qty: false,
    };
    // Starting from an order with only an id of 0, updateOf fills the header with zeros and empty
    // text. The required values therefore have to come after the spread to replace them.
    const kwargs = {
      ...updateOf({ id: 0 } as OrderJson, [line], 'created'),
      partner_id: partner.id,
      payment_id: 1,
      payment_term_id: 2,
      transporter_sale_id: 1,
      sale_type: 'vat',
    };
    const answer = await client.result<{ success: boolean; id: number; error?: string }>(
      'update_saleorder',
      kwargs,
    );
    // Checked before success so that a failure shows the server's message and not just false.
    expect(answer.error).toBeUndefined();
    expect(answer.success).toBe(true);
    const order = await one(answer.id);
    expect(order).toMatchObject({ state: 'draft', partner_id: partner.id, ttc: 301.5 });
    expect(order.lines).toHaveLength(1);
    expect(order.lines?.[0]).toMatchObject({ uoi_qty: 3, total_price: 301.5 });
    // The same record sent twice creates a second order with the next id; creation does not look
    // for duplicates.
    const again = await client.result<{ id: number }>('update_saleorder', kwargs);
    expect(again.id).toBe(answer.id + 1);
  });

  it('applies only the marked lines: modified, deleted and created', async () => {
    const order = await aDraftWithLines();
    // The remaining lines are not sent in the update, and the test later checks that they are
    // still there.
    const [first, second, ...rest] = order.lines ?? [];
    const answer = await client.result<{ success: boolean; id: number }>(
      'update_saleorder',
      updateOf({ ...order, ref_order: 'Chantier Anfa' }, [
        lineUpdate(first, 'modified', { uoi_qty: first.uoi_qty + 2, price_unit_ttc: 10 }),
        lineUpdate(second, 'deleted'),
        lineUpdate(first, 'created', { uoi_qty: 1, price_unit_ttc: 50 }),
      ]),
    );
    expect(answer).toEqual({ success: true, id: order.id });
    const saved = await one(order.id);
    expect(saved.ref_order).toBe('Chantier Anfa');
    // Expected order: the modified line keeps its place, the deleted one is gone, the untouched
    // ones follow, and the created one comes last with an id of its own.
    expect(saved.lines?.map((line) => line.id)).toEqual([
      first.id,
      ...rest.map((line) => line.id),
      expect.any(Number),
    ]);
    // The price was set to 10, so the total is the new quantity times 10, rounded to cents: a
    // quantity of 3 becomes 5 and gives 50.
    expect(saved.lines?.[0]).toMatchObject({
      uoi_qty: first.uoi_qty + 2,
      total_price: Math.round((first.uoi_qty + 2) * 1000) / 100,
    });
    const sum = (saved.lines ?? []).reduce((acc, line) => acc + line.total_price, 0);
    // Compared to two decimals, because adding the line totals in floating point can leave a tiny
    // difference.
    expect(saved.ttc).toBeCloseTo(sum, 2);
  });

  // Each case is a function, because the draft it alters is known only once the test runs. The
  // foreign line case uses line id 1 and so relies on the chosen draft not owning that line.
  it.each<[string, (order: OrderJson) => Record<string, unknown>, RegExp]>([
    [
      'a mistyped header field',
      (o) => ({ ...updateOf(o, []), partner_id: String(o.partner_id) }),
      /"partner_id" must be an integer/,
    ],
    [
      'a missing key',
      (o) => {
        const kwargs = updateOf(o, []);
        // Removes the key altogether, since a key that is present with an empty value would be a
        // different case.
        delete kwargs.sale_type;
        return kwargs;
      },
      /Missing keyword argument "sale_type"/,
    ],
    [
      'a line of another order',
      (o) => updateOf(o, [lineUpdate({ ...(o.lines as LineJson[])[0], id: 1 }, 'modified')]),
      /not a line of this order/,
    ],
    [
      'a mistyped line quantity',
      (o) =>
        updateOf(o, [
          lineUpdate((o.lines as LineJson[])[0], 'modified', { uoi_qty: '2' as unknown as number }),
        ]),
      /lines\[0\]: .*"uoi_qty" must be a real/,
    ],
    [
      'an unknown marker',
      (o) => ({ ...updateOf(o, []), modification_state: 'changed' }),
      /"modification_state" must be one of/,
    ],
    [
      'an unknown order id',
      (o) => ({ ...updateOf(o, []), id: 999999 }),
      /Sale order with id 999999 not found/,
    ],
    ['lines as an object', (o) => ({ ...updateOf(o, []), lines: {} }), /"lines" must be a list/],
  ])('refuses %s and changes nothing', async (_label, build, message) => {
    const order = await aDraftWithLines();
    const before = client.snapshot();
    expect(await client.refusal('update_saleorder', build(order))).toMatch(message);
    // toBe compares by identity, so this relies on snapshot giving a plain value such as text.
    // Equality shows that the refused update left no partial change.
    expect(client.snapshot()).toBe(before);
  });

  // These records are well formed but break a business rule, so the call succeeds and carries
  // success false with a message for the user. In the case of the total, the quantity and the
  // price are each accepted alone, but 1e6 × 1e7 = 1e13 is too large.
  it.each<[string, (order: OrderJson) => Record<string, unknown>, RegExp]>([
    [
      'a line without product',
      (o) => updateOf(o, [lineUpdate((o.lines as LineJson[])[0], 'created', { product_id: 0 })]),
      /produit est obligatoire/,
    ],
    [
      'a unit the product is not sold in',
      (o) => updateOf(o, [lineUpdate((o.lines as LineJson[])[0], 'modified', { uoi_id: 9999 })]),
      /n'est pas une unité de vente/,
    ],
    ['no carrier', (o) => ({ ...updateOf(o, []), transporter_sale_id: 0 }), /transporteur est obligatoire/],
    // Values that would store a total of null, or vanish in rounding.
    ...(
      [
        ['a quantity of 1e308', { uoi_qty: 1e308 }, /la quantité est hors des limites admises/],
        ['a price of 1e308', { price_unit_ttc: 1e308 }, /le prix est hors des limites admises/],
        ['a quantity of 1e-300', { uoi_qty: 1e-300 }, /la quantité est hors des limites admises/],
        ['a total past the bounds', { uoi_qty: 1e6, price_unit_ttc: 1e7 }, /le total de la ligne/],
        ['a negative second quantity', { sec_uom_qty: -2 }, /seconde unité ne peut pas être négative/],
        ['a second unit with a factor of 0', { sec_uom_factor: 0 }, /facteur .* doit être positif/],
        ['a negative factor', { sec_uom_factor: -0.5 }, /facteur .* doit être positif/],
      ] as const
    ).map(([label, changes, message]): [string, (order: OrderJson) => Record<string, unknown>, RegExp] => [
      label,
      (o) => {
        // The cases on the second unit need a line that has one, so the first such line is taken.
        // The draft found must contain one, as the cast hides an undefined result.
        const line = (o.lines as LineJson[]).find((candidate) => candidate.sec_uom_id) as LineJson;
        return updateOf(o, [lineUpdate(line, 'modified', changes)]);
      },
      message,
    ]),
  ])('answers success false for %s, changing nothing', async (_label, build, message) => {
    const order = await aDraftWithLines();
    const before = client.snapshot();
    const answer = await client.result<{ success: boolean; error: string }>('update_saleorder', build(order));
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(message);
    expect(client.snapshot()).toBe(before);
  });

  it('refuses to change an order that is no longer a draft', async () => {
    // The update carries the order's own values and no lines, so its state is the only reason left
    // to refuse it.
    const [order] = await list([['state', '=', 'completed']]);
    const answer = await client.result<{ success: boolean; error: string }>(
      'update_saleorder',
      updateOf(await one(order.id), []),
    );
    expect(answer).toMatchObject({ success: false, error: expect.stringMatching(/n'est plus modifiable/) });
  });
});

describe('saleorder_signal', () => {
  it('moves the state, changes the buttons and notifies the seller', async () => {
    // Limited to seller 2 because the notification is expected to reach the user logged in as
    // 'vendeur'.
    const [draft] = await list([
      ['state', '=', 'draft'],
      ['seller_id', '=', 2],
    ]);
    // Earlier tests may have sent pushes too; the count lets the slice below keep only those
    // caused by this confirmation.
    const pushesBefore = client.server.pushes().length;
    // Logging in as the seller registers the push token. Switching back to demo afterwards makes
    // another user perform the action, so the seller is notified of something done by someone
    // else.
    await client.login('vendeur', 'seller-token');
    await client.login('demo');
    expect(await client.result(`saleorder_signal/${draft.id}/action_confirm`)).toEqual({
      success: true,
      id: draft.id,
    });
    const confirmed = await one(draft.id);
    // Confirmation may lead straight to a sale or to an approval step, depending on the order, so
    // both states are accepted.
    expect(['sale', 'to_approve']).toContain(confirmed.state);
    expect(confirmed.workflow_actions.map((action) => action.signal)).not.toContain('action_confirm');
    const sent = client.server.pushes().slice(pushesBefore);
    expect(sent.map((message) => message.token)).toContain('seller-token');
    // The id is compared as text because the push data carries it as a string, unlike the number
    // in the order itself.
    expect(sent[0].data).toMatchObject({ model: 'sale.order', id: String(draft.id) });
    // Also kept in the notification list of the seller and of the acting user.
    for (const login of ['vendeur', 'demo']) {
      await client.login(login);
      const [latest] = await client.result<{ title: string; message: string }[]>('get_notifications', {
        offset: 0,
        order: '',
      });
      expect(latest.title).toBe(sent[0].data.title);
      expect(latest.message).toContain(draft.name);
    }
  });

  it('answers success false for a signal the state does not allow', async () => {
    const [order] = await list([['state', '=', 'completed']]);
    const answer = await client.result<{ success: boolean; error: string }>(
      `saleorder_signal/${order.id}/action_confirm`,
    );
    expect(answer).toMatchObject({ success: false, error: expect.stringMatching(/impossible/) });
    // Reads the order again to make sure the refused signal did not move it.
    expect((await one(order.id)).state).toBe('completed');
  });

  it('completing an order invoices it, which raises the customer balance', async () => {
    const [order] = await list([['state', '=', 'sale']]);
    // A function, not a value, because the balance has to be read from the server both before and
    // after the signal.
    const balance = async (): Promise<number> => {
      const [partner] = await client.result<{ encours_total_recompute: number }[]>('get_partners', {
        filters: [['id', '=', order.partner_id]],
        details: false,
      });
      return partner.encours_total_recompute;
    };
    const before = await balance();
    await client.result(`saleorder_signal/${order.id}/action_done`);
    // The new invoice is entirely unpaid, so the whole order total is added: a balance of 5000 and
    // an order of 301.5 give 5301.5.
    expect(await balance()).toBeCloseTo(before + order.ttc, 2);
  });

  // The order id and the signal travel in the operation name, separated by slashes, so these cases
  // cover a bad or missing segment as well as keyword arguments, which this operation does not
  // take.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['saleorder_signal/999999/action_confirm', {}, /Sale order with id 999999 not found/],
    ['saleorder_signal/abc/action_confirm', {}, /numeric order id/],
    ['saleorder_signal/1/explode', {}, /Unknown signal "explode"/],
    ['saleorder_signal/1', {}, /saleorder_signal\/<order id>\/<signal>/],
    ['saleorder_signal/1/action_cancel', { force: true }, /takes no keyword arguments/],
  ])('refuses %s', async (operation, kwargs, message) => {
    expect(await client.refusal(operation, kwargs)).toMatch(message);
  });
});
