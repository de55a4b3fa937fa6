/*
 * Runs the lookup, unit conversion, stock, dashboard and chat operations against a started test
 * server, through one client shared by every case. Parsed results serve for values, the raw answer
 * text for how numbers are written, and refusals for error messages. Cases take ids from earlier
 * answers, for instance a product search that feeds a conversion. The login is shared state, so a
 * case that changes user must switch back before the next one runs.
 */
import { startTestClient } from '../test_client';
import type { TestClient } from '../test_client';

let client: TestClient;
// The server starts once for the whole run, and the login must finish before the first case calls
// an operation.
beforeAll(async () => {
  client = await startTestClient();
  await client.login();
});
afterAll(() => client.close());

describe('search_field', () => {
  it.each([
    'seller',
    'transporter',
    'payment_method',
    'payment_term',
    'logistics_picker',
    'logistics_licence_plate',
  ])('answers id and name records for "%s", matching the query', async (name) => {
    const all = await client.result<{ id: number; name: string }[]>('search_field', { name, query: '' });
    expect(all.length).toBeGreaterThan(0);
    // Takes the second to fourth characters, so "Atlas" gives "tla". The search must therefore
    // match inside a name, not just at its start.
    const query = all[0].name.slice(1, 4);
    const found = await client.result<{ id: number; name: string }[]>('search_field', { name, query });
    // Other names may contain the same three letters, so the first record only has to be among the
    // answers.
    expect(found.map((item) => item.id)).toContain(all[0].id);
    expect(found.every((item) => item.name.toLowerCase().includes(query.toLowerCase()))).toBe(true);
  });

  it('answers sale products with both units, and one product when its id is given', async () => {
    // call is used instead of result because the checks below need the raw text as well as the
    // parsed records.
    const answer = await client.call('search_field', { name: 'sale_product', query: 'carreau' });
    const products = answer.body?.result as Record<string, unknown>[];
    expect(products.length).toBeGreaterThan(0);
    // toMatchObject ignores further keys, so the product may carry more than the unit data listed
    // here.
    expect(products[0]).toMatchObject({
      uoi_id: expect.any(Number),
      uoi_id_name: expect.any(String),
      sec_uom_id: expect.any(Number),
      sec_uom_id_name: expect.any(String),
      track_label: expect.any(Boolean),
    });
    // A whole factor or rounding step must still be written with decimals, such as 1.0, which is
    // visible only in the raw text.
    expect(answer.text).toMatch(/"uoi_rounding":\d+\.\d+/);
    expect(answer.text).toMatch(/"sec_uom_factor":\d+\.\d+/);
    // The id must win over the query text. The second product is asked for, so simply repeating
    // the first match of the earlier search would not pass; the search therefore needs at least
    // two matches.
    const [again] = await client.result<{ id: number }[]>('search_field', {
      name: 'sale_product',
      query: 'x',
      product_id: products[1].id,
    });
    expect(again.id).toBe(products[1].id);
  });

  it('answers the sale units of a product with their rounding steps', async () => {
    const [product] = await client.result<{ id: number; uoi_id: number; sec_uom_id: number }[]>(
      'search_field',
      {
        name: 'sale_product',
        query: 'ciment',
      },
    );
    const answer = await client.call('search_field', { name: 'product_uos', product_id: product.id });
    // The order counts: the product's main unit comes first, then its secondary unit.
    expect((answer.body?.result as { id: number }[]).map((unit) => unit.id)).toEqual([
      product.uoi_id,
      product.sec_uom_id,
    ]);
    expect(answer.text).toMatch(/"rounding":\d+\.\d+/);
  });

  it.each<[Record<string, unknown>, RegExp]>([
    [{ name: 'colour', query: '' }, /Unknown search kind "colour"/],
    [{ name: 'seller' }, /Missing keyword argument "query"/],
    [{ name: 'seller', query: 3 }, /"query" must be a string/],
    [{ name: 'product_uos', product_id: 999999 }, /Product with id 999999 not found/],
    [{ name: 'product_uos' }, /Missing keyword argument "product_id"/],
    [{ name: 'seller', query: '', limit: 3 }, /Unexpected keyword argument "limit"/],
  ])('refuses %j', async (kwargs, message) => {
    expect(await client.refusal('search_field', kwargs)).toMatch(message);
  });
});

