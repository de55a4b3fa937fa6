import { getCheckValue } from '../utils/utils';
import type { JsonObject } from '../utils/json_types';

export type Permissions = Readonly<Record<string, boolean>>;

/** Server permission values come as booleans, numbers or texts. */
export function toPermissionValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  return String(value).toLowerCase() === 'true';
}

export function toPermissions(value: unknown): Record<string, boolean> {
  const permissions: Record<string, boolean> = {};
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [name, granted] of Object.entries(value)) permissions[name] = toPermissionValue(granted);
  }
  return permissions;
}

export function samePermissions(a: Permissions, b: Permissions): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

export interface SessionFields {
  company?: string | null;
  endPoint?: string | null;
  permissions?: Permissions | null;
  sessionId?: string | null;
  username?: string | null;
}

export class SessionState {
  constructor(
    readonly permissions: Permissions,
    readonly endPoint: string | null,
    readonly company: string | null,
    readonly username: string | null,
    readonly sessionId: string | null,
    readonly initialized: boolean,
  ) {}

  static initial(): SessionState {
    return new SessionState({}, null, null, null, null, false);
  }

  static loggedOut(): SessionState {
    return new SessionState({}, null, null, null, null, true);
  }

  get isLoggedIn(): boolean {
    return this.sessionId !== null && this.sessionId !== '';
  }

  hasPermission(name: string): boolean {
    if (name === '') return true;
    return this.permissions[name] ?? false;
  }

  /** Absent or null keeps the current value; a copy is always initialised. */
  copyWith(fields: SessionFields): SessionState {
    return new SessionState(
      fields.permissions ?? this.permissions,
      fields.endPoint ?? this.endPoint,
      fields.company ?? this.company,
      fields.username ?? this.username,
      fields.sessionId ?? this.sessionId,
      true,
    );
  }

  /** The stored form, keys in this order. */
  toJsonString(): string {
    return JSON.stringify({
      company: this.company,
      endpoint: this.endPoint,
      username: this.username,
      session_id: this.sessionId,
      permissions: this.permissions,
    });
  }

  static fromJson(json: JsonObject): SessionState {
    const permissions = json.permissions;
    if (
      permissions !== undefined &&
      permissions !== null &&
      (typeof permissions !== 'object' || Array.isArray(permissions))
    ) {
      throw new TypeError('Stored "permissions" is not an object');
    }
    return new SessionState(
      toPermissions(permissions),
      getCheckValue(json, 'endpoint', 'text?', ''),
      getCheckValue(json, 'company', 'text?', ''),
      getCheckValue(json, 'username', 'text?', ''),
      getCheckValue(json, 'session_id', 'text?', ''),
      true,
    );
  }
}
