/*
 * Exercises reading, saving and changing the state of stock moves, plus the location lookup, by
 * calling the operation handlers through a test caller. A new caller is made before each test, and
 * the helpers read its database when they are called, so they must run inside a test. A typical
 * test picks a fixture move by type and state, sends arguments shaped like the client's, then
 * checks the answer and reads the move back. Refusals take two forms: an answer with success false
 * and a reason, or an error whose message t.refusal returns. The update and action refusals also
 * compare snapshots to show that nothing changed.
 */
import { byId } from '../data/base';
import type { LabelRecord, Picking } from '../data/operations_stock';
import { OPEN_STATES, availableQty, pickingHoldingLabel, stockSection } from '../data/operations_stock';
import { testCaller } from '../data/operations_testing';
import type { TestCaller } from '../data/operations_testing';
import { operations, searchKinds } from './stock_picking';
import { operations as labelOperations } from './labels';

type Json = Record<string, unknown>;
/**
 * The handlers come straight from the exported table, so a key renamed there breaks the tests
 * here.
 */
const {
  get_stock_pickings: getPickings,
  update_stock_picking: update,
  stock_picking_action: action,
} = operations;

/**
 * Assigned in beforeEach, so it is still undefined while the describe blocks and their case tables
 * are being built.
 */
let t: TestCaller;
beforeEach(() => {
  t = testCaller();
});

/**
 * A function rather than a constant, because t has no value when the module loads and changes with
 * each test.
 */
const section = () => stockSection(t.db);
/**
 * Returns matches in stored order. Callers take [0] or search the result without a guard, so the
 * fixture must hold a move for each type and state pair they ask for.
 */
const pickingsOf = (type: string, state: string) =>
  section().pickings.filter((p) => p.type === type && p.state === state);
/**
 * Reads through the operation instead of the store, so the assertions see what a client would
 * receive. An unknown id gives undefined, since the answer is then an empty list.
 */
const readPicking = (id: number) => (t.call(getPickings, { id, offset: 0, limit: 1 }) as Json[])[0];

/** A label in stock at a location under `locationId`, held by no open move. */
function freeLabelAt(locationId: number, productId?: number): LabelRecord {
  const s = section();
  const root = byId(s.locations, locationId)!;
  // Locations below the root are recognised by name prefix. The added slash matters: a root
  // "CAS/Stock" takes in "CAS/Stock/Allée A" but would not take in a sibling named "CAS/Stock2".
  // Labels held by an open move are left out, so a refusal under test is not caused by that hold.
  const label = s.labels.find(
    (l) =>
      (productId === undefined || l.productId === productId) &&
      (l.locationId === locationId || byId(s.locations, l.locationId)!.name.startsWith(`${root.name}/`)) &&
      !pickingHoldingLabel(s, l.id),
  );
  // Stops with a clear message when the fixture runs out, instead of a later failure on an
  // undefined label.
  if (!label) throw new Error('fixture: no free label');
  return label;
}

/** The wire form of a line as the client's `toJsonUpdate` builds it. */
function wireLine(fields: Partial<Json> & { product_id: number }): Json {
  // The product must exist, because its units are read below. Cases that need an unknown or empty
  // product therefore build a line for a real one and replace product_id afterwards.
  const product = byId(t.db.products, fields.product_id as number)!;
  // By default this is a new line of 1 in the product's uoi, without labels. The fields are spread
  // last, so a test can override any default, including with a value the server must refuse.
  return {
    modification_state: 'created',
    id: null,
    product: product.name,
    qty: 1,
    uom_id: product.uoiId,
    sec_uom_id: product.secUomId,
    uoi_id: product.uoiId,
    uoi_qty: 1,
    sec_uom_factor: product.secUomFactor,
    labels: [],
    ...fields,
  };
}

/**
 * Carries the id of a stored label. A code that was typed in and is not yet known is written by
 * hand in the tests, with id 0.
 */
function wireLabel(label: LabelRecord): Json {
  return {
    id: label.id,
    name: label.name,
    uom_qty: label.uomQty,
    sec_uom_qty: label.secUomQty,
    product_id: label.productId,
    product_name: 'as read',
  };
}

