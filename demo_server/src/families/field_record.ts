// Field records: reference suggestions, upload of photo reports, their list and removal.
import type { Rng } from '../data/base';
import { byId, serverDateTime } from '../data/base';
import type { DemoDb, OperationContext, OperationTable } from '../operation_types';
import {
  RpcError,
  allowOnlyKeys,
  requireInt,
  requireList,
  requireReal,
  requireString,
} from '../operation_types';
import type { FieldRecord } from '../data/operations_field_records';
import {
  FIELD_RECORD_SECTION,
  fieldRecordJson,
  fieldRecordSection,
  seedFieldRecords,
} from '../data/operations_field_records';
import { pngProblem } from '../data/operations_png';

/**
 * Puts the generated records under the section's key, replacing a section already stored there.
 * The operations below work on the section and share its records, reference suggestions and id
 * counter.
 */
export function seed(db: DemoDb, rng: Rng): void {
  db.sections.set(FIELD_RECORD_SECTION, seedFieldRecords(db, rng));
}

function searchFieldRecordReference(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, []);
  // Answers a copy, so changing the answer can't alter the stored suggestions.
  return [...fieldRecordSection(ctx.db).references];
}

/**
 * Whole groups of four characters, the last one padded if needed: "QUI=" passes, "QUI" does not.
 * The check is needed because Buffer.from skips characters outside the alphabet instead of
 * failing. An empty text would match, so it is refused before this test.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Checks that each attachment is standard Base64 of a sound PNG of at most 800 x 600. */
function readAttachments(ctx: OperationContext): string[] {
  const list = requireList(ctx.kwargs, 'attachments_64bstr');
  if (list.length === 0) throw new RpcError('Au moins une photo est requise');
  // Stops at the first bad attachment and counts from 1 in the message.
  return list.map((item, index) => {
    const where = `Attachment ${index + 1}`;
    if (typeof item !== 'string' || item === '')
      throw new RpcError(`${where} must be a non-empty Base64 text`);
    if (!BASE64.test(item)) throw new RpcError(`${where} is not standard Base64`);
    const problem = pngProblem(Buffer.from(item, 'base64'));
    if (problem !== null) throw new RpcError(`${where} is not a valid PNG image: ${problem}`);
    return item;
  });
}

/** Answers a bare true once the record is stored. */
function addFieldRecord(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, ['reference', 'attachments_64bstr', 'latitude', 'longitude']);
  const reference = requireString(ctx.kwargs, 'reference').trim();
  const latitude = requireReal(ctx.kwargs, 'latitude');
  const longitude = requireReal(ctx.kwargs, 'longitude');
  const attachments = readAttachments(ctx);
  // Tested after trimming, so a reference made of spaces is refused as well.
  if (reference === '') throw new RpcError('La référence est obligatoire');
  // The limits themselves are allowed: latitude 90 passes, 95 does not.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new RpcError(`Invalid position ${latitude}, ${longitude}`);
  }
  // Nothing is written above this point, so a refused upload uses up no id and leaves no trace.
  const section = fieldRecordSection(ctx.db);
  const record: FieldRecord = {
    id: section.nextId++,
    reference,
    state: 'fresh',
    createUid: ctx.user.id,
    createDate: serverDateTime(new Date()),
    latitude,
    longitude,
    attachments,
  };
  section.records.push(record);
  // An exact comparison keeps suggestions unique; the same words in another case count as a new
  // one.
  if (!section.references.includes(reference)) section.references.push(reference);
  return true;
}

/** Every record the server holds, newest first; the list has no paging. */
function getFieldRecord(ctx: OperationContext): unknown {
  allowOnlyKeys(ctx.kwargs, []);
  // Sorts a copy because sort works in place. Dates written as year to second sort correctly as
  // text, and the id settles ties: of records 7 and 8 created in the same second, 8 comes first.
  return [...fieldRecordSection(ctx.db).records]
    .sort((a, b) => b.createDate.localeCompare(a.createDate) || b.id - a.id)
    .map((record) => fieldRecordJson(ctx.db, record));
}

/**
 * Returns the stored record itself, not a copy, which is what lets removal change its state in
 * place. It also checks the keywords for both of its callers.
 */
function findRecord(ctx: OperationContext): FieldRecord {
  allowOnlyKeys(ctx.kwargs, ['id']);
  const id = requireInt(ctx.kwargs, 'id');
  const record = byId(fieldRecordSection(ctx.db).records, id);
  if (!record) throw new RpcError(`Field record ${id} does not exist`);
  return record;
}

function getFieldRecordAttachments(ctx: OperationContext): unknown {
  return [...findRecord(ctx).attachments];
}

/** Only a record nobody has handled yet ("fresh") may be removed; it is kept, marked removed. */
function fieldRecordRemove(ctx: OperationContext): unknown {
  const record = findRecord(ctx);
  if (record.state !== 'fresh') {
    throw new RpcError(`Seuls les enregistrements nouveaux peuvent être supprimés (état : ${record.state})`);
  }
  // The record and its photos stay stored, and a second removal is refused because the state is no
  // longer fresh.
  record.state = 'removed';
  return true;
}

export const operations: OperationTable = {
  search_fieldrecord_reference: searchFieldRecordReference,
  add_fieldrecord: addFieldRecord,
  get_fieldrecord: getFieldRecord,
  get_fieldrecord_attachments: getFieldRecordAttachments,
  fieldrecord_remove: fieldRecordRemove,
};
