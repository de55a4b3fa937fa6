/*
 * Reads the success flag, error text and id of an answer and writes the same three keys back. A
 * value that is no JSON object is read as an empty one, so it counts as a failure with neither
 * error text nor id.
 */
import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';

/** The answer of update and action operations. */
export class GenericResultModel {
  constructor(
    readonly success: boolean,
    readonly error: string | null,
    readonly id: number | null,
  ) {}

  static fromJson(json: unknown): GenericResultModel {
    const object = isJsonObject(json) ? json : {};
    return new GenericResultModel(
      getCheckValue(object, 'success', 'bool', false),
      getCheckValue(object, 'error', 'text?', null),
      getCheckValue(object, 'id', 'int?', null),
    );
  }

  toJson(): { success: boolean; error: string | null; id: number | null } {
    return { success: this.success, error: this.error, id: this.id };
  }
}