/**
 * These three take the first match and assert that it exists, so the fixture needs a tracked
 * product, a customer and a partner who is not one.
 */
const trackedProduct = () => t.db.products.find((p) => p.trackLabel)!;
const supplier = () => t.db.partners.find((p) => !p.isCustomer)!;
const customer = () => t.db.partners.find((p) => p.isCustomer)!;

describe('get_stock_pickings', () => {
  it('applies the filters the move list sends and answers the keys the client reads', () => {
    const sample = pickingsOf('out', 'done')[0];
    // The filters are taken from an existing move, so at least one record must match. The name is
    // a partial match and the date holds only the day, although the stored value can be longer.
    const filters = [
      ['name', 'ilike', sample.name.slice(0, 7)],
      ['type', 'in', ['out', 'in']],
      ['date', '=', sample.date.slice(0, 10)],
      ['location_id', '=', sample.locationId],
      ['location_dest_id', '=', sample.locationDestId],
      ['state', 'in', ['done']],
    ];
    const answer = t.call(getPickings, { filters, offset: 0, limit: 20 }) as Json[];
    // Checks for membership, not equality, since other moves may share the same day and locations.
    expect(answer.map((p) => p.id)).toContain(sample.id);
    // The type filter lets "in" through as well, yet each answer must be "out": the sample's pair
    // of source and destination is what narrows it.
    for (const picking of answer) {
      expect(picking).toMatchObject({
        type: 'out',
        state: 'done',
        display_state: 'Fait',
        location_id: sample.locationId,
      });
      expect(String(picking.date).slice(0, 10)).toBe(sample.date.slice(0, 10));
    }
    // toEqual on the key array also fixes the order, so adding, removing or moving a key in the
    // answer fails here.
    expect(Object.keys(answer[0])).toEqual([
      'id',
      'date',
      'name',
      'partner',
      'partner_id',
      'state',
      'display_state',
      'type',
      'origin',
      'lines',
      'location',
      'location_id',
      'location_dest',
      'location_dest_id',
    ]);
  });

  it('writes quantities as reals and an internal transfer without partner as false', () => {
    const transfer = pickingsOf('int', 'done')[0];
    // The raw text is needed because parsing would hide the difference: 12.0 and 12 become the
    // same JavaScript number.
    const text = t.callText(getPickings, { id: transfer.id, offset: 0, limit: 1 });
    expect(text).toMatch(/"partner":false,"partner_id":false/);
    expect(text).toMatch(/"uom_qty":\d+\.\d+/);
    expect(text).toMatch(/"uom_rounding":\d+\.\d+/);
    // The factor may be written whole, with decimals or with an exponent, so this pattern is
    // looser than those for the quantity and the rounding.
    expect(text).toMatch(/"sec_uom_factor":\d+(\.\d+)?(e-?\d+)?[,}]/);
    // Covers every line of the move: a single quantity written as a whole number, such as 12,
    // fails the test.
    expect(text).not.toMatch(/"uom_qty":\d+[,}]/);
  });

  it('pages with offset and limit, newest first', () => {
    const first = t.call(getPickings, { filters: [], offset: 0, limit: 20 }) as Json[];
    const second = t.call(getPickings, { filters: [], offset: 20, limit: 20 }) as Json[];
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    // No id may appear on both pages, which would happen if the offset were ignored or the order
    // changed between calls.
    expect(second.some((p) => first.some((q) => q.id === p.id))).toBe(false);
    const dates = [...first, ...second].map((p) => String(p.date).slice(0, 10));
    // Dates in year-month-day form sort correctly as text. Cutting them to the day means that
    // moves of the same day may come in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('answers one move for "id", and an empty list for an unknown id', () => {
    const picking = section().pickings[3];
    expect(t.call(getPickings, { id: picking.id, offset: 0, limit: 1 })).toEqual([
      expect.objectContaining({ id: picking.id, name: picking.name }),
    ]);
    // Reading an unknown id is not an error, unlike updating it or acting on it, which are refused
    // further down.
    expect(t.call(getPickings, { id: 99999, offset: 0, limit: 1 })).toEqual([]);
  });

  it.each([
    [
      'an unknown keyword',
      { filters: [], offset: 0, limit: 20, details: true },
      /Unexpected keyword argument "details"/,
    ],
    ['filters that are not a list', { filters: 'draft', offset: 0 }, /"filters" must be a list/],
    [
      'a field the records do not have',
      { filters: [['colour', '=', 'red']], offset: 0 },
      /Invalid field "colour"/,
    ],
    ['an id that is not an integer', { id: '12', offset: 0, limit: 1 }, /"id" must be an integer/],
    ['a negative offset', { filters: [], offset: -1 }, /"offset"/],
  ])('refuses %s', (_case, kwargs, message) => {
    // The message is matched only in part, so the wording around the named argument can change.
    expect(t.refusal(getPickings, kwargs)).toMatch(message);
  });
});

