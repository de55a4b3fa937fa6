/*
 * Exercises the stock move notifier together with its location rules, label lookup and draft
 * storage, without a browser page or a real server. Answers are registered on a fake transport, a
 * notifier is built on them, its methods are called as the page would call them, and the tests
 * then read its state, the sent requests, the snackbar message and the sounds played. The
 * transport, platform and store are module variables renewed before each test, so an answer must
 * be registered before the call that needs it. Most cases start from one stored move of three
 * lines.
 */
import { ModificationState } from '../api/models/modification_state';
import { SearchFieldModel } from '../api/models/search_field_model';
import { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import { StockPickingType } from '../api/models/stock_picking_type';
import { snackbarColours, snackbarMessageAtom } from '../other/snackbar_global';
import { SoundFeedback } from '../other/sound_feedback';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { DraftStore, draftStore } from '../other/services/draft_store';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import { AppCache } from '../utils/cache_manager';
import { LabelHelper } from './label_helper';
import { StockPickingDetailStateNotifier } from './stock_picking_detail_state';
import { filterDestinationLocations, filterSourceLocations, isMoveComplete } from './stock_picking_rules';

/**
 * A product as search_field answers it. Tests that need another product spread this one and
 * replace the id and name, keeping unit 2, "m²".
 */
const tile = { id: 7, name: 'Carreau 60x60', uoi_id: 2, uoi_id_name: 'm²', uoi_rounding: 0.01 };

function storedMove(type: string, extra: Record<string, unknown> = {}) {
  return {
    id: 12,
    name: 'CAS/IN/00012',
    type,
    state: 'draft',
    partner_id: 3,
    partner: 'Super Cerame',
    location_id: 1,
    location: 'Fournisseurs',
    location_dest_id: 8,
    location_dest: 'CAS/Stock',
    lines: [
      {
        id: 21,
        product_id: 7,
        product: 'Carreau 60x60',
        uom_qty: 14.4,
        track_label: true,
        labels: [{ id: 4, name: 'ET2500004', uom_qty: 14.4, product_id: 7 }],
      },
      { id: 22, product_id: 9, product: 'Ciment CPJ45', uom_qty: 10.0 },
      { id: 23, product_id: 7, product: 'Carreau 60x60', uom_qty: 2.0 },
    ],
    ...extra,
  };
}

let transport: FakeTransport;
let store: AppStore;
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  SoundFeedback._reset();
  transport = new FakeTransport();
  AppCache.reset();
  store = loggedInStore();
  // The message is read back through appStore, so it is emptied here; otherwise a text left by an
  // earlier test could satisfy an expectation.
  appStore.set(snackbarMessageAtom, null);
});
// The flush has to come before the platform is removed, because the pending drafts are written to
// that platform's storage.
afterEach(async () => {
  transport.restore();
  // Drafts still waiting to be written go to this test's storage, not the next one's.
  await draftStore.flush();
  uninstallPlatform();
});

/**
 * build starts the load without waiting for it. The id turning into 12 is the sign that the answer
 * has been applied, and until then the lines used by the tests do not exist.
 */
async function loaded(type: string, extra: Record<string, unknown> = {}) {
  transport.on('get_stock_pickings', [storedMove(type, extra)]);
  const notifier = new StockPickingDetailStateNotifier(store, 12);
  notifier.build();
  await vi.waitFor(() => expect(notifier.state.move.id).toBe(12));
  return notifier;
}

const message = () => appStore.get(snackbarMessageAtom);
/**
 * Fills in the constructor's required fields, so that a test names just the ones it is about. Both
 * quantities default to 1.
 */
const label = (fields: Partial<ConstructorParameters<typeof StockPickingLabelModel>[0]>) =>
  new StockPickingLabelModel({ name: '', uomQty: 1, secUomQty: 1, ...fields });

