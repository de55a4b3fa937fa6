/*
 * Checks the partner list, its detail lists and the account history through a test server and one
 * logged-in client shared by all cases. Expected facts come from two sides: the answers
 * themselves, and the sales data read directly from the server's db. richCustomer joins the two by
 * picking a suitable partner in the db and then fetching it through the operation. The cases only
 * read, so they do not depend on one another.
 */
import { financeOf, salesOf } from '../data/sales';
import { NO_ADDRESS_PARTNER_ID } from './partner';
import { startTestClient } from '../test_client';
import type { TestClient } from '../test_client';

/**
 * Names only the members the cases calculate with; the index signature opens the remaining keys as
 * unknown.
 */
interface PartnerJson {
  id: number;
  name: string;
  encours_total_recompute: number;
  encours_solde_impayes_total: number;
  encours_solde_total_facture: number;
  credit_limit: number;
  [key: string]: unknown;
}

let client: TestClient;
beforeAll(async () => {
  client = await startTestClient();
  await client.login();
});
afterAll(() => client.close());

const partners = (kwargs: Record<string, unknown>) => client.result<PartnerJson[]>('get_partners', kwargs);

/** A customer that has every kind of document, so each list has rows. */
async function richCustomer(): Promise<PartnerJson> {
  const db = client.server.db;
  const rich = db.partners.find((partner) => {
    const finance = financeOf(db, partner.id);
    // Four distinct payment kinds fill four of the detail lists, and an invoice with something
    // left to pay fills the fifth. A new payment kind in the data would call for another look at
    // the 4.
    const kinds = new Set(finance.payments.map((payment) => payment.kind));
    return kinds.size === 4 && finance.invoices.some((invoice) => invoice.residual > 0);
  });
  // Stops with a clear message when the seeded data has no such customer, instead of failing later
  // on an empty list.
  if (!rich) throw new Error('no customer with every kind of document');
  // Fetched again through the operation, because the cases need the answered keys and not the
  // stored record.
  const [partner] = await partners({ filters: [['id', '=', rich.id]], details: false });
  return partner;
}

describe('get_partners', () => {
  it('lists by outstanding balance, page after page, with amounts as reals', async () => {
    const answer = await client.call('get_partners', {
      filters: [['name', 'ilike', '']],
      offset: 0,
      order: 'encours_total desc',
    });
    const first = answer.body?.result as PartnerJson[];
    const second = await partners({
      filters: [['name', 'ilike', '']],
      offset: first.length,
      order: 'encours_total desc',
    });
    expect(first).toHaveLength(40);
    const balances = [...first, ...second].map((partner) => partner.encours_total_recompute);
    // The two pages are compared as one list, so a wrong order at the border between them shows
    // too. The copy is needed because sort works in place.
    expect([...balances].sort((a, b) => b - a)).toEqual(balances);
    // Raw text shows the decimals that parsing would drop. A balance may be negative, when
    // advances exceed what is owed, so its pattern allows a minus sign.
    expect(answer.text).toMatch(/"credit_limit":\d+\.\d+/);
    expect(answer.text).toMatch(/"encours_total_recompute":-?\d+\.\d+/);
    expect(first[0]).toMatchObject({
      seller_id_id: expect.any(Number),
      sale_payment_method_id_id: expect.any(Number),
      property_payment_term_id_id: expect.any(Number),
      transporter_sale_id_id: expect.any(Number),
      reference: expect.any(String),
    });
  });

  it('answers one partner, with the five lists only when details are asked', async () => {
    const [plain] = await partners({ filters: [['id', '=', 7]], details: false });
    const [detailed] = await partners({ filters: [['id', '=', 7]], details: true });
    expect(plain.id).toBe(7);
    expect(plain).not.toHaveProperty('invoices');
    // The keys here are "impayes" and "couvertures", while get_partner_details takes the singular
    // "impaye" and "couverture" as field names.
    for (const key of ['impayes', 'invoices', 'avances', 'portefeuille', 'couvertures'])
      expect(detailed[key]).toBeInstanceOf(Array);
    // A filter on an unknown id just matches nothing and answers an empty list;
    // get_partner_details refuses the same id.
    expect(await partners({ filters: [['id', '=', 999999]], details: false })).toEqual([]);
  });

  it('keeps the balance consistent with its parts', async () => {
    const partner = await richCustomer();
    const avances = await client.result<{ amount_not_allocated: number }[]>('get_partner_details', {
      id: partner.id,
      field: 'avances',
    });
    // Only the unallocated part of an advance lowers the balance. With 1000 of open invoices, 200
    // unpaid and 300 of free advances, the balance is 1000 + 200 - 300 = 900.
    const free = avances.reduce((sum, row) => sum + row.amount_not_allocated, 0);
    expect(partner.encours_total_recompute).toBeCloseTo(
      partner.encours_solde_total_facture + partner.encours_solde_impayes_total - free,
      1,
    );
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['filters as text', { filters: 'atlas', offset: 0, order: '' }, /"filters" must be a list/],
    ['a real offset', { filters: [], offset: 1.5, order: '' }, /"offset"/],
    ['an unknown sort field', { filters: [], offset: 0, order: 'balance desc' }, /Invalid field "balance"/],
  ])('refuses %s', async (_label, kwargs, message) => {
    expect(await client.refusal('get_partners', kwargs)).toMatch(message);
  });
});

