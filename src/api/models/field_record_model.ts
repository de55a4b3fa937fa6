import type { JsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';
import type { FieldRecordAttchmentsModel } from './field_record_attchments_model';

/** One photo report the server holds. */
export class FieldRecordModel {
  readonly id: number;
  readonly reference: string;
  /** "fresh" (new, may be removed), "removed", "archieved" or another code. */
  readonly state: string;
  readonly createUidName: string;
  /** As the server wrote it. */
  readonly createDate: string;
  readonly attachmentsCount: number;
  /** Degrees; 0 where the phone had no position. */
  readonly latitude: number;
  readonly longitude: number;
  /** The photos, once fetched; each fetch replaces them. */
  attachments: FieldRecordAttchmentsModel | null = null;

  private constructor(json: JsonObject) {
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.reference = getCheckValue(json, 'reference', 'text', '');
    this.state = getCheckValue(json, 'state', 'text', '');
    this.createUidName = getCheckValue(json, 'create_uid_name', 'text', '');
    this.createDate = getCheckValue(json, 'create_date', 'text', '');
    this.attachmentsCount = getCheckValue(json, 'attachments_count', 'int', 0);
    this.latitude = getCheckValue(json, 'latitude', 'real', 0);
    this.longitude = getCheckValue(json, 'longitude', 'real', 0);
    // "create_uid" is read by the server's contract but nothing here needs it.
  }

  static fromJson(json: JsonObject): FieldRecordModel {
    return new FieldRecordModel(json);
  }

  /** Only a record nobody has handled yet may be removed. */
  get isRemovable(): boolean {
    return this.state === 'fresh';
  }
}
