/*
 * Drives the stock picking and label endpoints through a fake transport and checks both
 * directions: the kwargs or body text sent, and the model or error that comes back. Each test
 * scripts an answer for a server method name with `transport.on`, calls the endpoint with the
 * shared `store`, then looks at `transport.requests`. The failure cases matter most, because the
 * endpoints differ on purpose: reads of moves and label lists reject, updates and actions resolve
 * with success false, and a label lookup resolves with a nameless label.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { AppCache } from '../../utils/cache_manager';
import { CallFailedError } from '../core_api_service';
import { StockPickingModel } from '../models/stock_picking_model';
import { LabelEndpoints } from './label_endpoints';
import { StockPickingEndpoints, type StockPickingListQuery } from './stock_picking_endpoints';

let transport: FakeTransport;
let store: AppStore;
// A new transport for each test lets request indexes start again at 0, and the cache reset stops
// one test's answer from serving another.
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  AppCache.reset();
  store = loggedInStore();
});
// Undone in the reverse order of the setup.
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

/**
 * The table rows spread their own keys over this base, so a row names only the conditions it is
 * about.
 */
const noFilter: StockPickingListQuery = { searchInput: '', types: [], states: [] };
/**
 * Reads `transport` at call time because `beforeEach` replaces it. Call it only after a request
 * was made: with an empty `requests` the index gives undefined and the read throws.
 */
const kwargsOf = (index = 0) => transport.requests[index].body.params.kwargs;

describe('getStockPickings', () => {
  // Each row holds a partial query and the exact filters it must give. `toEqual` compares arrays
  // by position, so the order is checked too: the state triple comes last although `states` stands
  // third in the query.
  test.each<[string, Partial<StockPickingListQuery>, unknown[]]>([
    ['nothing set', {}, []],
    ['two types, in the order chosen', { types: ['in', 'out'] }, [['type', 'in', ['in', 'out']]]],
    ['zero location ids and an empty date are no filter', { date: '', locationId: 0, locationDestId: 0 }, []],
    [
      'every filter, in the order of the list',
      {
        searchInput: 'IN/0',
        types: ['int'],
        states: ['done', 'draft'],
        date: '2025-03-04',
        locationId: 8,
        locationDestId: 9,
      },
      [
        ['name', 'ilike', 'IN/0'],
        ['type', 'in', ['int']],
        ['date', '=', '2025-03-04'],
        ['location_id', '=', 8],
        ['location_dest_id', '=', 9],
        ['state', 'in', ['done', 'draft']],
      ],
    ],
  ])('%s', async (_, query, filters) => {
    // The text element must be dropped by the list parsing: two elements arrive, one move is
    // returned.
    transport.on('get_stock_pickings', [{ id: 1, name: 'A' }, 'not a move']);
    const moves = await StockPickingEndpoints.getStockPickings(store, 40, { ...noFilter, ...query });
    expect(moves.map((move) => move.name)).toEqual(['A']);
    // The limit is written as a literal, so changing `stockPickingPageSize` fails here and has to
    // be a deliberate choice.
    expect(kwargsOf()).toEqual({ filters, offset: 40, limit: 20 });
  });

  // An empty result would look like the last page, and a list that loads page by page would stop
  // there.
  test('a failed call is no empty list', async () => {
    transport.on('get_stock_pickings', FakeTransport.envelope({}, 500));
    await expect(StockPickingEndpoints.getStockPickings(store, 0, noFilter)).rejects.toThrow(CallFailedError);
  });
});

describe('getStockPicking', () => {
  test('asks by "id" with offset 0 and limit 1, and reads the first move', async () => {
    transport.on('get_stock_pickings', [{ id: 7, name: 'WH/OUT/7', lines: [{ id: 1 }] }]);
    const move = await StockPickingEndpoints.getStockPicking(store, 7);
    // The id travels beside offset and limit, and no "filters" key is sent.
    expect(kwargsOf()).toEqual({ id: 7, offset: 0, limit: 1 });
    expect([move.name, move.lines.length]).toEqual(['WH/OUT/7', 1]);
  });

  // One row for each way out: an empty list gives the not-found error, a failed call keeps the
  // call layer's own text, and an object that reports no failure falls back to the fixed French
  // message.
  test.each([
    ['an empty list', [], 'Stock picking with id 7 not found'],
    ['a failed call', FakeTransport.envelope({}, 500), /status code 500/],
    ['an object', { id: 7 }, 'Réponse inattendue du serveur'],
  ])('rejects on %s', async (_, answer, message) => {
    transport.on('get_stock_pickings', answer);
    await expect(StockPickingEndpoints.getStockPicking(store, 7)).rejects.toThrow(message);
  });
});

describe('updateStockPicking', () => {
  test('a new move sends its update form with reals and the key made for it; the answer is read', async () => {
    // No id in the record reads as 0, which is what marks the move as new and lets the key
    // through.
    const move = StockPickingModel.fromJson({ type: 'in', lines: [{ uom_qty: 3.0, uom_id: 2 }] });
    transport.on('update_stock_picking', { success: true, id: 55 });
    const result = await StockPickingEndpoints.updateStockPicking(store, move, { idempotencyKey: 'k-1' });
    expect(result).toMatchObject({ success: true, id: 55 });
    expect(transport.requests[0].headers['idempotency-key']).toBe('k-1');
    // Checked on the raw text, since parsing the body would turn 3.0 into 3 and hide a lost
    // decimal. The line gave no `uoi_qty`, yet it is still sent, as 0.0.
    expect(transport.requests[0].bodyText).toContain('"qty":3.0,"uom_id":2,"uoi_qty":0.0');
  });

  // The caller does pass a key here; the endpoint drops it because the id is not 0.
  test('a stored move carries no key', async () => {
    transport.on('update_stock_picking', { success: true, id: 3 });
    await StockPickingEndpoints.updateStockPicking(store, StockPickingModel.fromJson({ id: 3 }), {
      idempotencyKey: 'k-1',
    });
    expect(transport.requests[0].headers['idempotency-key']).toBeUndefined();
  });

  // Only a refusal that the server answered itself brings its text along. For a failed call the
  // error stays null, as the call layer has already reported it.
  test.each<[string, unknown, string | null]>([
    ['a refusal', { success: false, error: 'Emplacement source requis' }, 'Emplacement source requis'],
    ['an envelope error', FakeTransport.envelope({ error: { message: 'Line 1: bad' } }), null],
    ['a status failure', FakeTransport.envelope({}, 502), null],
  ])('%s gives success false', async (_, answer, error) => {
    transport.on('update_stock_picking', answer);
    const result = await StockPickingEndpoints.updateStockPicking(
      store,
      StockPickingModel.fromJson({ id: 3 }),
    );
    expect([result.success, result.error]).toEqual([false, error]);
  });
});