describe('get_partner_details', () => {
  it.each<[string, string[]]>([
    ['impaye', ['reference', 'impaye_date', 'amount', 'solde_impaye']],
    ['invoices', ['id', 'number', 'date_invoice', 'amount_total', 'residual', 'residual_non_cover']],
    ['avances', ['date', 'amount', 'amount_not_allocated']],
    [
      'portefeuille',
      [
        'id',
        'journal_id_name',
        'sale_type',
        'reference',
        'state',
        'date',
        'end_date',
        'porteur_cheque',
        'amount',
        'amount_not_allocated',
      ],
    ],
    ['couverture', ['date', 'reference', 'amount', 'amount_allocated']],
  ])('answers the %s list with the keys the pages show', async (field, keys) => {
    // A customer with rows in every list is needed, since the keys are read from the first row.
    const partner = await richCustomer();
    const answer = await client.call('get_partner_details', { id: partner.id, field });
    const rows = answer.body?.result as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    for (const key of keys) expect(rows[0]).toHaveProperty(key);
    // Invoices carry amount_total and the other lists amount, so the optional suffix lets one
    // pattern serve all five.
    expect(answer.text).toMatch(/"amount(_total)?":\d+\.\d+/);
  });

  it.each<[Record<string, unknown>, RegExp]>([
    [
      { id: 1, field: 'impayes' },
      /"field" must be one of impaye, invoices, avances, portefeuille, couverture/,
    ],
    [{ id: 999999, field: 'invoices' }, /Partner with id 999999 not found/],
    [{ id: '1', field: 'invoices' }, /"id" must be an integer/],
  ])('refuses %j', async (kwargs, message) => {
    expect(await client.refusal('get_partner_details', kwargs)).toMatch(message);
  });
});

describe('account history', () => {
  // One line of a partner's account: debit raises the running balance solde and credit lowers it.
  interface Movement {
    id: number;
    description: string;
    reference: string;
    date: string;
    debit: number;
    credit: number;
    solde: number;
    sub_type: string;
  }

  it('pages the movements newest first and searches by reference', async () => {
    const partner = await richCustomer();
    // A limit of 0 gives the whole history, the reference against which the page and the search
    // are compared.
    const all = await client.result<Movement[]>('get_history', {
      partner_id: partner.id,
      filters: [],
      offset: 0,
      order: '',
      limit: 0,
    });
    const page = await client.result<Movement[]>('get_history', {
      partner_id: partner.id,
      filters: [],
      offset: 1,
      order: '',
    });
    // Offset 1 must begin at the second movement of the full list, so offsets count rows and not
    // pages.
    expect(page[0]).toEqual(all[1]);
    // map makes a new array, so sorting and reversing it does not disturb the list under test.
    expect(all.map((movement) => movement.date)).toEqual(
      all
        .map((movement) => movement.date)
        .sort()
        .reverse(),
    );
    const reference = all[0].reference;
    const found = await client.result<Movement[]>('get_history', {
      partner_id: partner.id,
      filters: [['reference', 'ilike', reference]],
      offset: 0,
      order: '',
    });
    expect(found.map((movement) => movement.reference)).toContain(reference);
    expect(
      found.every((movement) => movement.reference.toLowerCase().includes(reference.toLowerCase())),
    ).toBe(true);
  });

  it('explains a payment and an invoice, and refuses the wrong kind', async () => {
    const partner = await richCustomer();
    const all = await client.result<Movement[]>('get_history', {
      partner_id: partner.id,
      filters: [],
      offset: 0,
      order: '',
      limit: 0,
    });
    // Payment sub-types are matched by a part of their text, in lower case only, whereas an
    // invoice has exactly "invoice". The sub-type in capitals has its own case further down.
    const payment = all.find((movement) => movement.sub_type.includes('payment')) as Movement;
    const invoice = all.find((movement) => movement.sub_type === 'invoice') as Movement;
    // Amounts are written with a decimal comma and optional spaces between digits, such as "1
    // 234,50 DH".
    expect(await client.result('get_history_detail', { id: payment.id, type: 'payment' })).toMatchObject({
      details: expect.stringMatching(/Montant : [\d ]+,\d\d DH/),
    });
    // The details run over several lines. A dot stops at a line break, so [\s\S] is used to reach
    // the total further down.
    expect(await client.result('get_history_detail', { id: invoice.id, type: 'invoice' })).toMatchObject({
      details: expect.stringMatching(/^Facture .*\n[\s\S]*Total TTC/),
    });
    // The type must agree with the movement: a payment's id asked for as "invoice" is refused, and
    // so is a type outside the two known ones.
    expect(await client.refusal('get_history_detail', { id: payment.id, type: 'invoice' })).toMatch(
      /not of type "invoice"/,
    );
    expect(await client.refusal('get_history_detail', { id: payment.id, type: 'receipt' })).toMatch(
      /"payment" or "invoice"/,
    );
  });

  it('refuses a history without partner', async () => {
    expect(await client.refusal('get_history', { filters: [], offset: 0, order: '' })).toMatch(
      /Missing keyword argument "partner_id"/,
    );
  });
});

