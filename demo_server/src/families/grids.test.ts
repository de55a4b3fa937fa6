/*
 * Runs the three read-only grid operations against one seeded db and checks their filters, order,
 * paging and the form of their values. Expected results are taken from the same db or from the
 * seeded section, so the answers are compared with the records behind them. Some checks read the
 * answer's raw text, because the difference between 34.0 and 34 is lost once it is parsed. Since
 * no case writes to the db, the cases can share it and run in any order.
 */
import { gridsSection } from '../data/operations_grids';
import { testCaller } from '../data/operations_testing';
import { operations } from './grids';

type Json = Record<string, unknown>;
const {
  get_arrivages: getArrivages,
  get_invoicelines: getInvoiceLines,
  get_it_entity: getItEntity,
} = operations;

// Read-only operations: one seeded db serves every case.
const t = testCaller();
/**
 * Gives the cases the stored records, to set against the converted ones that the operations
 * answer.
 */
const section = gridsSection(t.db);

describe('get_arrivages', () => {
  const kwargs = (offset: number, filters: unknown[] = []) => ({
    filters,
    offset,
    limit: 30,
    order: 'number desc, date asc',
  });

  it('answers pages of 30 arrivals, newest number first, with every key the grid reads', () => {
    const first = t.call(getArrivages, kwargs(0)) as Json[];
    const second = t.call(getArrivages, kwargs(30)) as Json[];
    expect(first).toHaveLength(30);
    // Expects the last stored arrival to have the highest number, so the seed has to add arrivals
    // in rising order.
    expect(first[0].number).toBe(section.arrivals.at(-1)!.number);
    // The second page must start strictly below the end of the first, so the two pages neither
    // overlap nor repeat a number at the join. Numbers are texts and compare as such.
    expect(String(second[0].number) < String(first[29].number)).toBe(true);
    // Only the presence of each key is checked; a value of false passes, since that is how an
    // empty field is answered.
    for (const key of [
      'number',
      'ship',
      'date',
      'supplier_name',
      'qty',
      'weight',
      'goods',
      'doc',
      'logistics_qty',
      'logistics_unit',
      'logistics_qty_remaining',
      'state',
      'summary',
      'bank',
      'dum_number',
      'dum_date',
      'demurrage_date',
      'exemption_date',
      'done_date',
    ]) {
      expect(first[0]).toHaveProperty(key);
    }
    // The sixty newest arrivals together must show all five states and no other, so the seed has
    // to mix them near the top.
    expect(new Set([...first, ...second].map((a) => a.state))).toEqual(
      new Set(['plan', 'waiting', 'dum', 'done', 'archieved']),
    );
    expect(String(first[0].summary)).toMatch(/^<p><b>/);
  });

  it('writes quantities as reals and empty dates as false', () => {
    const text = t.callText(getArrivages, kwargs(0));
    expect(text).toMatch(/"qty":\d+\.\d+/);
    expect(text).toMatch(/"logistics_qty":\d+\.0/);
    // An arrival still in the "plan" state has none of these values, which makes it a sure sample
    // of empty fields.
    const planned = (t.call(getArrivages, kwargs(0, [['state', '=', 'plan']])) as Json[])[0];
    expect(planned).toMatchObject({ dum_date: false, done_date: false, dum_number: false });
  });

  it('takes the search filter that any of four fields may match', () => {
    const supplier = t.db.partners.find((p) => p.id === section.arrivals[0].supplierId)!.name;
    // Taken from the supplier of a stored arrival, so at least one arrival is bound to match.
    const text = supplier.slice(0, 5);
    // The "|" stands before its two operands, and the second may be another "|". The list reads as
    // number or (ship or (supplier or goods)).
    const filters = [
      '|',
      ['number', 'ilike', text],
      '|',
      ['ship', 'ilike', text],
      '|',
      ['supplier.name', 'ilike', text],
      ['goods', 'ilike', text],
    ];
    const found = t.call(getArrivages, kwargs(0, filters)) as Json[];
    expect(found.length).toBeGreaterThan(0);
    // Lowering both sides mirrors "ilike", which ignores case.
    const folded = text.toLowerCase();
    for (const arrival of found) {
      expect(
        [arrival.number, arrival.ship, arrival.supplier_name, arrival.goods].some((v) =>
          String(v).toLowerCase().includes(folded),
        ),
      ).toBe(true);
    }
  });

  // The first three rows name a bad field or direction. In the last, "|" is followed by one
  // condition where it needs two.
  it.each([
    [
      'an unknown field',
      { filters: [['vessel', 'ilike', 'x']], offset: 0, limit: 30, order: '' },
      /Invalid field "vessel"/,
    ],
    [
      'an order on an unknown field',
      { filters: [], offset: 0, limit: 30, order: 'eta desc' },
      /Invalid field "eta"/,
    ],
    ['a malformed order', { filters: [], offset: 0, limit: 30, order: 'number down' }, /Invalid order/],
    ['a dangling "|"', { filters: ['|', ['number', 'ilike', 'x']], offset: 0 }, /missing its operands/],
  ])('refuses %s', (_case, kwargs, message) => {
    expect(t.refusal(getArrivages, kwargs)).toMatch(message);
  });
});