describe('editing', () => {
  test('a type change empties both locations, so the move is no longer complete', async () => {
    const notifier = await loaded('in');
    expect(isMoveComplete(notifier.state.move)).toBe(true);
    // The callback clears the ids itself, as the form's type field does. The move was complete
    // with partner 3 and locations 1 and 8, so losing the locations is enough to make it
    // incomplete.
    notifier.onFieldChanged((move) => {
      move.type = StockPickingType.out;
      move.locationId = 0;
      move.locationDestId = 0;
    });
    expect(isMoveComplete(notifier.state.move)).toBe(false);
    expect(notifier.state.move.modificationState).toBe(ModificationState.modified);
    expect(notifier.state.unsaved).toBe(true);
  });

  test.each([
    ['a delivery', 'out', false],
    ['a receipt', 'in', false],
    ['an internal transfer', 'int', true],
  ])('%s without partner: complete is %s', async (_, type, complete) => {
    // The server sends false, not null, for an empty relation. An internal transfer has no partner
    // field in the form, so it is complete without one.
    const notifier = await loaded(type, { partner_id: false });
    expect(isMoveComplete(notifier.state.move)).toBe(complete);
  });

  test('a quantity edit marks the line and the move; delete then restore brings the stored line back untouched', async () => {
    const notifier = await loaded('in');
    const [first, second] = notifier.state.move.lines;
    notifier._onQuantityChanged(first, 20);
    // The line fetched before the edit shows the new quantity: lines are changed in place, and a
    // reference taken earlier remains valid.
    expect([first.qty, first.modificationState]).toEqual([20, ModificationState.modified]);
    expect(notifier.state.move.modificationState).toBe(ModificationState.modified);

    notifier._onDeleteLine(second);
    expect(second.modificationState).toBe(ModificationState.deleted);
    notifier._onRestoreLine(second);
    expect(second.modificationState).toBe(ModificationState.existing);
    expect(notifier.state.move.toJsonUpdate().lines.map((line) => line.id)).toEqual([21]);
  });
});

test.each<[string, StockPickingType, string[], string[]]>([
  ['in', StockPickingType.inbound, ['Fournisseurs', 'CAS/Stock', 'Clients'], ['CAS/Stock']],
  [
    'int',
    StockPickingType.int,
    ['Fournisseurs', 'CAS/Stock', 'Clients'],
    ['Fournisseurs', 'CAS/Stock', 'Clients'],
  ],
  ['out', StockPickingType.out, ['CAS/Stock'], ['Fournisseurs', 'CAS/Stock', 'Clients']],
])('locations offered for "%s"', (_, type, sources, destinations) => {
  // One location of each usage. The "view" one appears in no expected list, whatever the type; a
  // receipt may end only in the internal one and a delivery may start only from it.
  const found = [
    new SearchFieldModel(100, 'CAS', 'view'),
    new SearchFieldModel(1, 'Fournisseurs', 'supplier'),
    new SearchFieldModel(8, 'CAS/Stock', 'internal'),
    new SearchFieldModel(2, 'Clients', 'customer'),
  ];
  expect(filterSourceLocations(type, found).map((each) => each.name)).toEqual(sources);
  expect(filterDestinationLocations(type, found).map((each) => each.name)).toEqual(destinations);
});