describe('data the partner pages show', () => {
  it('has a customer without any address part, every key false', async () => {
    const [partner] = await partners({ filters: [['id', '=', NO_ADDRESS_PARTNER_ID]], details: false });
    // A missing part is answered as false, not as null or an empty text, and the key itself stays
    // present.
    for (const key of ['street', 'street2', 'street3', 'city', 'region_id_name', 'country_id_name'])
      expect(partner[key]).toBe(false);
    expect(partner.name).not.toBe('');
  });

  it('has payments in portfolio partly allocated', async () => {
    const rows = await client.result<{ amount: number; amount_not_allocated: number }[]>(
      'get_partner_details',
      { id: (await richCustomer()).id, field: 'portefeuille' },
    );
    // Searches the payments of all partners, as the chosen customer need not have a partly
    // allocated one. An amount of 1000 with 400 allocated would qualify; 0 or 1000 allocated would
    // not.
    const all = salesOf(client.server.db).payments.filter((payment) => payment.kind === 'portefeuille');
    expect(
      all.some((payment) => payment.amountAllocated > 0 && payment.amountAllocated < payment.amount),
    ).toBe(true);
    for (const row of rows) expect(row.amount_not_allocated).toBeLessThanOrEqual(row.amount);
  });

  it('explains a movement whose sub-type is in capitals, and keeps balances running', async () => {
    const history = salesOf(client.server.db).history;
    // Looks for the exact capitals, so the seeded history must hold such an entry for the detail
    // call to be tried on it.
    const capitals = history.find((entry) => entry.subType === 'PAYMENT');
    // An entry with both a debit and a credit is the one whose explanation must include the
    // "Régularisé" line.
    const both = history.find((entry) => entry.debit > 0 && entry.credit > 0);
    expect(capitals).toBeDefined();
    expect(both).toBeDefined();
    expect(await client.result('get_history_detail', { id: capitals!.id, type: 'payment' })).toMatchObject({
      details: expect.stringContaining('Montant : '),
    });
    expect(await client.result('get_history_detail', { id: both!.id, type: 'payment' })).toMatchObject({
      details: expect.stringContaining('Régularisé : '),
    });
    let solde = 0;
    // The history holds every partner's entries together, so one partner's are picked out first.
    // They are walked in stored order from 0: a debit of 500 gives 500, then a credit of 200 gives
    // 300. Storing them in another order would break the running balance.
    for (const entry of history.filter((candidate) => candidate.partnerId === both!.partnerId)) {
      // Rounding to cents at each step keeps floating-point error from building up: 0.1 + 0.2
      // becomes 0.3 again before the next entry is added.
      solde = Math.round((solde + entry.debit - entry.credit) * 100) / 100;
      expect(entry.solde).toBeCloseTo(solde, 2);
    }
  });
});
