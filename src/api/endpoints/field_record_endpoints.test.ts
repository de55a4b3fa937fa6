/*
 * Covers sending, listing and removing field records, the reference suggestions, and loading
 * photos into a record, all against a fake transport. Several answers registered for one operation
 * are used up in order, one for each call, which lets one test walk through success, an empty
 * result and failure. The photo cases check the returned outcome together with the record itself,
 * because the endpoint changes the record it is given. Where number spelling or the exact body
 * counts, the raw text is compared.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { CallFailedError } from '../core_api_service';
import { FieldRecordAttchmentsModel } from '../models/field_record_attchments_model';
import { FieldRecordModel } from '../models/field_record_model';
import { FieldRecordEndpoints, type AttachmentsOutcome } from './field_record_endpoints';

let transport: FakeTransport;
let store: AppStore;
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  store = loggedInStore();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

describe('addFieldRecord', () => {
  it('sends the reference, the photos in order and the position as reals, with the key', async () => {
    transport.on('add_fieldrecord', true);
    const saved = await FieldRecordEndpoints.addFieldRecord(
      store,
      'Dépôt',
      ['iVBO+/==', 'iVBOAA=='],
      34,
      -7,
      {
        idempotencyKey: 'session-key-1',
      },
    );
    expect(saved).toBe(true);
    const [sent] = transport.calls('add_fieldrecord');
    // Compared as raw text because parsing would hide the point: 34 and -7 must leave as 34.0 and
    // -7.0, and a parsed 34.0 is just 34. It also shows that the Base64 characters `+`, `/` and
    // `=` are sent unescaped.
    expect(sent.bodyText).toContain(
      '"kwargs":{"reference":"Dépôt","attachments_64bstr":["iVBO+/==","iVBOAA=="],"latitude":34.0,"longitude":-7.0}',
    );
    expect(sent.headers['idempotency-key']).toBe('session-key-1');
  });

  // Only the boolean true means saved. Truthy answers such as 1, the text "true" or a success
  // record count as not saved, as do failures; none of them throws.
  it.each<[string, unknown]>([
    ['false', false],
    ['the text "true"', 'true'],
    ['1', 1],
    ['a success record', { success: true }],
    ['no answer', null],
    ['an HTTP 500', new Response('boom', { status: 500 })],
    ['an error envelope', FakeTransport.envelope({ jsonrpc: '2.0', error: { message: 'Refusé' } })],
  ])('is false for %s', async (_case, answer) => {
    transport.on('add_fieldrecord', answer);
    expect(await FieldRecordEndpoints.addFieldRecord(store, 'R', ['AA=='], 1.5, 2.5)).toBe(false);
  });
});

test('the reference suggestions are the texts of the answer; anything else gives none', async () => {
  // The first answer loses its number and its null; the second is no list at all and gives an
  // empty one.
  transport.on('search_fieldrecord_reference', ['Chantier', 3, 'Dépôt', null], { a: 1 });
  expect(await FieldRecordEndpoints.searchFieldRecordReference(store)).toEqual(['Chantier', 'Dépôt']);
  expect(await FieldRecordEndpoints.searchFieldRecordReference(store)).toEqual([]);
  expect(transport.requests[0].body.params.kwargs).toEqual({});
});

test('getFieldRecord reads the list and tells a failure from an empty list', async () => {
  transport.on(
    'get_fieldrecord',
    [{ id: 1, state: 'fresh' }, 'skipped', { id: 2 }],
    [],
    new Response('boom', { status: 500 }),
  );
  // The text element is skipped, and a record without a `state` is still read.
  expect((await FieldRecordEndpoints.getFieldRecord(store)).map((r) => r.id)).toEqual([1, 2]);
  expect(await FieldRecordEndpoints.getFieldRecord(store)).toEqual([]);
  // A failure has to throw here, since an empty list would look just like the valid answer before
  // it.
  await expect(FieldRecordEndpoints.getFieldRecord(store)).rejects.toBeInstanceOf(CallFailedError);
  expect(transport.requests[0].body.params.kwargs).toEqual({});
});

describe('getFieldRecordAttachments', () => {
  const earlier = new Uint8Array([1, 2, 3]);
  // Builds a new record for each case, already holding one photo, so a case can show whether that
  // photo was replaced or left alone.
  const record = () => {
    const model = FieldRecordModel.fromJson({ id: 9, attachments_count: 2 });
    model.attachments = new FieldRecordAttchmentsModel([earlier]);
    return model;
  };

  // Only `stored` touches the record, and it replaces rather than adds: two photos sent leave two,
  // not three, and an empty list clears the one held. A single unreadable photo rejects the whole
  // list, so `AQID` is not stored when its neighbour fails. A failed call is `refused` when an
  // error document came with it and `kept` when none did.
  it.each<[string, unknown, AttachmentsOutcome, number[][]]>([
    [
      'a list of Base64 photos',
      ['AQID', '/+8='],
      'stored',
      [
        [1, 2, 3],
        [255, 239],
      ],
    ],
    ['an empty list', [], 'stored', []],
    ['no answer', null, 'kept', [[1, 2, 3]]],
    ['a failed call', new Response('boom', { status: 500 }), 'kept', [[1, 2, 3]]],
    [
      'the error document',
      FakeTransport.envelope({ jsonrpc: '2.0', error: { message: 'Inconnu' } }),
      'refused',
      [[1, 2, 3]],
    ],
    ['an error in the result', { error: 'Inconnu' }, 'refused', [[1, 2, 3]]],
    ['URL-safe Base64', ['AQID', '_-8='], 'unreadable', [[1, 2, 3]]],
    ['a photo that is no text', ['AQID', 12], 'unreadable', [[1, 2, 3]]],
    ['an object', { photos: [] }, 'unreadable', [[1, 2, 3]]],
  ])('%s: %s', async (_case, answer, outcome, images) => {
    transport.on('get_fieldrecord_attachments', answer);
    const model = record();
    expect(await FieldRecordEndpoints.getFieldRecordAttachments(store, model)).toBe(outcome);
    // Each image is spread into plain numbers so that it can be compared with the table's arrays.
    expect(model.attachments!.images.map((image) => [...image])).toEqual(images);
    expect(transport.requests[0].body.params.kwargs).toEqual({ id: 9 });
  });
});

test('removeFieldRecord sends the id alone', async () => {
  transport.on('fieldrecord_remove', true);
  await FieldRecordEndpoints.removeFieldRecord(store, FieldRecordModel.fromJson({ id: 4, state: 'fresh' }));
  // The whole body is compared to show that the record's `state` stays behind and only its id is
  // sent.
  expect(transport.requests.map((r) => [r.operation, r.bodyText])).toEqual([
    ['fieldrecord_remove', '{"jsonrpc":"2.0","method":"call","params":{"args":[],"kwargs":{"id":4}}}'],
  ]);
});