describe('update_stock_picking', () => {
  it('creates a receipt with id null: new id, draft, its lines and a new label', () => {
    const product = trackedProduct();
    // One request covers several rules: the move has a null id, the line has quantity 0, and the
    // label has id 0, spaces around its name and no product.
    const kwargs = {
      modification_state: 'created',
      id: null,
      partner_id: supplier().id,
      type: 'in',
      location_id: 1,
      location_dest_id: 11,
      origin: 'ARR/2025/0042',
      lines: [
        wireLine({
          product_id: product.id,
          qty: 0,
          labels: [
            {
              id: 0,
              name: ' NEW-LOT-1 ',
              uom_qty: 12.5,
              sec_uom_qty: 10,
              product_id: null,
              product_name: null,
            },
          ],
        }),
      ],
    };
    const answer = t.call(update, kwargs) as Json;
    expect(answer).toMatchObject({ success: true });
    // Uses the id from the answer, which shows that the new move can be found under it.
    const saved = readPicking(answer.id as number);
    expect(saved).toMatchObject({
      state: 'draft',
      type: 'in',
      origin: 'ARR/2025/0042',
      location_dest_id: 11,
    });
    expect(String(saved.name)).toMatch(/^CAS\/IN\/\d{5}$/);
    const [line] = saved.lines as Json[];
    // A labelled line sent without quantity counts what its labels hold.
    expect(line).toMatchObject({ product_id: product.id, uom_qty: 12.5, track_label: true });
    const [label] = line.labels as Json[];
    // The name comes back trimmed, and the product sent as null is filled in from the line.
    expect(label).toMatchObject({
      name: 'NEW-LOT-1',
      uom_qty: 12.5,
      product_id: product.id,
      product_name: product.name,
    });
    expect(label.id).toBeGreaterThan(0);
    // The lookup uses lower case while the label was saved in upper case, so the match must ignore
    // case and the label must be findable while its receipt is still a draft.
    expect(t.call(labelOperations.get_label_by_text, { label_text: 'new-lot-1' })).toMatchObject({
      id: label.id,
    });
  });

  it('applies created, modified and deleted lines and keeps the lines that were not sent', () => {
    // At least two lines are needed: the first is left out of the request and the second is
    // modified. A third, when there is one, is deleted.
    const picking = section().pickings.find(
      (p) => p.state === 'draft' && p.type === 'int' && p.lines.length >= 2,
    )!;
    const [kept, changed, ...rest] = picking.lines;
    const deleted = rest[0] ?? null;
    // Choosing a product other than that of the kept line stops the search by product_id below
    // from landing on the kept line.
    const product = t.db.products.find((p) => !p.trackLabel && p.id !== kept.productId)!;
    const lines = [
      wireLine({
        product_id: changed.productId,
        modification_state: 'modified',
        id: changed.id,
        qty: 7.5,
        uoi_qty: 7.5,
      }),
      wireLine({ product_id: product.id, qty: 3, uoi_qty: 3 }),
      ...(deleted
        ? [wireLine({ product_id: deleted.productId, modification_state: 'deleted', id: deleted.id })]
        : []),
    ];
    const answer = t.call(update, {
      modification_state: 'modified',
      id: picking.id,
      type: 'int',
      location_id: picking.locationId,
      location_dest_id: picking.locationDestId,
      origin: 'Réassort showroom',
      lines,
    });
    // toEqual allows no further keys, so a success answer holds just the flag and the id.
    expect(answer).toEqual({ success: true, id: picking.id });
    expect(t.call(getPickings, { id: picking.id, offset: 0, limit: 5 })).toHaveLength(1);
    const saved = readPicking(picking.id);
    const savedLines = saved.lines as Json[];
    expect(saved.origin).toBe('Réassort showroom');
    // This line was not sent, so its unchanged quantity shows that an update does not replace the
    // whole list of lines.
    expect(savedLines.find((l) => l.id === kept.id)).toMatchObject({ uom_qty: kept.qty });
    expect(savedLines.find((l) => l.id === changed.id)).toMatchObject({ uom_qty: 7.5 });
    expect(savedLines.find((l) => l.product_id === product.id)).toMatchObject({ uom_qty: 3 });
    if (deleted) expect(savedLines.some((l) => l.id === deleted.id)).toBe(false);
    expect(savedLines).toHaveLength(2 + rest.length);
  });

  it('refuses a label already used by another open move, and changes nothing', () => {
    // The label must sit on an open move, since holding is a matter of open moves; a delivery also
    // gives a source location to reuse for the competing request.
    const holder = section().pickings.find(
      (p) => OPEN_STATES.includes(p.state) && p.type === 'out' && p.lines.some((l) => l.labels.length > 0),
    )!;
    const line = holder.lines.find((l) => l.labels.length > 0)!;
    const used = byId(section().labels, line.labels[0].labelId)!;
    const before = t.snapshot();
    const answer = t.call(update, {
      modification_state: 'created',
      id: null,
      partner_id: customer().id,
      type: 'out',
      location_id: holder.locationId,
      location_dest_id: 2,
      origin: '',
      lines: [wireLine({ product_id: used.productId, labels: [wireLabel(used)] })],
    }) as Json;
    expect(answer.success).toBe(false);
    // The reason names both the label and the move that holds it, so the exact text is compared
    // here.
    expect(answer.error).toBe(`Cette étiquette est déjà utilisée : ${used.name} (${holder.name})`);
    expect(t.snapshot()).toBe(before);
  });

  describe('business refusals answer success false with the reason, and change nothing', () => {
    // Each case is a function because the table is built before beforeEach has run; calling
    // customer() or freeLabelAt() at that point would fail on an undefined t.
    const cases: Array<[string, () => Json, RegExp]> = [
      [
        'a move that is no longer a draft',
        () => {
          // Leaves from the done move's own source location, so the state is what the request is
          // refused for.
          const done = pickingsOf('out', 'done')[0];
          return { ...deliveryKwargs(done.locationId), modification_state: 'modified', id: done.id };
        },
        /n'est plus modifiable \(état : Fait\)/,
      ],
      [
        'a delivery without partner',
        () => ({ ...deliveryKwargs(10), partner_id: undefined }),
        /partenaire est requis pour une livraison/,
      ],
      ['a view location', () => ({ ...deliveryKwargs(10), location_id: 100 }), /« CAS » est un regroupement/],
      [
        'a delivery from a customer location',
        () => ({ ...deliveryKwargs(10), location_id: 2, location_dest_id: 3 }),
        /emplacement de stock interne/,
      ],
      [
        'equal source and destination',
        () => ({ ...deliveryKwargs(10), type: 'int', location_dest_id: 10 }),
        /doivent être différents/,
      ],
      [
        'a line without product',
        () => ({
          ...deliveryKwargs(10),
          lines: [wireLine({ product_id: 1 }), { ...wireLine({ product_id: 1 }), product_id: 0 }],
        }),
        /Ligne 2 : aucun produit choisi/,
      ],
      [
        'a label of another product',
        () => {
          // The label is free and at the source location, which leaves the wrong product as the
          // reason to refuse it.
          const label = freeLabelAt(10);
          const other = t.db.products.find((p) => p.id !== label.productId)!;
          return {
            ...deliveryKwargs(10),
            lines: [wireLine({ product_id: other.id, labels: [wireLabel(label)] })],
          };
        },
        /appartient à un autre produit/,
      ],
      [
        'an unknown code on a delivery',
        () => ({
          ...deliveryKwargs(10),
          lines: [
            wireLine({
              product_id: 1,
              labels: [
                {
                  id: 0,
                  name: 'Unknown-ABCDEFGH',
                  uom_qty: 1,
                  sec_uom_qty: 1,
                  product_id: null,
                  product_name: null,
                },
              ],
            }),
          ],
        }),
        /Étiquette inconnue : Unknown-ABCDEFGH/,
      ],
      [
        'a label that is not at the source location',
        () => {
          // Taken from under location 20 while the delivery leaves from location 10, so the
          // product fits but the place does not.
          const label = freeLabelAt(20);
          return {
            ...deliveryKwargs(10),
            lines: [wireLine({ product_id: label.productId, labels: [wireLabel(label)] })],
          };
        },
        /non disponible à l'emplacement source/,
      ],
      [
        'the same label on two lines',
        () => {
          const label = freeLabelAt(10);
          // The same line object is used twice on purpose: the label would be acceptable on one
          // line, and the repetition is what gets refused.
          const line = wireLine({ product_id: label.productId, labels: [wireLabel(label)] });
          return { ...deliveryKwargs(10), lines: [line, line] };
        },
        /figure sur plusieurs lignes/,
      ],
      [
        'a quantity of 1e308',
        () => ({ ...deliveryKwargs(10), lines: [wireLine({ product_id: 1, qty: 1e308 })] }),
        /Ligne 1 : la quantité est hors des limites admises/,
      ],
      [
        'a second unit with a factor of 0',
        () => ({ ...deliveryKwargs(10), lines: [wireLine({ product_id: 1, sec_uom_factor: 0 })] }),
        /facteur de la seconde unité doit être positif/,
      ],
      [
        'a label quantity of 1e-300',
        () => {
          // 1e-300 is above zero, so a plain test for a positive number would let it through; the
          // lower bound has to catch it.
          const label = freeLabelAt(10);
          return {
            ...deliveryKwargs(10),
            lines: [
              wireLine({ product_id: label.productId, labels: [{ ...wireLabel(label), uom_qty: 1e-300 }] }),
            ],
          };
        },
        /la quantité d'une étiquette est hors des limites admises/,
      ],
    ];
    it.each(cases)('%s', (_case, kwargs, message) => {
      // The round trip through JSON drops keys set to undefined, so "partner_id: undefined"
      // arrives as a missing key, as it would over the wire. It also gives the server copies, not
      // objects shared with the fixture.
      const sent = JSON.parse(JSON.stringify(kwargs())) as Json;
      // Taken after the arguments are built and just before the call, so a difference can only
      // come from the operation.
      const before = t.snapshot();
      const answer = t.call(update, sent) as Json;
      expect(answer.success).toBe(false);
      expect(answer.error).toMatch(message);
      expect(t.snapshot()).toBe(before);
    });
  });

  // These requests break the call's format or point at records that do not exist. They raise an
  // error with an English message, while the business refusals above answer normally with a French
  // reason meant to be shown.
  describe('malformed requests are refused and change nothing', () => {
    // A function for the same reason as the cases: there is no database yet when this block is set
    // up.
    const draft = () => pickingsOf('out', 'draft')[0];
    const cases: Array<[string, () => Json, RegExp]> = [
      [
        'no modification_state',
        () => ({ ...deliveryKwargs(10), modification_state: undefined }),
        /Missing keyword argument "modification_state"/,
      ],
      [
        'an unknown marker',
        () => ({ ...deliveryKwargs(10), modification_state: 'existing' }),
        /"modification_state" must be one of/,
      ],
      [
        'a created move with an id',
        () => ({ ...deliveryKwargs(10), id: 5 }),
        /A created stock picking has no id/,
      ],
      [
        'an unknown move',
        () => ({ ...deliveryKwargs(10), modification_state: 'modified', id: 99999 }),
        /Stock picking 99999 does not exist/,
      ],
      [
        'an unknown type',
        () => ({ ...deliveryKwargs(10), type: 'return' }),
        /"type" must be "in", "int" or "out"/,
      ],
      [
        'an unknown product',
        () => ({ ...deliveryKwargs(10), lines: [{ ...wireLine({ product_id: 1 }), product_id: 99999 }] }),
        /Line 1: product 99999 does not exist/,
      ],
      [
        'a quantity sent as text',
        () => ({ ...deliveryKwargs(10), lines: [{ ...wireLine({ product_id: 1 }), qty: '3' }] }),
        /Line 1: .*"qty" must be a real/,
      ],
      [
        'a line of another move',
        () => ({
          ...deliveryKwargs(draft().locationId),
          modification_state: 'modified',
          id: draft().id,
          lines: [
            wireLine({
              product_id: 1,
              modification_state: 'modified',
              id: pickingsOf('in', 'done')[0].lines[0].id,
            }),
          ],
        }),
        /does not belong to this stock picking/,
      ],
      [
        'labels that are not a list',
        () => ({ ...deliveryKwargs(10), lines: [{ ...wireLine({ product_id: 1 }), labels: {} }] }),
        /"labels" must be a list/,
      ],
      [
        'an unknown label id',
        () => ({
          ...deliveryKwargs(10),
          lines: [
            wireLine({
              product_id: 1,
              labels: [
                { id: 99999, name: 'X', uom_qty: 1, sec_uom_qty: 1, product_id: 1, product_name: 'X' },
              ],
            }),
          ],
        }),
        /Label 99999 \(X\) does not exist/,
      ],
      [
        'an unknown key',
        () => ({ ...deliveryKwargs(10), state: 'done' }),
        /Unexpected keyword argument "state"/,
      ],
    ];
    it.each(cases)('%s', (_case, kwargs, message) => {
      const sent = JSON.parse(JSON.stringify(kwargs())) as Json;
      const before = t.snapshot();
      expect(t.refusal(update, sent)).toMatch(message);
      expect(t.snapshot()).toBe(before);
    });
  });
});

