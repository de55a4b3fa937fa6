/*
 * Reads one equipment record from JSON and keeps two kinds of field apart: id, name and type fall
 * back to 0 or an empty text, while the others become null when absent. The constructor is
 * private, so callers go through fromJson, which replaces a value that is no object by an empty
 * one.
 */
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue, parseDateTime } from '../../utils/utils';

/** One piece of IT equipment; what the server leaves out (or sends as false) is absent. */
export class ITEntityModel {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly meshcommanderIp: string | null;
  /** UTC fields hold the time as written (see `parseDateTime`). */
  readonly meshcommanderLastOnlineDate: Date | null;
  readonly meshcommanderDetected: string | null;
  readonly linkedUserId: number | null;
  readonly linkedUserName: string | null;
  readonly description: string | null;
  readonly acronisStatus: string | null;
  readonly acronisPlan: string | null;
  readonly acronisLastConnect: Date | null;
  readonly acronisDetected: string | null;

  private constructor(json: JsonObject) {
    // The optional texts share this reader, so both false and a number such as 12 end up as null.
    const text = (key: string) => getCheckValue(json, key, 'text?', null);
    const dateTime = (key: string) => {
      const value = text(key);
      // A date has two ways to become null: the value is no text, or parseDateTime cannot read it,
      // as with "N/A".
      return value === null ? null : parseDateTime(value);
    };
    this.id = getCheckValue(json, 'id', 'int', 0);
    this.name = getCheckValue(json, 'name', 'text', '');
    this.type = getCheckValue(json, 'type', 'text', '');
    this.meshcommanderIp = text('meshcommander_ip');
    this.meshcommanderLastOnlineDate = dateTime('meshcommander_last_online_date');
    this.meshcommanderDetected = text('meshcommander_detected');
    this.linkedUserId = getCheckValue(json, 'linked_user_id', 'int?', null);
    this.linkedUserName = text('linked_user_name');
    this.description = text('description');
    this.acronisStatus = text('acronis_status');
    this.acronisPlan = text('acronis_plan');
    // The capital C belongs to the key; lookups are case-sensitive, so another spelling would
    // leave this field null.
    this.acronisLastConnect = dateTime('acronis_lastConnect');
    this.acronisDetected = text('acronis_detected');
  }

  static fromJson(json: unknown): ITEntityModel {
    return new ITEntityModel(isJsonObject(json) ? json : {});
  }
}
