/*
 * Pins the exact request bodies of the arrivals, invoice line, IT entity and assistant calls, then
 * how each group treats bad answers. List calls throw when the call fails or the result carries an
 * error, so a caller cannot mistake that for an empty list. The assistant call has more outcomes:
 * null, a model with or without something to show, or a `TypeError` for an answer of the wrong
 * shape. The response cache is reset before each test.
 */
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { AppCache } from '../../utils/cache_manager';
import { CallFailedError } from '../core_api_service';
import { AiChatEndpoints } from './ai_chat_endpoints';
import { ArrivageEndpoints, buildArrivageFilters } from './arrivage_endpoints';
import { InvoiceLineEndpoints } from './invoice_line_endpoints';
import { ITEntityEndpoints } from './it_entity_endpoints';

let transport: FakeTransport;
let store: AppStore;
beforeEach(() => {
  transport = new FakeTransport();
  AppCache.reset();
  store = loggedInStore();
});
afterEach(() => transport.restore());

const lastCall = () => transport.requests.at(-1)!;

// Each row gives a title, the operation, the call and the keyword arguments as JSON text. In the
// arrivals search each "|" stands before the two operands it joins, so four conditions need three
// of them.
test.each<[string, string, (store: AppStore) => Promise<unknown>, string]>([
  [
    'arrivals without search',
    'get_arrivages',
    (s) => ArrivageEndpoints.getArrivages(s, buildArrivageFilters(''), 0),
    '{"filters":[],"offset":0,"limit":30,"order":"number desc, date asc"}',
  ],
  [
    'arrivals with a search, from the rows held',
    'get_arrivages',
    (s) => ArrivageEndpoints.getArrivages(s, buildArrivageFilters('MSC'), 30),
    '{"filters":["|",["number","ilike","MSC"],"|",["ship","ilike","MSC"],"|",["supplier.name","ilike","MSC"],["goods","ilike","MSC"]],"offset":30,"limit":30,"order":"number desc, date asc"}',
  ],
  [
    'invoice lines: the two empty name filters, no limit, no order',
    'get_invoicelines',
    (s) => InvoiceLineEndpoints.getSalesLines(s, 40),
    '{"filters":[["product_id.name","ilike",""],["partner_id.name","ilike",""]],"groups":[],"offset":40}',
  ],
  [
    'IT entities with a filter and an order',
    'get_it_entity',
    (s) => ITEntityEndpoints.getITEntities(s, [['id', '=', 12]], 20, 'type desc'),
    '{"filters":[["id","=",12]],"offset":20,"limit":20,"order":"type desc"}',
  ],
  [
    'a question',
    'ai_chat',
    (s) => AiChatEndpoints.ask(s, 'Combien de commandes ?'),
    '{"question":"Combien de commandes ?"}',
  ],
])('%s', async (_case, operation, call, kwargs) => {
  // The assistant call rejects a list with a `TypeError`, so it gets an object; the other
  // operations need a list.
  transport.on(operation, operation === 'ai_chat' ? { explain: 'ok' } : []);
  await call(store);
  expect(lastCall().operation).toBe(operation);
  // Comparing text instead of parsed objects also fixes the key order and rules out extra keys,
  // such as a `limit` on the invoice lines.
  expect(lastCall().bodyText).toBe(
    `{"jsonrpc":"2.0","method":"call","params":{"args":[],"kwargs":${kwargs}}}`,
  );
});

test('list calls are never answered from the cache and throw on a failure instead of giving []', async () => {
  // The same call is made twice with different answers: a cached first list would keep the second
  // from throwing.
  transport.on('get_arrivages', [{ number: 'A' }], new Response('boom', { status: 500 }));
  expect(await ArrivageEndpoints.getArrivages(store, [], 0)).toHaveLength(1);
  await expect(ArrivageEndpoints.getArrivages(store, [], 0)).rejects.toThrow(CallFailedError);
  // Here the call itself succeeds and the error is inside the result; it must still throw, with
  // the server's text.
  transport.on('get_it_entity', { error: 'Champ inconnu' });
  await expect(ITEntityEndpoints.getITEntities(store, [], 0, 'name asc')).rejects.toThrow('Champ inconnu');
  transport.on('get_invoicelines', FakeTransport.envelope({ jsonrpc: '2.0', error: { message: 'Session' } }));
  await expect(InvoiceLineEndpoints.getSalesLines(store, 0)).rejects.toThrow(CallFailedError);
  expect(transport.calls('get_arrivages')).toHaveLength(2);
});

// `none` is null, `empty` is a model with neither content nor an error text, and `record` is a
// model with at least one of them.
test.each<[string, unknown, 'none' | 'empty' | 'record' | 'throws']>([
  ['no answer', null, 'none'],
  ['an answer', { explain: 'Texte' }, 'record'],
  ['an error text', { error: 'Hors périmètre' }, 'record'],
  ['an envelope error', FakeTransport.envelope({ jsonrpc: '2.0', error: { message: 'x' } }), 'empty'],
  ['an HTTP failure', new Response('boom', { status: 502 }), 'none'],
  ['a list', [1, 2], 'throws'],
  ['a text', 'oui', 'throws'],
])('ask after %s', async (_case, reply, outcome) => {
  transport.on('ai_chat', reply);
  const asking = AiChatEndpoints.ask(store, 'Q ?');
  // Returns before the await below, which would otherwise rethrow the expected error and fail the
  // test.
  if (outcome === 'throws') return expect(asking).rejects.toThrow(TypeError);
  const answer = await asking;
  // Null needs its own branch: on null, `answer?.error` is undefined, which differs from '', so
  // the check below would take it for a record.
  if (outcome === 'none') expect(answer).toBeNull();
  else expect(answer?.hasContent || answer?.error !== '').toBe(outcome === 'record');
});