/**
 * The starting point for the refusal cases, which spread it and then override what they test.
 * Destination 2 is a customer location. As it calls customer() and wireLine(), it can only run
 * once beforeEach has set t.
 */
function deliveryKwargs(locationId: number): Json {
  return {
    modification_state: 'created',
    id: null,
    partner_id: customer().id,
    type: 'out',
    location_id: locationId,
    location_dest_id: 2,
    origin: 'BC25001',
    lines: [wireLine({ product_id: 1 })],
  };
}

describe('stock_picking_action', () => {
  it('validates a draft receipt: stock grows, its labels enter stock; reopening takes both back', () => {
    // Needs a draft receipt with at least one label, because the test follows both the quantity
    // and the label.
    const receipt = pickingsOf('in', 'draft').find((p) => p.lines.some((l) => l.labels.length > 0))!;
    const line = receipt.lines[0];
    // Measured at the destination before the action, as the reference for the growth and for the
    // return to the old level.
    const before = availableQty(t.db, section(), line.productId, receipt.locationDestId);
    const labelId = receipt.lines.flatMap((l) => l.labels)[0].labelId;
    const labelName = byId(section().labels, labelId)!.name;
    // Queries again at each call, so the same check serves before validation, after it and after
    // reopening. It counts labels by name, so the name must match no other label in stock.
    const inStock = () =>
      (
        t.call(labelOperations.get_labels, { filters: [['name', 'ilike', labelName]], offset: 0 }) as {
          data: Json[];
        }
      ).data.length;
    // The label record already exists while the receipt is a draft, but the stock list must not
    // show it yet.
    expect(inStock()).toBe(0);

    expect(t.call(action, { picking_id: receipt.id, action: 'do_waiting_partial_auto' })).toEqual({
      success: true,
      id: receipt.id,
    });
    expect(readPicking(receipt.id)).toMatchObject({ state: 'done', display_state: 'Fait' });
    // A receipt may hold the same product on several lines. With lines of 5 and 3 the stock must
    // grow by 8, so comparing with the first line alone would be wrong.
    const moved = receipt.lines
      .filter((l) => l.productId === line.productId)
      .reduce((sum, l) => sum + l.qty, 0);
    // Compared to three decimals, since adding and subtracting fractions can leave a tiny binary
    // remainder.
    expect(availableQty(t.db, section(), line.productId, receipt.locationDestId)).toBeCloseTo(
      before + moved,
      3,
    );
    expect(inStock()).toBe(1);
    // The other stock user hears of it.
    expect(t.pushes).toContainEqual({
      login: 'magasin',
      data: expect.objectContaining({ title: receipt.name }),
    });

    expect(t.call(action, { picking_id: receipt.id, action: 'standard_reopen' })).toEqual({
      success: true,
      id: receipt.id,
    });
    expect(readPicking(receipt.id)).toMatchObject({ state: 'draft' });
    // Back to the starting quantity, not merely lower: reopening must undo exactly what validation
    // added.
    expect(availableQty(t.db, section(), line.productId, receipt.locationDestId)).toBeCloseTo(before, 3);
    expect(inStock()).toBe(0);
  });

  it('leaves a delivery waiting when the stock does not cover it', () => {
    const delivery = pickingsOf('out', 'draft')[0];
    const line = delivery.lines[0];
    // Empties the product's quants in every location, so no internal place can cover the delivery
    // whatever its source is.
    for (const quant of t.db.quants) if (quant.productId === line.productId) quant.qty = 0;
    expect(t.call(action, { picking_id: delivery.id, action: 'do_waiting_partial_auto' })).toMatchObject({
      success: true,
    });
    // The action still answers success true. The shortage shows only in the state, which is
    // "confirmed" instead of "done".
    expect(readPicking(delivery.id)).toMatchObject({ state: 'confirmed', display_state: 'En attente' });
  });

  it('refuses an action that does not fit the state, and changes nothing', () => {
    // The two moves are crossed with the wrong actions: a done one is validated and a draft one is
    // reopened. Both answer success false, and one snapshot comparison at the end covers the two
    // calls.
    const done: Picking = pickingsOf('out', 'done')[0];
    const draft: Picking = pickingsOf('int', 'draft')[0];
    const before = t.snapshot();
    expect(t.call(action, { picking_id: done.id, action: 'do_waiting_partial_auto' })).toMatchObject({
      success: false,
      error: expect.stringMatching(/pas en brouillon/),
    });
    expect(t.call(action, { picking_id: draft.id, action: 'standard_reopen' })).toMatchObject({
      success: false,
      error: 'Seul un mouvement fait peut être réouvert',
    });
    expect(t.snapshot()).toBe(before);
  });

  // Plain objects are enough here because no case reads the fixture. These are format errors, so
  // they raise, unlike the state mismatches above.
  it.each([
    [
      'an unknown action',
      { picking_id: 1, action: 'button_validate' },
      /Unknown stock picking action "button_validate"/,
    ],
    [
      'an unknown move',
      { picking_id: 99999, action: 'standard_reopen' },
      /Stock picking 99999 does not exist/,
    ],
    [
      'a move id sent as text',
      { picking_id: '1', action: 'standard_reopen' },
      /"picking_id" must be an integer/,
    ],
    ['no action', { picking_id: 1 }, /Missing keyword argument "action"/],
  ])('refuses %s', (_case, kwargs, message) => {
    const before = t.snapshot();
    expect(t.refusal(action, kwargs)).toMatch(message);
    expect(t.snapshot()).toBe(before);
  });
});

