import type { AppStore } from '../../utils/app_store';
import { isJsonObject } from '../../utils/json_types';
import { CoreAPIService } from '../core_api_service';
import { FieldRecordAttchmentsModel } from '../models/field_record_attchments_model';
import { FieldRecordModel } from '../models/field_record_model';
import type { WireKinds } from '../request_writer';

/** The real-typed keys of "add_fieldrecord". */
export const addFieldRecordWireKinds: WireKinds = { latitude: 'real', longitude: 'real' };

/**
 * What a photo fetch did to the record: `stored` its photos; `kept` what it held (no answer came);
 * `refused` by the server (its error, already shown); `unreadable`: no list of Base64 photos.
 */
export type AttachmentsOutcome = 'stored' | 'kept' | 'refused' | 'unreadable';

function carriesError(value: unknown): boolean {
  return isJsonObject(value) && value.error !== undefined && value.error !== null && value.error !== false;
}

// None of these calls uses the response cache: records change under other users' hands.
export const FieldRecordEndpoints = {
  /** The server's reference suggestions; a failure or another answer gives none. */
  async searchFieldRecordReference(store: AppStore): Promise<string[]> {
    const answer = await CoreAPIService.callApi(
      store,
      'search_fieldrecord_reference',
      CoreAPIService.buildPayload(),
    );
    return Array.isArray(answer) ? answer.filter((item): item is string => typeof item === 'string') : [];
  },

  /**
   * Sends one report: the reference, the photos (PNG in standard Base64, in capture order) and the
   * position. True only for a bare true answer. The key is made once per capture session, so a
   * retry of a report that was stored but whose answer was lost stores nothing twice.
   */
  async addFieldRecord(
    store: AppStore,
    reference: string,
    photos: readonly string[],
    latitude: number,
    longitude: number,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<boolean> {
    const kwargs = { reference, attachments_64bstr: [...photos], latitude, longitude };
    const answer = await CoreAPIService.callApi(
      store,
      'add_fieldrecord',
      CoreAPIService.buildPayload({ kwargs, kinds: addFieldRecordWireKinds }),
      idempotencyKey !== undefined ? { idempotencyKey } : {},
    );
    return answer === true;
  },

  /** Every record, in server order; throws `CallFailedError` (already reported) when none came. */
  async getFieldRecord(store: AppStore): Promise<FieldRecordModel[]> {
    const answer = await CoreAPIService.callApi(store, 'get_fieldrecord', CoreAPIService.buildPayload());
    return CoreAPIService.parseListResult(answer, FieldRecordModel.fromJson);
  },

  /** Fetches the record's photos into it (see `AttachmentsOutcome`). */
  async getFieldRecordAttachments(store: AppStore, record: FieldRecordModel): Promise<AttachmentsOutcome> {
    const answer = await CoreAPIService.callApi(
      store,
      'get_fieldrecord_attachments',
      CoreAPIService.buildPayload({ kwargs: { id: record.id } }),
    );
    if (CoreAPIService.isFailure(answer)) return answer.document === null ? 'kept' : 'refused';
    if (answer === null || answer === undefined) return 'kept';
    if (carriesError(answer)) return 'refused';
    const attachments = FieldRecordAttchmentsModel.fromJson(answer);
    if (attachments === null) return 'unreadable';
    record.attachments = attachments;
    return 'stored';
  },

  /** Asks the server to remove the record; the answer is not read (a failure is reported by the call layer). */
  async removeFieldRecord(store: AppStore, record: FieldRecordModel): Promise<void> {
    await CoreAPIService.callApi(
      store,
      'fieldrecord_remove',
      CoreAPIService.buildPayload({ kwargs: { id: record.id } }),
    );
  },
};