describe('convert_unit', () => {
  it('converts between the two units of a product and back, as a real', async () => {
    const [product] = await client.result<
      { id: number; uoi_id: number; sec_uom_id: number; sec_uom_factor: number }[]
    >('search_field', {
      name: 'sale_product',
      query: 'carreau',
    });
    const kwargs = {
      product_id: product.id,
      fromUnit: product.uoi_id,
      toUnit: product.sec_uom_id,
      fromQty: 10,
    };
    const answer = await client.call('convert_unit', kwargs);
    const { quantity } = answer.body?.result as { quantity: number };
    // The factor turns main units into secondary ones by multiplication: with a factor of 0.5, 10
    // main units give 5.
    expect(quantity).toBeCloseTo(10 * product.sec_uom_factor, 6);
    expect(answer.text).toMatch(/"quantity":\d+\.\d+/);
    // Swaps the units and sends the answered quantity back as it came, so the round trip must
    // return to 10.
    const back = await client.result<{ quantity: number }>('convert_unit', {
      ...kwargs,
      fromUnit: product.sec_uom_id,
      toUnit: product.uoi_id,
      fromQty: quantity,
    });
    expect(back.quantity).toBeCloseTo(10, 6);
  });

  // Both values are finite, non-zero numbers that JSON can carry, so they pass the type check and
  // reach the range check. That failure is answered as a normal result with success false, not as
  // a refusal.
  it.each([1e308, 1e-300])('answers success false for a quantity of %s', async (fromQty) => {
    const [product] = await client.result<{ id: number; uoi_id: number; sec_uom_id: number }[]>(
      'search_field',
      { name: 'sale_product', query: 'carreau' },
    );
    const answer = await client.result<{ success: boolean; error: string; quantity?: number }>(
      'convert_unit',
      {
        product_id: product.id,
        fromUnit: product.uoi_id,
        toUnit: product.sec_uom_id,
        fromQty,
      },
    );
    // Exact equality also shows that no quantity comes with the error.
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/hors des limites admises/) });
  });

  it.each<[Record<string, unknown>, RegExp]>([
    [{ product_id: 1, fromUnit: 2, toUnit: 999, fromQty: 1 }, /Unit 999 is not a unit of product 1/],
    [{ product_id: 1, fromUnit: 2, toUnit: 3, fromQty: '1' }, /"fromQty" must be a real/],
    [{ product_id: 1, fromUnit: 2, toUnit: 3 }, /Missing keyword argument "fromQty"/],
  ])('refuses %j', async (kwargs, message) => {
    expect(await client.refusal('convert_unit', kwargs)).toMatch(message);
  });
});