describe('a scanned or typed label', () => {
  // Each row gives a label, the move type it meets, and what the user then hears and reads. A line
  // count of 3 means no line was added to the stored move, and 4 means one was.
  test.each<{
    case: string;
    type: string;
    label: Partial<ConstructorParameters<typeof StockPickingLabelModel>[0]>;
    sound: string;
    colour: string;
    text: string;
    lines: number;
  }>([
    {
      case: 'already on a line, by id',
      type: 'in',
      label: { id: 4, name: 'et2500004', productId: 7 },
      sound: 'sounds/error.mp3',
      colour: snackbarColours.error,
      text: 'Cette étiquette est déjà utilisée: et2500004',
      lines: 3,
    },
    {
      case: 'of a product on two lines: the first',
      type: 'out',
      label: { id: 5, name: 'ET2500005', productId: 7, productName: 'Carreau 60x60' },
      sound: 'sounds/success.mp3',
      colour: snackbarColours.success,
      text: 'Étiquette assignée à la ligne existante: Carreau 60x60',
      lines: 3,
    },
    {
      case: 'of a product not on the receipt: a new line',
      type: 'in',
      label: { id: 6, name: 'ET2500006', productId: 51, productName: 'Carreau 30x30' },
      sound: 'sounds/success.mp3',
      colour: snackbarColours.success,
      text: 'Nouvelle ligne créée et étiquette assignée: Carreau 30x30',
      lines: 4,
    },
    {
      case: 'unknown, on an internal transfer: a line without product',
      type: 'int',
      label: { name: 'Unknown-AB12' },
      sound: 'sounds/success.mp3',
      colour: snackbarColours.success,
      text: 'Nouvelle ligne créée et étiquette assignée: Produit inconnu',
      lines: 4,
    },
    {
      case: 'unknown, on a delivery: refused',
      type: 'out',
      label: { name: 'Unknown-ABCDEFGH' },
      sound: 'sounds/error.mp3',
      colour: snackbarColours.error,
      text: 'Étiquette non disponible: Unknown-ABCDEFGH',
      lines: 3,
    },
  ])('$case', async ({ type, label: fields, sound, colour, text, lines }) => {
    // Registered for every row, so the receipt row that creates a line finds product 51 when its
    // details are looked up.
    transport.on('search_field', [{ ...tile, id: 51, name: 'Carreau 30x30', sec_uom_id: 3 }]);
    const notifier = await loaded(type);
    await notifier._showLabelAssignmentDialog(label(fields));
    // Comparing the whole list also proves that a single sound is played per label, with no
    // success sound ahead of an error.
    expect(fake.soundsPlayed).toEqual([sound]);
    expect(message()).toMatchObject({ text, colour });
    expect(notifier.state.move.lines).toHaveLength(lines);
  });

  test('lands on the first line of its product, which is then sent', async () => {
    const notifier = await loaded('out');
    await notifier._showLabelAssignmentDialog(label({ id: 5, name: 'ET2500005', productId: 7 }));
    const [first, , third] = notifier.state.move.lines;
    expect(first.labels.map((each) => each.name)).toEqual(['ET2500004', 'ET2500005']);
    expect([first.modificationState, third.labels]).toEqual([ModificationState.modified, []]);
    expect(notifier.state.unsaved).toBe(true);
  });

  test('a new line takes the product and units found for the label', async () => {
    // Two products are answered, with the wanted one second, so taking the first result blindly
    // would fail this test.
    transport.on('search_field', [
      { id: 50, name: 'Autre' },
      { ...tile, id: 51, name: 'Carreau 30x30' },
    ]);
    const notifier = await loaded('in');
    await notifier._showLabelAssignmentDialog(
      label({ id: 6, name: 'ET6', productId: 51, productName: 'Carreau 30x30' }),
    );
    // The product is asked for by id with an empty query, so the result does not depend on how the
    // label spells the product name.
    expect(transport.calls('search_field')[0].body.params.kwargs).toEqual({
      name: 'sale_product',
      query: '',
      product_id: 51,
    });
    const added = notifier.state.move.lines[3];
    // Id 0 with the created marker is how a line not yet stored is told from a stored one. Its
    // quantity starts at 0 although the label itself has a quantity of 1: assigning a label does
    // not fill in the line quantity.
    expect(added).toMatchObject({
      id: 0,
      modificationState: ModificationState.created,
      productId: 51,
      product: 'Carreau 30x30',
      uomId: 2,
      uoiId: 2,
      uom: 'm²',
      qty: 0,
    });
    expect(added.labels.map((each) => each.name)).toEqual(['ET6']);
  });

  test('two labels the server does not know are the same when their names differ in case and blanks', async () => {
    const notifier = await loaded('in');
    await notifier._showLabelAssignmentDialog(label({ name: 'Unknown-AB12' }));
    await notifier._showLabelAssignmentDialog(label({ name: ' unknown-ab12 ' }));
    expect(notifier.state.move.lines).toHaveLength(4);
    // The message quotes the label as it was typed, blanks included, which is why there are two
    // spaces after the colon and one at the end.
    expect(message()?.text).toBe('Cette étiquette est déjà utilisée:  unknown-ab12 ');
  });

  // A deleted line leaves at the next save with its labels: it neither holds nor receives one.
  test('a deleted line is never the matching line, and its labels are free again', async () => {
    const notifier = await loaded('out');
    const [first, , third] = notifier.state.move.lines;
    notifier._onDeleteLine(first);
    await notifier._showLabelAssignmentDialog(label({ id: 4, name: 'ET2500004', productId: 7 }));
    expect(message()?.text).toBe('Étiquette assignée à la ligne existante: Carreau 60x60');
    expect(third.labels.map((each) => each.id)).toEqual([4]);

    // With both lines of product 7 deleted, no line matches. A delivery does not create one, so
    // the label is refused.
    notifier._onDeleteLine(third);
    await notifier._showLabelAssignmentDialog(label({ id: 5, name: 'ET2500005', productId: 7 }));
    expect(message()?.text).toBe('Étiquette non disponible: ET2500005');
  });

  test('a code of 2,000 characters with control characters is shown cut and printable', async () => {
    const notifier = await loaded('out');
    await notifier._showLabelAssignmentDialog(label({ name: `\u0007${'X'.repeat(2000)}` }));
    // The control character is replaced by a blank, which explains the second space after the
    // colon. Of more than 2,000 characters, the whole message keeps fewer than 100.
    const text = message()?.text ?? '';
    expect(text.startsWith('Étiquette non disponible:  XXX')).toBe(true);
    expect(text.length).toBeLessThan(100);
  });
});