describe('"stock_location" lookup', () => {
  it('finds locations by name, with their usage, grouping locations included', () => {
    // Calls the lookup directly, without the checks of the search operation, so the query is
    // passed as an argument as well as in the keyword arguments.
    const found = searchKinds.stock_location(
      contextWith({ name: 'stock_location', query: 'cas' }),
      'cas',
    ) as Json[];
    // A grouping location can be found here even though a move refuses it as source, so the usage
    // in the answer is what tells the two apart.
    expect(found).toContainEqual({ id: 100, name: 'CAS', usage: 'view' });
    expect(found).toContainEqual({ id: 11, name: 'CAS/Stock/Allée A', usage: 'internal' });
    // Guards against a lookup that ignores the query and returns every location.
    expect(found.every((l) => String(l.name).toLowerCase().includes('cas'))).toBe(true);
  });
});

/**
 * Builds by hand the context a lookup expects. It uses the current test's database and first user,
 * with fixed session values.
 */
function contextWith(kwargs: Json) {
  return {
    kwargs,
    user: t.db.users[0],
    session: { id: 's', login: 'demo', db: 'DEMO', deviceId: 'd', pushToken: 'p', createdAt: 0 },
    db: t.db,
    path: [],
    operation: 'search_field',
    // Does nothing, so a notification sent through this context is dropped and not recorded in
    // t.pushes.
    push: () => undefined,
  };
}
