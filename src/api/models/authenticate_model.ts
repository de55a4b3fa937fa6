/*
 * Reads a session answer into an id and a permission map; an answer that is not an object is read
 * as an empty record, which leaves the session id null.
 */
import { toPermissions } from '../../session/session_state';
import { getCheckValue } from '../../utils/utils';
import { isJsonObject } from '../../utils/json_types';

/** The answer of "authenticate" and "get_session_info". */
export class AuthenticateModel {
  constructor(
    readonly sessionId: string | null,
    readonly permissions: Record<string, boolean>,
  ) {}

  static fromJson(json: unknown): AuthenticateModel {
    const object = isJsonObject(json) ? json : {};
    return new AuthenticateModel(
      getCheckValue(object, 'session_id', 'text?', null),
      toPermissions(object.permissions),
    );
  }
}