describe('labels of one line', () => {
  test('a label typed for a receipt line takes the line product; a used one is refused', async () => {
    const notifier = await loaded('in');
    const second = notifier.state.move.lines[1];
    notifier._onAddLabel(second, label({ name: 'NEW-1' }));
    expect(second.labels[0]).toMatchObject({ name: 'NEW-1', productId: 9, productName: 'Ciment CPJ45' });
    notifier._onAddLabel(second, label({ id: 4, name: 'ET2500004' }));
    expect(message()?.text).toBe('Cette étiquette est déjà utilisée: ET2500004');
    // Adding to a given line reports a used label by message alone, unlike the assignment of a
    // scanned label, which also plays the error sound.
    expect(fake.soundsPlayed).toEqual([]);
    expect(second.labels).toHaveLength(1);
  });

  test('delete and quantity change apply to positions within the list only', async () => {
    const notifier = await loaded('in');
    const first = notifier.state.move.lines[0];
    // The line has one label, at position 0, so 3 and -1 both fall outside the list. Such calls
    // must change nothing, and above all must not mark the line as modified, or it would be sent
    // at the next save.
    notifier._onUpdateLabelQuantity(first, 3, 1, 1);
    notifier._onDeleteLabel(first, -1);
    expect(first.modificationState).toBe(ModificationState.existing);
    // The arguments after the position are the quantity and then the secondary quantity, here 7.2
    // and 5.
    notifier._onUpdateLabelQuantity(first, 0, 7.2, 5);
    expect(first.labels[0]).toMatchObject({ uomQty: 7.2, secUomQty: 5 });
    notifier._onDeleteLabel(first, 0);
    expect([first.labels, first.modificationState]).toEqual([[], ModificationState.modified]);
  });
});

describe('processLabelCode', () => {
  test.each([
    ['a server error', FakeTransport.envelope({ error: { message: 'boom' } })],
    ['a status failure', FakeTransport.envelope({}, 500)],
  ])('%s is no unknown label: error sound, warning, nothing passed on', async (_, answer) => {
    // A failed request must be kept apart from a code that is really unknown: treating it as
    // unknown would put a placeholder on the move for a label the server may well have.
    transport.on('get_label_by_text', answer);
    const onFound = vi.fn();
    expect(await LabelHelper.processLabelCode(store, 'AB12', onFound)).toBe(false);
    expect(onFound).not.toHaveBeenCalled();
    expect(fake.soundsPlayed).toEqual(['sounds/error.mp3']);
    expect(message()).toMatchObject({
      text: 'Aucune étiquette trouvée avec ce code',
      colour: snackbarColours.warning,
    });
  });

  test('a code the server does not know is passed on as its placeholder', async () => {
    transport.on('get_label_by_text', null);
    const onFound = vi.fn();
    expect(await LabelHelper.processLabelCode(store, 'ABCDEFGHIJK', onFound)).toBe(true);
    // The placeholder has id 0 and keeps the first 8 of the 11 characters: ABCDEFGHIJK becomes
    // Unknown-ABCDEFGH.
    expect(onFound.mock.calls[0][0]).toMatchObject({ id: 0, name: 'Unknown-ABCDEFGH' });
  });
});