describe('stock lookup', () => {
  // Three of the four lists point to a category through parent_id; the categories themselves have
  // no parent.
  interface Codification {
    category: { id: number; name: string }[];
    subcategory: { id: number; parent_id: number }[];
    quality: { id: number; parent_id: number }[];
    supplier: { id: number; parent_id: number }[];
  }
  // Which quantity key is present depends on the user: uoi_qty for warehouse staff,
  // uoi_qty_restricted for sales staff. Both are optional for that reason.
  interface Row {
    product_id: string;
    product_id_id: number;
    uoi_qty?: number;
    uoi_qty_restricted?: number;
    more_availability_sales?: boolean;
  }

  // groups is sent empty because the operation refuses a call without it and also refuses any real
  // grouping.
  const stocks = (filters: unknown[], offset = 0) =>
    client.result<{ data: Row[] }>('get_stocks', { filters, groups: [], offset });

  it('answers the four codification lists, pointing to their category; "all" adds values without stock', async () => {
    const some = await client.result<Codification>('get_codification', { all: false });
    const all = await client.result<Codification>('get_codification', { all: true });
    const categories = new Set(all.category.map((item) => item.id));
    // Quality and supplier hang directly from a category, just as subcategory does; none of them
    // points to a subcategory.
    for (const kind of ['subcategory', 'quality', 'supplier'] as const) {
      expect(all[kind].every((item) => categories.has(item.parent_id))).toBe(true);
      // Asking for all values can only add to the lists, so equal lengths are accepted where every
      // value has stock.
      expect(all[kind].length).toBeGreaterThanOrEqual(some[kind].length);
    }
    expect(all.category[0]).not.toHaveProperty('parent_id');
  });

  it('filters by product name with "%" between words and by codification, page after page', async () => {
    const { data } = await stocks([['product_id.name', 'ilike', 'carreau%blanc']]);
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((row) => /carreau.*blanc/i.test(row.product_id))).toBe(true);
    const codification = await client.result<Codification>('get_codification', { all: false });
    // Comes from the list without the stockless values, so the filter below has products to find.
    const category = codification.category[0].id;
    const first = await stocks([
      ['product_id.name', 'ilike', ''],
      ['product_codification_category', '=', category],
    ]);
    // The offset is the number of rows already received, so the second page starts right after the
    // first whatever the page size.
    const rest = await stocks(
      [
        ['product_id.name', 'ilike', ''],
        ['product_codification_category', '=', category],
      ],
      first.data.length,
    );
    const ids = [...first.data, ...rest.data].map((row) => row.product_id_id);
    // A Set drops repeats, so equal sizes mean that no product appears twice within or across the
    // two pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows warehouse staff the real quantity and sales staff a capped one', async () => {
    // Read while still logged in as demo, to be compared with the sales view of the same
    // unfiltered page.
    const warehouse = (await stocks([['product_id.name', 'ilike', '']])).data;
    expect(warehouse[0].uoi_qty).toEqual(expect.any(Number));
    expect(warehouse[0]).not.toHaveProperty('uoi_qty_restricted');
    await client.login('vendeur');
    const sales = (await stocks([['product_id.name', 'ilike', '']])).data;
    // Logging back in comes before the assertions, so a failing one cannot leave the following
    // cases running as the sales user.
    await client.login('demo');
    expect(sales[0]).not.toHaveProperty('uoi_qty');
    expect(sales.every((row) => (row.uoi_qty_restricted as number) <= 200)).toBe(true);
    // A product above the cap must carry the flag in the sales view: 350 in the warehouse becomes
    // at most 200 with more_availability_sales true. If no product on the page exceeds 200, big is
    // undefined and the check fails, so the seeded stock must contain one.
    const big = warehouse.find((row) => (row.uoi_qty as number) > 200);
    expect(big && sales.find((row) => row.product_id_id === big.product_id_id)?.more_availability_sales).toBe(
      true,
    );
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['get_stocks', { filters: [], groups: ['product_id'], offset: 0 }, /Grouping/],
    ['get_stocks', { filters: [], offset: 0 }, /Missing keyword argument "groups"/],
    ['get_codification', { all: 'true' }, /"all" must be a boolean/],
  ])('refuses %s %j', async (operation, kwargs, message) => {
    expect(await client.refusal(operation, kwargs)).toMatch(message);
  });
});

