import { platform } from '../platform/platform';
import { isJsonObject, type JsonObject } from './json_types';

/** Value kinds of record fields; a trailing "?" admits null. */
interface KindMap {
  int: number;
  real: number;
  text: string;
  bool: boolean;
  list: unknown[];
  object: JsonObject;
}
type BaseKind = keyof KindMap;
export type ValueKind = BaseKind | `${BaseKind}?`;
export type KindValue<K extends ValueKind> = K extends `${infer B extends BaseKind}?`
  ? KindMap[B] | null
  : K extends BaseKind
    ? KindMap[K]
    : never;

function baseOf(kind: ValueKind): BaseKind {
  return (kind.endsWith('?') ? kind.slice(0, -1) : kind) as BaseKind;
}

// JSON.parse cannot tell 5 from 5.0: an integer field takes only integral numbers,
// a real field takes any finite number, so an amount sent as 5 reads as 5.
function isOfKind(value: unknown, kind: BaseKind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return isJsonObject(value);
  }
}

/**
 * The checked accessor: the value under `key` when it has the wanted kind, otherwise the default.
 * For a nullable kind a missing key or an explicit null gives null.
 */
export function getCheckValue<K extends ValueKind>(
  json: JsonObject | null | undefined,
  key: string,
  kind: K,
  defaultValue: KindValue<K>,
): KindValue<K> {
  const value = json == null ? null : (json[key] ?? null);
  if (value === null && kind.endsWith('?')) return null as KindValue<K>;
  return (isOfKind(value, baseOf(kind)) ? value : defaultValue) as KindValue<K>;
}

/** Lenient twin used by the calendar records: missing, null or mistyped values give the default. */
export const JsonParsing = {
  getCheckValue<K extends ValueKind>(
    json: JsonObject | null | undefined,
    key: string,
    kind: K,
    defaultValue: KindValue<K>,
  ): KindValue<K> {
    const value = json == null ? null : (json[key] ?? null);
    if (value === null) return defaultValue;
    return (isOfKind(value, baseOf(kind)) ? value : defaultValue) as KindValue<K>;
  },
};

/** The elements of a JSON list that are objects, in order; anything else gives []. */
export function mapList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

const numberFormats = new Map<number, Intl.NumberFormat>();
function frenchFormat(precision: number): Intl.NumberFormat {
  let format = numberFormats.get(precision);
  if (!format) {
    format = new Intl.NumberFormat('fr', {
      minimumFractionDigits: precision,
      maximumFractionDigits: precision,
      useGrouping: 'always',
    });
    numberFormats.set(precision, format);
  }
  return format;
}

/** "###,##0.00" in French: thousands grouped, exactly two decimals. */
export const quantityNumberFormat = {
  format: (value: number): string => frenchFormat(2).format(value),
};

export function formatNumber(
  value: unknown,
  { precision = 2, round = false }: { precision?: number; round?: boolean } = {},
): string {
  if (value === null || value === undefined) return '';
  try {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '?';
    const text = frenchFormat(precision).format(value);
    if (!round) return text;
    const comma = text.indexOf(',');
    return comma < 0 ? text : text.slice(0, comma);
  } catch {
    return '?';
  }
}

const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a number typed with a decimal comma; ordinary spaces are ignored, anything else gives 0. */
export function parseNumber(text: string | null | undefined): number {
  if (text == null) return 0;
  const normalised = text.replaceAll(' ', '').replaceAll(',', '.');
  return realPattern.test(normalised) ? Number(normalised) : 0;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The UTC milliseconds of an ISO 8601 date or date-time as written, a stated offset applied. */
function isoMillis(text: string): number | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = m;
  let millis = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(millis)) return null;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    millis -= sign * offset * 60_000;
  }
  return millis;
}

/** Parses an ISO 8601 date or date-time; a stated offset is applied, otherwise the time is kept as written. */
function parseIsoDate(text: string): DateParts | null {
  const millis = isoMillis(text);
  if (millis === null) return null;
  const date = new Date(millis);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The date and time an ISO 8601 text names, or none when it does not read. Its UTC fields are the
 * time as written (a stated offset applied), so read them with the UTC getters.
 */
export function parseDateTime(text: string): Date | null {
  const millis = isoMillis(text);
  return millis === null ? null : new Date(millis);
}

/** "dd/MM/yy"; "" stays ""; a text that is no date throws. */
export function formatDate(text: string): string {
  if (text === '') return '';
  const parts = parseIsoDate(text);
  if (!parts) throw new Error(`Invalid date format: ${text}`);
  return `${two(parts.day)}/${two(parts.month)}/${two(parts.year % 100)}`;
}

/** `formatDate` for display: a text that is no date is shown as it came. */
export function formatDateOrText(text: string): string {
  try {
    return formatDate(text);
  } catch {
    return text;
  }
}

/** "dd/MM/yyyy HH:mm"; "" gives "N/A"; a text that is no date is returned unchanged. */
export function formatDateTime(text: string | null | undefined): string {
  if (text == null || text === '') return 'N/A';
  const parts = parseIsoDate(text);
  if (!parts) return text;
  return `${two(parts.day)}/${two(parts.month)}/${parts.year} ${two(parts.hour)}:${two(parts.minute)}`;
}

/**
 * The number rounded to `digits` decimals, halves away from zero, as the decimal value it stands
 * for: 10.01 x 2.5 is 25.025 (25.0249999... in binary) and rounds to 25.03, as the server's does.
 */
export function toPrecision(value: number, digits: number): number {
  // Past 1e15 a double holds no decimals to round.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return value;
  // Twelve significant digits drop the binary residue of the product or sum.
  const scale = 10 ** digits;
  const scaled = Number((Math.abs(Number(value.toPrecision(12))) * scale).toPrecision(12));
  const rounded = Math.round(scaled) / scale;
  return (value < 0 ? -rounded : rounded) + 0;
}

/** The push service's registration token; none where no push service is available. */
export async function loadFCMToken(): Promise<string | null> {
  return platform().push.getToken();
}

/** "AND-" followed by the platform's device id; none when the device gives no id. */
export async function loadDeviceInformation(): Promise<string | null> {
  const id = await platform().deviceInfo.getDeviceId();
  return id === null || id === '' ? null : `AND-${id}`;
}