describe('saving', () => {
  test('a new move carries one key for all its tries; a refusal keeps every edit', async () => {
    const notifier = new StockPickingDetailStateNotifier(store, null);
    notifier.build();
    notifier.onFieldChanged((move) => (move.origin = 'BC1'));
    // The answers are used in order, the refusal for the first save and the success for the
    // second.
    transport.on(
      'update_stock_picking',
      { success: false, error: 'Emplacement source requis' },
      { success: true, id: 77 },
    );
    expect(await notifier.onSave()).toEqual({ kind: 'failed' });
    expect(message()?.text).toBe('Emplacement source requis');
    // After the refusal the edit is still there, still counts as unsaved, and loading is false
    // again, so the user can correct the move and retry.
    expect([notifier.state.move.origin, notifier.state.unsaved, notifier.state.loading]).toEqual([
      'BC1',
      true,
      false,
    ]);
    expect(await notifier.onSave()).toEqual({ kind: 'created', id: 77 });
    const keys = transport.calls('update_stock_picking').map((call) => call.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Equal keys let the server recognise the second request as another try of the same creation,
    // so a retry after a lost answer need not make a second move.
    expect(keys[1]).toBe(keys[0]);
    expect(message()?.text).toBe('Sauvegardé avec succès');
  });

  test('a save answered with nothing says so and returns to the page', async () => {
    const notifier = await loaded('in');
    notifier._onQuantityChanged(notifier.state.move.lines[0], 3);
    // A bare status failure brings no error text of its own, so the general message is shown,
    // while a refusal shows the server's own words.
    transport.on('update_stock_picking', FakeTransport.envelope({}, 500));
    expect(await notifier.onSave()).toEqual({ kind: 'failed' });
    expect(message()?.text).toBe('Erreur lors de la sauvegarde !');
    expect([notifier.state.loading, notifier.state.move.lines[0].qty]).toEqual([false, 3]);
  });

  test('a second press while the save runs sends nothing', async () => {
    const notifier = await loaded('in');
    notifier.onFieldChanged();
    transport.on('update_stock_picking', { success: true, id: 12 });
    // Deliberately not awaited, so that the next call arrives while this one is still running. It
    // is awaited before the count, so that all requests have been made by then.
    const first = notifier.onSave();
    expect(await notifier.onSave()).toEqual({ kind: 'ignored' });
    await first;
    expect(transport.calls('update_stock_picking')).toHaveLength(1);
  });

  test('an action always reloads the move, also when refused', async () => {
    const notifier = await loaded('in');
    transport.on('stock_picking_action', { error: { message: 'Emplacements requis' } });
    await notifier.sendSignal('do_waiting_partial_auto');
    expect(message()?.text).toBe('Emplacements requis');
    // One call comes from the first load and one from the action, which was refused. The reload
    // keeps the page in line with the server whatever the action did.
    expect(transport.calls('get_stock_pickings')).toHaveLength(2);
  });
});

describe('unsaved changes kept as a draft', () => {
  // Takes the whole move, so a test can reopen it in another state. Beyond the wait for the load,
  // it gives pending work one more turn.
  async function open(json: Record<string, unknown>) {
    transport.on('get_stock_pickings', [json]);
    const notifier = new StockPickingDetailStateNotifier(store, 12);
    notifier.build();
    await vi.waitFor(() => expect(notifier.state.move.id).toBe(12));
    // The draft, if any, is applied just after the load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return notifier;
  }

  async function scanAndLeave() {
    const editing = await open(storedMove('in'));
    await editing._showLabelAssignmentDialog(label({ id: 5, name: 'ET2500005', productId: 9 }));
    editing._onQuantityChanged(editing.state.move.lines[2], 3.5);
    await draftStore.flush();
    editing.dispose();
  }

  test('restores lines, labels and markers on reopening; a save drops it', async () => {
    await scanAndLeave();
    const reopened = await open(storedMove('in'));
    // The server's version appears first and is not unsaved; the flag turning true shows that the
    // draft has been laid over it.
    await vi.waitFor(() => expect(reopened.state.unsaved).toBe(true));
    const [, second, third] = reopened.state.move.lines;
    expect(second.labels.map((each) => each.name)).toEqual(['ET2500005']);
    expect([second.modificationState, third.qty]).toEqual([ModificationState.modified, 3.5]);
    // toBe compares identity, so the restored type must be the shared StockPickingType instance
    // and not a copy read from storage. The comparisons by type in the form depend on that.
    expect(reopened.state.move.type).toBe(StockPickingType.inbound);
    expect(message()?.text).toBe('Modifications non sauvegardées restaurées');

    transport.on('update_stock_picking', { success: true, id: 12 });
    await reopened.onSave();
    // Once the changes are saved the draft must go, or the next opening would restore them a
    // second time.
    expect(await draftStore.latest(DraftStore.scopeOf(store)!)).toBeNull();
  });

  test('kept for a move that is no longer a draft: shown as text, the move as the server has it', async () => {
    await scanAndLeave();
    const reopened = await open(storedMove('in', { state: 'done' }));
    await vi.waitFor(() => expect(reopened.state.orphanDraft).not.toBeNull());
    // Quantities in the text have three decimals and a comma, so 10.0 reads 10,000, meaning ten.
    expect(reopened.state.orphanDraft).toContain('- Ciment CPJ45 : 10,000  (étiquettes : ET2500005)');
    expect([reopened.state.editable, reopened.state.move.lines[1].labels]).toEqual([false, []]);
    // The text stays stored until the user drops it, and dropping removes the draft itself, not
    // just the dialog.
    await reopened.dropOrphanDraft();
    expect(await draftStore.latest(DraftStore.scopeOf(store)!)).toBeNull();
  });
});