describe('get_invoicelines', () => {
  // Sends neither limit nor order, so the operation's own defaults apply: pages of 40 lines,
  // latest date first.
  const clientKwargs = (offset: number) => ({
    filters: [
      ['product_id.name', 'ilike', ''],
      ['partner_id.name', 'ilike', ''],
    ],
    groups: [],
    offset,
  });

  it('answers a seller the lines of their customers, newest first, with reals for amounts', () => {
    const lines = t.call(getInvoiceLines, clientKwargs(0)) as Json[];
    expect(lines.length).toBeGreaterThan(10);
    // The test user acts as seller 1. Names are collected rather than ids because a line's answer
    // carries the customer's name only.
    const own = new Set(t.db.partners.filter((p) => p.sellerId === 1).map((p) => p.name));
    for (const line of lines) {
      expect(own.has(String(line.partner))).toBe(true);
      expect(line).toEqual({
        id: expect.any(Number),
        product: expect.any(String),
        partner: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        price_unit_ttc: expect.any(Number),
        total_ttc: expect.any(Number),
        unit: expect.any(String),
        quantity: expect.any(Number),
      });
      // The total is rounded to two decimals, so it can differ slightly from the plain product: 3
      // x 0.333 gives 0.999 but is answered as 1.
      expect(line.total_ttc).toBeCloseTo((line.quantity as number) * (line.price_unit_ttc as number), 1);
    }
    const dates = lines.map((l) => String(l.date));
    // Dates written year first sort as text in time order, so sorting and reversing must leave the
    // list as it was.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(t.callText(getInvoiceLines, clientKwargs(0))).toMatch(/"price_unit_ttc":\d+\.\d+/);
    // Uses the number of lines received as the next offset; an id found in both answers would mean
    // that the pages overlap.
    const next = t.call(getInvoiceLines, clientKwargs(lines.length)) as Json[];
    expect(next.some((l) => lines.some((m) => m.id === l.id))).toBe(false);
  });

  it.each([
    ['groups', { ...clientKwargs(0), groups: ['partner_id'] }, /"groups" must be empty/],
    ['groups that are not a list', { ...clientKwargs(0), groups: 'partner_id' }, /"groups" must be a list/],
    ['an unknown keyword', { ...clientKwargs(0), details: true }, /Unexpected keyword argument "details"/],
  ])('refuses %s', (_case, kwargs, message) => {
    // The text sent as "groups" must fail for its type, not for being non-empty, so the two
    // messages are told apart.
    expect(t.refusal(getInvoiceLines, kwargs)).toMatch(message);
  });
});

describe('get_it_entity', () => {
  const query = (filters: unknown[], order = 'name asc', offset = 0) =>
    t.call(getItEntity, { filters, offset, limit: 20, order }) as Json[];

  // The count matters because "every" is true for an empty list. The text "12a" must find nothing
  // rather than be cut down to 12 and match that id.
  it.each([
    ['a number on "id"', [['id', '=', 12]], (e: Json) => e.id === 12, 1],
    ['text on "id" that is no number', [['id', 'ilike', '12a']], () => false, 0],
    ['text on "name"', [['name', 'ilike', 'srv']], (e: Json) => String(e.name).startsWith('SRV-'), 3],
  ])('filters on %s', (_case, filters, holds, count) => {
    const found = query(filters);
    expect(found).toHaveLength(count);
    expect(found.every(holds)).toBe(true);
  });

  it('sorts on the column asked, from the first page again', () => {
    const byType = query([], 'type desc');
    const types = byType.map((e) => String(e.type));
    // Uses French collation as the expected order. Entities of equal type may come in any order,
    // as only the types are compared.
    expect([...types].sort((a, b) => b.localeCompare(a, 'fr'))).toEqual(types);
    const names = query([]).map((e) => String(e.name));
    expect([...names].sort((a, b) => a.localeCompare(b, 'fr'))).toEqual(names);
    // A limit of 0 asks for all entities at once; the page at offset 20 must then equal positions
    // 20 to 39 of that full list.
    const all = t.call(getItEntity, { filters: [], offset: 0, limit: 0, order: 'name asc' }) as Json[];
    expect(query([], 'name asc', 20).map((e) => e.id)).toEqual(all.slice(20, 40).map((e) => e.id));
  });

  it('answers missing values as false, and keeps the text an agent reported for a date', () => {
    const all = t.call(getItEntity, { filters: [], offset: 0, limit: 0, order: 'id asc' }) as Json[];
    expect(all.some((e) => e.linked_user_id === false && e.linked_user_name === false)).toBe(true);
    // "N/A" is a text and not a missing value, so it must not become false.
    expect(all.find((e) => e.id === 7)!.meshcommander_last_online_date).toBe('N/A');
    // An entity without a user has false here, so testing for a number picks a linked one.
    const linked = all.find((e) => typeof e.linked_user_id === 'number')!;
    expect(linked.linked_user_name).toBe(t.db.users.find((u) => u.id === linked.linked_user_id)!.name);
  });

  it('refuses a filter on a column it does not have', () => {
    expect(
      t.refusal(getItEntity, {
        filters: [['serial', 'ilike', 'x']],
        offset: 0,
        limit: 20,
        order: 'name asc',
      }),
    ).toMatch(/Invalid field "serial"/);
  });
});