describe('dashboard', () => {
  it.each(['dashboard/last_days', 'dashboard/last_months'])(
    '%s answers periods whose total is the sum of the four series',
    async (operation) => {
      const answer = await client.call(operation);
      const rows = answer.body?.result as {
        date: string;
        vat: number;
        bs: number;
        refund: number;
        picking: number;
        total: number;
      }[];
      // Daily figures cover 30 periods and monthly ones 12, told apart by the end of the operation
      // name.
      expect(rows.length).toBe(operation.endsWith('days') ? 30 : 12);
      // The dates must already be in ascending text order. They are copied before sorting because
      // sort changes its array in place.
      expect(rows.map((row) => row.date)).toEqual([...rows.map((row) => row.date)].sort());
      for (const row of rows) {
        // Refunds are negative and are added, not subtracted: 100 + 50 - 20 + 10 gives 140. One
        // decimal of precision tolerates small rounding differences between the parts and the
        // total.
        expect(row.total).toBeCloseTo(row.vat + row.bs + row.refund + row.picking, 1);
        expect(row.refund).toBeLessThanOrEqual(0);
      }
      // Rows of zeros would satisfy the sum check, so at least one period must have turnover.
      expect(rows.some((row) => row.total > 0)).toBe(true);
      expect(answer.text).toMatch(/"total":\d+\.\d+/);
    },
  );

  it('answers the turnover per seller and month, and this year against last year', async () => {
    const sellers = await client.result<
      { seller_id: number; seller_name: string; period: string; total_amount: number }[]
    >('dashboard/seller_monthly_turnover');
    // Several sellers share a period, so distinct periods are counted: six months in all.
    expect(new Set(sellers.map((entry) => entry.period)).size).toBe(6);
    expect(sellers[0]).toMatchObject({ seller_id: expect.any(Number), seller_name: expect.any(String) });
    const yearly =
      await client.result<{ year: number; month: number; turnover: number }[]>('dashboard/yearly_turnover');
    // The year comes from the db's own today, not the machine's clock, and is read in UTC so that
    // the local time zone cannot shift it.
    const thisYear = client.server.db.today.getUTCFullYear();
    // Last year must have exactly one row for each month, in calendar order.
    expect(yearly.filter((entry) => entry.year === thisYear - 1).map((entry) => entry.month)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    // getUTCMonth counts from 0, so a today in March gives 2 + 1 = 3 rows, the current month
    // included.
    expect(yearly.filter((entry) => entry.year === thisYear).length).toBe(
      client.server.db.today.getUTCMonth() + 1,
    );
  });

  it('refuses keyword arguments', async () => {
    expect(await client.refusal('dashboard/last_days', { days: 7 })).toMatch(/takes no keyword arguments/);
  });
});

describe('ai_chat', () => {
  it.each([
    'Quels sont les 10 clients avec le plus gros encours ?',
    "quel est le chiffre d'affaires par commercial ce mois-ci",
    'Combien de commandes par état ?',
    'Quels sont les produits les plus vendus ?',
    'Quel est le stock de carrelage ?',
  ])('answers "%s" with an explanation, a table, a score and follow-ups', async (question) => {
    const answer = await client.result<Record<string, unknown>>('ai_chat', { question });
    // The chat reports its failures as an error text inside a normal result, so this must be ruled
    // out before the other keys are read.
    expect(answer.error).toBeUndefined();
    expect(answer.explain).toEqual(expect.any(String));
    // The table is Markdown: a header row, then a separator row. Without the multiline flag "^"
    // matches only at the start, so no text may come before the table.
    expect(answer.data_frame_md).toMatch(/^\| .* \|\n\| --- \|/);
    expect(Number.isInteger(answer.auto_eval)).toBe(true);
    expect((answer.follow_up_questions as string[]).length).toBeGreaterThan(0);
  });

  it('answers anything else with a polite error text', async () => {
    const answer = await client.result<{ error: string }>('ai_chat', {
      question: 'Quel temps fera-t-il demain ?',
    });
    // An unsupported question is still a successful call whose result holds the apology; only a
    // question of the wrong type is refused, as the next case shows.
    expect(answer.error).toMatch(/^Désolé/);
  });

  it('refuses a question that is not text', async () => {
    expect(await client.refusal('ai_chat', { question: ['encours'] })).toMatch(/"question" must be a string/);
  });
});
