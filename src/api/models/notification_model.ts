/*
 * Reads the date and message of one notification from JSON. Each is null when it is missing or no
 * text, and both are null for a value that is no object.
 */
import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** One notification of the server's list. */
export class NotificationModel {
  constructor(
    readonly date: string | null,
    /** An HTML fragment. */
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): NotificationModel {
    const object = isJsonObject(json) ? json : {};
    return new NotificationModel(
      getCheckValue(object, 'date', 'text?', null),
      getCheckValue(object, 'message', 'text?', null),
    );
  }
}
