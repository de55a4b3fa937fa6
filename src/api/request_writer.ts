/**
 * The JSON text of a request with the server's number kinds. `JSON.stringify` writes 13.0 as `13`,
 * which a strict server reads as an integer and so as the default of a real field (0.0): every
 * amount, quantity, rounding step or factor is declared `'real'` here and written with a decimal
 * point. Numbers that are not declared (ids, offsets, counts) are written as integers.
 */

/** The kind of one value: a real, an object's keys, or each element of a list (`[kind]`). */
export type WireKind = 'real' | WireKinds | readonly [WireKind];

/** Kinds by key; keys left out are written as `JSON.stringify` would. */
export interface WireKinds {
  readonly [key: string]: WireKind;
}

/** 13 -> "13.0", -2 -> "-2.0", 0.5 -> "0.5", 1e21 -> "1e+21"; a non-finite number is null as in JSON. */
export function writeReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function isKinds(kind: WireKind | undefined): kind is WireKinds {
  return typeof kind === 'object' && kind !== null && !Array.isArray(kind);
}

/** Writes `value` as JSON, reals where `kind` says so. */
export function writeJson(value: unknown, kind?: WireKind): string {
  if (typeof value === 'number') return kind === 'real' ? writeReal(value) : JSON.stringify(value);
  if (Array.isArray(value)) {
    const element = Array.isArray(kind) ? (kind as readonly [WireKind])[0] : undefined;
    return `[${value.map((item) => (item === undefined ? 'null' : writeJson(item, element))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(value);
    const kinds = isKinds(kind) ? kind : undefined;
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      parts.push(`${JSON.stringify(key)}:${writeJson(item, kinds?.[key])}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
