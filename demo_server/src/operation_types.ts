/*
 * Contract between the server core and the operation families.
 *
 * - A family module in `families/` exports `operations: OperationTable` (operation name -> handler),
 *   and optionally `searchKinds: Record<string, SearchKind>` (extra "search_field" kinds) and
 *   `seed(db, rng)` (fills its own section of the db; see `dbSection`).
 * - A handler receives an `OperationContext` and returns the "result" value. Reals go through
 *   `real(x)` so the writer prints them with a decimal point; `false` stands for an empty relation.
 * - A handler throws `RpcError` for an envelope error ({"error": {"message", "action"?}}); an
 *   application error that belongs inside "result" is simply returned (e.g. {"success": false, "error": "..."}).
 * - Read kwargs only through the readers below: a missing or mistyped kwarg becomes a clear RpcError.
 * - Handlers must validate everything before changing data, so a refused call changes nothing.
 * - `ctx.path` holds the segments after the operation's first segment ("saleorder_signal/12/x" -> ["12", "x"]);
 *   the table key is that first segment, unless the full name (e.g. "dashboard/last_days") is a key itself.
 * - `ctx.push(login, data)` sends a push message to every device that logged in as that user.
 */
import type { BaseData, DemoUser, Rng } from './data/base';
import { literalKind } from './json_reader';

export type { DemoUser, Rng } from './data/base';

/** JSON-RPC envelope error. `action: "exit"` makes the client log out. */
export class RpcError extends Error {
  readonly action: 'exit' | undefined;
  constructor(message: string, action?: 'exit') {
    super(message);
    this.name = 'RpcError';
    this.action = action;
  }
}

/** A JSON real: written with a decimal point even when integral (5 -> 5.0). */
export class Real {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
  toJSON(): number {
    return this.value;
  }
}

export function real(value: number): Real {
  return new Real(value);
}

export interface DemoSession {
  readonly id: string;
  readonly login: string;
  readonly db: string;
  readonly deviceId: string;
  readonly pushToken: string;
  readonly createdAt: number;
}

/** One server instance's data: the shared base plus one section per family. */
export interface DemoDb extends BaseData {
  readonly sections: Map<string, unknown>;
}

export type PushData = Record<string, string>;

export interface OperationContext {
  readonly kwargs: Record<string, unknown>;
  readonly user: DemoUser;
  readonly session: DemoSession;
  readonly db: DemoDb;
  /** Segments after the matched operation name. */
  readonly path: readonly string[];
  /** The full operation name as requested. */
  readonly operation: string;
  push(login: string, data: PushData): void;
}

export type Operation = (ctx: OperationContext) => unknown;
export type OperationTable = Record<string, Operation>;
export type SearchKind = (ctx: OperationContext, query: string) => unknown[];

export interface FamilyModule {
  readonly operations: OperationTable;
  readonly searchKinds?: Record<string, SearchKind>;
  readonly seed?: (db: DemoDb, rng: Rng) => void;
}

/** A family's own data, stored by its `seed`. */
export function dbSection<T>(db: DemoDb, key: string): T {
  if (!db.sections.has(key)) throw new Error(`Demo data section "${key}" was not seeded`);
  return db.sections.get(key) as T;
}

// ---- kwarg readers -------------------------------------------------------------------------

type Kwargs = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

function missing(key: string): RpcError {
  return new RpcError(`Missing keyword argument "${key}"`);
}

function mistyped(key: string, expected: string, value: unknown): RpcError {
  return new RpcError(`Keyword argument "${key}" must be ${expected}, got ${typeName(value)}`);
}

function has(kwargs: Kwargs, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(kwargs, key);
}

/** Refuses keys the operation does not know, as a strict server would. */
export function allowOnlyKeys(kwargs: Kwargs, allowed: readonly string[]): void {
  for (const key of Object.keys(kwargs)) {
    if (!allowed.includes(key)) throw new RpcError(`Unexpected keyword argument "${key}"`);
  }
}

/** The kind the number had in the request text, where it was read from text (see `json_reader`). */
function numberKind(kwargs: Kwargs, key: string, value: number): 'integer' | 'real' {
  return literalKind(kwargs, key) ?? (Number.isInteger(value) ? 'integer' : 'real');
}