describe('executeStockPickingAction', () => {
  test('sends the move id and the action', async () => {
    transport.on('stock_picking_action', { success: true, id: 3 });
    expect((await StockPickingEndpoints.executeStockPickingAction(store, 'standard_reopen', 3)).success).toBe(
      true,
    );
    expect(kwargsOf()).toEqual({ picking_id: 3, action: 'standard_reopen' });
  });

  // Unlike an update, an action hands on the text of a failed call. An error object without a
  // message gives an empty text, not null.
  test.each<[string, unknown, string | null]>([
    ['an error object', { error: { message: 'Refusé', code: 1 } }, 'Refusé'],
    ['an error object without message', { error: { code: 1 } }, ''],
    ['a text refusal', { success: false, error: 'Pas en brouillon' }, 'Pas en brouillon'],
    ['a status failure', FakeTransport.envelope({}, 500), 'Erreur technique (status code 500)'],
  ])('%s', async (_, answer, error) => {
    transport.on('stock_picking_action', answer);
    const result = await StockPickingEndpoints.executeStockPickingAction(store, 'do_waiting_partial_auto', 3);
    expect([result.success, result.error]).toEqual([false, error]);
  });
});

describe('getLabelByText', () => {
  // The code trims to nothing, so the placeholder is returned before any request is built.
  test('a blank code makes no call', async () => {
    const label = await StockPickingEndpoints.getLabelByText(store, '   ');
    expect(transport.requests).toEqual([]);
    expect(label).toMatchObject({ id: 0, name: '', uomQty: 1, secUomQty: 1, productId: null });
  });

  // The name is built from the trimmed code, cut to eight characters: the eleven of "ABCDEFGHIJK"
  // become "ABCDEFGH", while "AB12" stays whole.
  test.each([
    ['ABCDEFGHIJK', 'Unknown-ABCDEFGH'],
    ['AB12', 'Unknown-AB12'],
    ['  AB12 ', 'Unknown-AB12'],
  ])('%s unknown to the server gives %s', async (code, name) => {
    transport.on('get_label_by_text', null);
    const label = await StockPickingEndpoints.getLabelByText(store, code);
    // The code goes out exactly as typed, spaces included; trimming affects only the placeholder's
    // name.
    expect(kwargsOf()).toEqual({ label_text: code });
    expect(label).toMatchObject({ id: 0, name, uomQty: 1, secUomQty: 1, productId: null, productName: null });
  });

  test('a known code gives its label', async () => {
    // The name comes from the answer, so "et1" typed gives "ET1".
    transport.on('get_label_by_text', { id: 4, name: 'ET1', uom_qty: 2.5, product_id: 7, product_name: 'P' });
    expect(await StockPickingEndpoints.getLabelByText(store, 'et1')).toMatchObject({
      id: 4,
      name: 'ET1',
      productId: 7,
    });
  });

  // A lookup that failed must not become an unknown label that a receipt would then create.
  test.each([
    ['a status failure', FakeTransport.envelope({}, 500)],
    ['an unreadable answer', new Response('{"result": ', { status: 200 })],
    ['a server error', FakeTransport.envelope({ error: { message: 'boom' } })],
  ])('%s gives a label with no name', async (_, answer) => {
    transport.on('get_label_by_text', answer);
    // The placeholder for an unknown code also has id 0, so callers need the empty name to tell
    // the two apart.
    expect(await StockPickingEndpoints.getLabelByText(store, 'AB12')).toMatchObject({ id: 0, name: '' });
  });
});

describe('LabelEndpoints.getLabels', () => {
  test('always sends the name filter and the offset, and reads "data"', async () => {
    // The 3 is no object and must be skipped without losing the label before it.
    transport.on('get_labels', { data: [{ name: 'ET1', uom_qty: 12 }, 3] });
    const labels = await LabelEndpoints.getLabels(store, 50, '');
    expect(kwargsOf()).toEqual({ filters: [['product_id.name', 'ilike', '']], offset: 50 });
    expect(labels.map((label) => [label.name, label.uomQty])).toEqual([['ET1', 12]]);
  });

  // An answer of the wrong shape reads as no labels; only a failed call throws, as the next test
  // shows.
  test.each([
    ['no "data"', {}],
    ['a "data" that is no list', { data: 'x' }],
    ['a list', []],
  ])('an answer with %s gives no labels', async (_, answer) => {
    transport.on('get_labels', answer);
    expect(await LabelEndpoints.getLabels(store, 0, 'a')).toEqual([]);
  });

  test('a failed call throws', async () => {
    transport.on('get_labels', FakeTransport.envelope({}, 500));
    await expect(LabelEndpoints.getLabels(store, 0, 'a')).rejects.toThrow(CallFailedError);
  });
});
