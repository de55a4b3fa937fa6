/*
 * Checks the stock move models in both directions: server JSON read into moves, lines and labels,
 * and edited moves written back as an update. The reading tests pin the defaults and fallback
 * keys. The update tests start from a stored move, change and mark its lines as an editor would,
 * then look at which lines and keys `toJsonUpdate` sends. The last step passes that result through
 * `writeJson`, which needs the wire kinds to keep whole quantities real.
 */
import { writeJson } from '../request_writer';
import { markDeleted, markModified, ModificationState } from './modification_state';
import { StockPickingLabelModel } from './stock_picking_label_model';
import { StockPickingLineModel } from './stock_picking_line_model';
import { StockPickingModel, StockPickingStateColors, stockPickingWireKinds } from './stock_picking_model';
import { StockPickingType } from './stock_picking_type';

describe('readers', () => {
  // The expected object is partial, so each case names just the fields it is about.
  test.each<[string, unknown, Partial<StockPickingModel>]>([
    ['an empty object is a new delivery', {}, { id: 0, type: StockPickingType.out, state: '', lines: [] }],
    ['an unknown type code', { type: 'return' }, { type: StockPickingType.out }],
    ['a type of another JSON type', { type: 1 }, { type: StockPickingType.out }],
    ['"in"', { type: 'in' }, { type: StockPickingType.inbound }],
    ['"int"', { type: 'int' }, { type: StockPickingType.int }],
    [
      'false where ids and names are expected',
      { partner: false, partner_id: false, location_id: false, location: false },
      { partner: '', partnerId: 0, locationId: 0, location: '' },
    ],
    ['HTML in a name is kept as text', { name: '<b>WH/IN</b>' }, { name: '<b>WH/IN</b>' }],
  ])('move: %s', (_, json, expected) => {
    expect(StockPickingModel.fromJson(json)).toMatchObject(expected);
  });

  test('a move gets its marker from its id', () => {
    expect(StockPickingModel.fromJson({ id: 4 }).modificationState).toBe(ModificationState.existing);
    // The line has no id, so it reads as 0 and counts as not yet stored, whatever the move around
    // it is.
    expect(StockPickingModel.fromJson({ lines: [{}] }).lines[0].modificationState).toBe(
      ModificationState.created,
    );
  });

  // The fallback is taken when the first key yields null, which a value of the wrong type does
  // too: the text '5' is passed over and "qty1" gives 7.5. Lines and labels each have their own
  // copy of this rule, so every case runs against both.
  test.each<[string, Record<string, unknown>, number, number]>([
    ['"qty1" when "uom_qty" is missing', { qty1: 5.5, qty2: 2.25 }, 5.5, 2.25],
    ['"uom_qty" wins over "qty1"', { uom_qty: 3.5, qty1: 5.5, sec_uom_qty: 1.5, qty2: 9 }, 3.5, 1.5],
    // A real field takes any finite number: 5 written without its decimal point is still 5.
    ['an integer "uom_qty"', { uom_qty: 5, qty1: 7.5 }, 5, 0],
    ['a text "uom_qty" falls back to "qty1"', { uom_qty: '5', qty1: 7.5 }, 7.5, 0],
    ['neither key', {}, 0, 0],
  ])('line and label quantities: %s', (_, json, qty, secQty) => {
    const line = StockPickingLineModel.fromJson(json);
    expect([line.qty, line.secUomQty]).toEqual([qty, secQty]);
    const label = StockPickingLabelModel.fromJson(json);
    expect([label.uomQty, label.secUomQty]).toEqual([qty, secQty]);
  });

  test('line defaults', () => {
    expect(StockPickingLineModel.fromJson({ uom_id: false, track_label: 'yes' })).toMatchObject({
      uomId: 0,
      uomRounding: 0.001,
      secUomRounding: 0.001,
      secUomFactor: 0,
      trackLabel: false,
      labels: [],
    });
  });

  // Presence of the key decides between null and a default: {} gives null, while '7' under
  // "product_id" is present but no integer and gives 0.
  test.each<[string, Record<string, unknown>, number | null, string | null]>([
    ['absent product keys stay absent', {}, null, null],
    ['present keys are read', { product_id: 7, product_name: 'Carreau' }, 7, 'Carreau'],
    ['present keys of another type read as their defaults', { product_id: '7', product_name: false }, 0, ''],
  ])('label: %s', (_, json, productId, productName) => {
    const label = StockPickingLabelModel.fromJson(json);
    expect([label.productId, label.productName]).toEqual([productId, productName]);
  });

  test('a label without "product_id" sends it back as null', () => {
    expect(StockPickingLabelModel.fromJson({ id: 3, name: 'ET1', uom_qty: 2.0 }).toJson()).toEqual({
      id: 3,
      name: 'ET1',
      uom_qty: 2,
      sec_uom_qty: 0,
      product_id: null,
      product_name: null,
    });
  });
});