/** An id or a count: a JSON integer; 12.0 is refused as a strict ERP refuses it. */
export function requireInt(kwargs: Kwargs, key: string): number {
  if (!has(kwargs, key)) throw missing(key);
  const value = kwargs[key];
  if (typeof value === 'number' && numberKind(kwargs, key, value) === 'real')
    throw new RpcError(`Keyword argument "${key}" must be an integer, got real ${value}`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mistyped(key, 'an integer', value);
  return value;
}

export function optionalInt(kwargs: Kwargs, key: string): number | undefined {
  return has(kwargs, key) && kwargs[key] !== null ? requireInt(kwargs, key) : undefined;
}

/** An integer or null (ids of records not yet stored travel as null). */
export function requireIntOrNull(kwargs: Kwargs, key: string): number | null {
  if (!has(kwargs, key)) throw missing(key);
  return kwargs[key] === null ? null : requireInt(kwargs, key);
}

/**
 * An amount, a quantity, a rounding step or a factor: a JSON real (13.0). A strict ERP reads an
 * integer there as the field's default, so it is refused, and the refused call changes nothing.
 */
export function requireReal(kwargs: Kwargs, key: string): number {
  if (!has(kwargs, key)) throw missing(key);
  const value = kwargs[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mistyped(key, 'a real', value);
  if (literalKind(kwargs, key) === 'integer')
    throw new RpcError(
      `Keyword argument "${key}" must be a real written with a decimal point, got integer ${value}`,
    );
  return value;
}

/** No quantity, price or factor goes past this; smaller non-zero ones are noise. */
export const MAX_MAGNITUDE = 1e9;
export const MIN_MAGNITUDE = 1e-6;
/** A product of two of them (a line total) stays below this. */
export const MAX_TOTAL = 1e12;

/**
 * Whether a number can be stored: finite, and zero or between the two magnitudes. Past them a
 * total would print as null or vanish in rounding, so a strict server refuses it.
 */
export function withinBounds(value: number, max = MAX_MAGNITUDE): boolean {
  if (!Number.isFinite(value)) return false;
  const size = Math.abs(value);
  return size === 0 || (size >= MIN_MAGNITUDE && size <= max);
}

export function optionalReal(kwargs: Kwargs, key: string): number | undefined {
  return has(kwargs, key) && kwargs[key] !== null ? requireReal(kwargs, key) : undefined;
}

export function requireString(kwargs: Kwargs, key: string): string {
  if (!has(kwargs, key)) throw missing(key);
  const value = kwargs[key];
  if (typeof value !== 'string') throw mistyped(key, 'a string', value);
  return value;
}

export function optionalString(kwargs: Kwargs, key: string): string | undefined {
  return has(kwargs, key) && kwargs[key] !== null ? requireString(kwargs, key) : undefined;
}

export function requireBoolean(kwargs: Kwargs, key: string): boolean {
  if (!has(kwargs, key)) throw missing(key);
  const value = kwargs[key];
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean', value);
  return value;
}

export function optionalBoolean(kwargs: Kwargs, key: string): boolean | undefined {
  return has(kwargs, key) && kwargs[key] !== null ? requireBoolean(kwargs, key) : undefined;
}

export function requireList(kwargs: Kwargs, key: string): unknown[] {
  if (!has(kwargs, key)) throw missing(key);
  const value = kwargs[key];
  if (!Array.isArray(value)) throw mistyped(key, 'a list', value);
  return value;
}

export function optionalList(kwargs: Kwargs, key: string): unknown[] | undefined {
  return has(kwargs, key) && kwargs[key] !== null ? requireList(kwargs, key) : undefined;
}

export function requireObject(kwargs: Kwargs, key: string): Record<string, unknown> {
  if (!has(kwargs, key)) throw missing(key);
  const value = kwargs[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw mistyped(key, 'an object', value);
  return value as Record<string, unknown>;
}

/** Reads list elements that must be objects (e.g. "lines"), naming the bad index. */
export function requireObjectList(kwargs: Kwargs, key: string): Record<string, unknown>[] {
  const list = requireList(kwargs, key);
  list.forEach((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new RpcError(`Keyword argument "${key}"[${index}] must be an object, got ${typeName(item)}`);
    }
  });
  return list as Record<string, unknown>[];
}

/** The id segment of a path operation ("saleorder_signal/12/..."). */
export function pathInt(ctx: OperationContext, index: number, what: string): number {
  const text = ctx.path[index];
  if (text === undefined || !/^\d+$/.test(text)) {
    throw new RpcError(`Operation "${ctx.operation}" needs a numeric ${what}`);
  }
  return Number(text);
}
