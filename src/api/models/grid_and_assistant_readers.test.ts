/*
 * Checks four readers against valid, missing and mistyped values, then the French wording and the
 * colour an arrival shows for a state. The first table calls a fromJson and compares the listed
 * fields. The second builds an arrival from its state alone and calls the two display methods.
 */
import { AiChatResponseModel } from './ai_chat_response_model';
import { ArrivageModel } from './arrivage_model';
import { InvoiceLineModel } from './invoice_line_model';
import { ITEntityModel } from './it_entity_model';

/**
 * Builds the expected instants. The texts given to it end in Z, so the expectations do not depend
 * on the time zone of the machine. An input of 20:44 at +01:00 is expected as 19:44 UTC, while
 * "2026-12-09 10:04:00", which has no offset, is expected at 10:04 UTC with its digits unchanged.
 */
const at = (iso: string) => new Date(iso);

// Wrong types read as defaults; `false` is the server's way of saying "no text".
test.each<[string, (json: unknown) => object, unknown, object]>([
  [
    'arrival: false texts, reals written as integers, a text where a real is due',
    ArrivageModel.fromJson,
    { number: 'ARR/1', ship: false, qty: 12, weight: '5', summary: false, dum_date: false, state: 7 },
    { number: 'ARR/1', ship: '', qty: 12, weight: 0, summary: '', dumDate: '', state: '', logisticsQty: 0 },
  ],
  ['arrival from a value that is no object', ArrivageModel.fromJson, 'x', { number: '', qty: 0 }],
  [
    'invoice line',
    InvoiceLineModel.fromJson,
    { product: 'Carreau', date: false, price_unit_ttc: 10.5, total_ttc: null, quantity: 3, partner: 'X' },
    { product: 'Carreau', date: '', priceUnitTtc: 10.5, totalTtc: 0, unit: '', quantity: 3 },
  ],
  [
    'IT entity: absent stays absent, bad dates are absent, an offset is applied',
    ITEntityModel.fromJson,
    {
      id: 7.5,
      name: 'PC-1',
      meshcommander_ip: false,
      meshcommander_last_online_date: 'N/A',
      linked_user_id: 4,
      linked_user_name: 'Hicham Tazi',
      acronis_lastConnect: '2026-12-18T20:44:00+01:00',
      description: 12,
    },
    {
      id: 0,
      name: 'PC-1',
      type: '',
      meshcommanderIp: null,
      meshcommanderLastOnlineDate: null,
      linkedUserId: 4,
      linkedUserName: 'Hicham Tazi',
      acronisLastConnect: at('2026-12-18T19:44:00Z'),
      description: null,
      acronisDetected: null,
    },
  ],
  [
    'IT entity: a server date-time keeps its written time',
    ITEntityModel.fromJson,
    { id: 3, meshcommander_last_online_date: '2026-12-09 10:04:00', linked_user_id: false },
    { id: 3, meshcommanderLastOnlineDate: at('2026-12-09T10:04:00Z'), linkedUserId: null },
  ],
  [
    'assistant answer: a real score reads as 0, non-texts leave the follow-ups',
    AiChatResponseModel.fromJson,
    { explain: 'Texte', auto_eval: 85.5, follow_up_questions: ['Et ensuite ?', 3, null, ''], error: false },
    {
      explain: 'Texte',
      title: '',
      autoEval: 0,
      dataFrameMd: '',
      followUpQuestions: ['Et ensuite ?'],
      error: '',
    },
  ],
  [
    'assistant answer: an integral score, an error document whose "error" is an object',
    AiChatResponseModel.fromJson,
    { auto_eval: 85, error: { message: 'x' }, follow_up_questions: 'non' },
    { autoEval: 85, error: '', followUpQuestions: [] },
  ],
])('%s', (_case, fromJson, json, expected) => {
  // Only the listed keys are compared, and dates by their instant, not by identity. An expected
  // null does not match undefined, so the absent fields of the IT entity really have to be null.
  expect(fromJson(json)).toMatchObject(expected);
});

// State codes must match letter for letter: "archieved" reads "Archivé" in green, while "archived"
// falls back to "??" in black, just as an empty state does.
test.each([
  ['plan', 'Prévision', '#616161'],
  ['waiting', 'Attente', '#616161'],
  ['dum', 'Dédouané', '#d32f2f'],
  ['done', 'Soldé', '#2e7d32'],
  ['archieved', 'Archivé', '#2e7d32'],
  ['archived', '??', '#000000'],
  ['', '??', '#000000'],
])('an arrival in state "%s" reads "%s" in %s', (state, text, colour) => {
  const arrival = ArrivageModel.fromJson({ state });
  // Comparing text and colour as one pair shows both values when either is wrong.
  expect([arrival.getStateText(), arrival.getStateColor()]).toEqual([text, colour]);
});