// "assigned" stands for the codes without a tint of their own, which share the `other` colour.
test.each([
  ['draft', StockPickingStateColors.draft],
  ['cancel', StockPickingStateColors.cancel],
  ['confirmed', StockPickingStateColors.confirmed],
  ['done', StockPickingStateColors.done],
  ['assigned', StockPickingStateColors.other],
])('the badge of state "%s"', (state, colour) => {
  expect(StockPickingModel.fromJson({ state }).getColor()).toBe(colour);
});

describe('toJsonUpdate', () => {
  const storedMove = () =>
    StockPickingModel.fromJson({
      id: 12,
      type: 'in',
      partner_id: 3,
      location_id: 1,
      location_dest_id: 8,
      origin: 'ARR/1',
      lines: [
        { id: 21, product_id: 5, uom_id: 2, uom_qty: 4.0, sec_uom_id: 3, uoi_id: 2, uoi_qty: 4.0 },
        { id: 22, product_id: 6, uom_id: 1, uom_qty: 1.0 },
      ],
    });

  test('a new move: "created", "id" null, no zero ids', () => {
    // Comparing the text also pins the key order. Partner and both locations are 0 here, so their
    // keys are gone, while the id stays as null.
    expect(JSON.stringify(StockPickingModel.fromJson({}).toJsonUpdate())).toBe(
      '{"modification_state":"created","id":null,"type":"out","origin":"","lines":[]}',
    );
  });

  test('a stored move whose only change is one deleted stored line', () => {
    const move = storedMove();
    markDeleted(move.lines[0]);
    const sent = move.toJsonUpdate();
    expect(Object.keys(sent)).toEqual([
      'modification_state',
      'id',
      'partner_id',
      'type',
      'location_id',
      'location_dest_id',
      'origin',
      'lines',
    ]);
    expect(sent).toMatchObject({ modification_state: 'modified', id: 12, type: 'in' });
    expect(sent.lines).toEqual([
      {
        modification_state: 'deleted',
        id: 21,
        product_id: 5,
        product: '',
        qty: 4,
        uom_id: 2,
        sec_uom_id: 3,
        uoi_id: 2,
        uoi_qty: 4,
        sec_uom_factor: 0,
        labels: [],
      },
    ]);
  });

  test('a line created and deleted before saving is not sent; an edited one is, without zero unit ids', () => {
    const move = storedMove();
    const never = StockPickingLineModel.fromJson({ product_id: 9 });
    move.lines.push(never);
    // With id 0 the server has never seen this line, so there is nothing for it to delete.
    markDeleted(never);
    const added = StockPickingLineModel.fromJson({});
    added.labels.push(
      StockPickingLabelModel.fromJson({ name: 'Unknown-AB12', uom_qty: 1.0, sec_uom_qty: 1.0 }),
    );
    move.lines.push(added);
    move.lines[1].qty = 2;
    // The line keeps no earlier values to compare with, so the new quantity has to be marked
    // explicitly. The added line needs no such call: its id of 0 already makes it `created`.
    markModified(move.lines[1]);

    const sent = move.toJsonUpdate();
    expect(sent.lines.map((line) => [line.modification_state, line.id])).toEqual([
      ['modified', 22],
      ['created', null],
    ]);
    // Just the three unit ids disappear at 0; "product_id" is still sent as 0 and "id" as null.
    expect(Object.keys(sent.lines[1])).toEqual([
      'modification_state',
      'id',
      'product_id',
      'product',
      'qty',
      'uoi_qty',
      'sec_uom_factor',
      'labels',
    ]);
    // Quantities go out as reals, ids as integers.
    expect(writeJson(sent, stockPickingWireKinds)).toContain(
      '"labels":[{"id":0,"name":"Unknown-AB12","uom_qty":1.0,"sec_uom_qty":1.0,"product_id":null,"product_name":null}]',
    );
    // The quantity 2 is declared real and becomes 2.0, while the undeclared "uom_id" stays 1.
    expect(writeJson(sent, stockPickingWireKinds)).toContain(
      '"id":22,"product_id":6,"product":"","qty":2.0,"uom_id":1,"uoi_qty":0.0,"sec_uom_factor":0.0',
    );
  });
});
