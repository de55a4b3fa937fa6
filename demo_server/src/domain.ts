// Filters in the ERP's prefix notation, plus offset, limit and order over in-memory records.
//
// A domain is a list of triples [field, operator, value] and the prefix operators "|", "&", "!";
// elements not joined by an operator are ANDed. A field may be a dotted path ("partner_id.name"):
// the caller's resolver turns a record and a path into a value, so each family decides how its
// records expose relations. When the resolved value is a list (a to-many relation), a condition
// holds when it holds for one of its elements.
import { RpcError } from './operation_types';

export type Resolver<T> = (record: T, path: string) => unknown;

type Condition = { kind: 'cond'; path: string; test: (value: unknown) => boolean };
export type DomainNode =
  | Condition
  | { kind: 'and' | 'or'; left: DomainNode; right: DomainNode }
  | { kind: 'not'; operand: DomainNode }
  | { kind: 'true' };

export interface DomainOptions {
  /** Paths the records know; a filter or order on any other path is refused. */
  readonly fields?: readonly string[];
}

export interface QueryOptions<T> extends DomainOptions {
  /** Page size when the client sends no "limit". */
  readonly defaultLimit: number;
  /** Order used when the client sends none or "". */
  readonly defaultOrder?: string;
  readonly resolve?: Resolver<T>;
  /** The kwarg holding the domain; "filters" unless told. */
  readonly filtersKey?: string;
}

/** Walks plain object keys: "a.b" reads record.a.b. */
export function defaultResolve<T>(record: T, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** Lower case without accents, so "ceramique" finds "Céramique". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Longest "like" pattern a filter may hold; a search box never sends more. */
export const MAX_PATTERN_LENGTH = 256;
/** Most elements (triples and operators) in one domain. */
export const MAX_DOMAIN_ELEMENTS = 512;
/** Deepest nesting of "|", "&" and "!" in one domain. */
export const MAX_DOMAIN_DEPTH = 64;
/** Most values in the list of an "in" or "not in". */
export const MAX_LIST_VALUES = 1000;
/** Longest "order" text. */
export const MAX_ORDER_LENGTH = 256;

/**
 * A "like" pattern as ordered pieces between "%": each piece is looked for after the previous one,
 * so matching is linear in the text whatever the pattern (a regular expression of ".*" runs would
 * backtrack). A pattern without "%" still matches anywhere, unless anchored ("=like").
 */
export function likeMatcher(
  pattern: string,
  caseless: boolean,
  anchored: boolean,
): (text: string) => boolean {
  const fold = (text: string): string => (caseless ? foldText(text) : text);
  // Empty pieces match everywhere: "a%%b" is "a%b".
  const pieces = pattern.split('%').map(fold);
  if (!anchored) {
    const inner = pieces.filter((piece) => piece !== '');
    return (raw) => {
      const text = fold(raw);
      let at = 0;
      for (const piece of inner) {
        const found = text.indexOf(piece, at);
        if (found < 0) return false;
        at = found + piece.length;
      }
      return true;
    };
  }
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  const middle = pieces.slice(1, -1).filter((piece) => piece !== '');
  return (raw) => {
    const text = fold(raw);
    if (pieces.length === 1) return text === first;
    if (text.length < first.length + last.length) return false;
    if (!text.startsWith(first) || !text.endsWith(last)) return false;
    const end = text.length - last.length;
    let at = first.length;
    for (const piece of middle) {
      const found = text.indexOf(piece, at);
      if (found < 0 || found + piece.length > end) return false;
      at = found + piece.length;
    }
    return true;
  };
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === false;
}

function scalarEquals(value: unknown, expected: unknown): boolean {
  if (expected === false || expected === null) return isEmpty(value);
  return value === expected;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return String(a).localeCompare(String(b), 'fr');
}

/** A value as an error message shows it: short, so a hostile value is never echoed whole. */
function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

function buildTest(operator: string, expected: unknown, where: string): (value: unknown) => boolean {
  const textValue = (value: unknown): string => (isEmpty(value) ? '' : String(value));
  switch (operator) {
    case '=':
    case '==':
      return (value) => scalarEquals(value, expected);
    case '!=':
    case '<>':
      return (value) => !scalarEquals(value, expected);
    case 'ilike':
    case 'not ilike':
    case 'like':
    case 'not like':
    case '=ilike':
    case '=like': {
      if (typeof expected !== 'string') throw new RpcError(`Invalid domain: ${where} needs a text value`);
      if (expected.length > MAX_PATTERN_LENGTH) {
        throw new RpcError(
          `Invalid domain: ${where} has a pattern longer than ${MAX_PATTERN_LENGTH} characters`,
        );
      }
      const test = likeMatcher(expected, operator.includes('ilike'), operator.startsWith('='));
      const matches = (value: unknown): boolean => test(textValue(value));
      return operator.startsWith('not') ? (value) => !matches(value) : matches;
    }
    case 'in':
    case 'not in': {
      if (!Array.isArray(expected)) throw new RpcError(`Invalid domain: ${where} needs a list value`);
      if (expected.length > MAX_LIST_VALUES) {
        throw new RpcError(`Invalid domain: ${where} has more than ${MAX_LIST_VALUES} values`);
      }
      const inside = (value: unknown): boolean => expected.some((item) => scalarEquals(value, item));
      return operator === 'in' ? inside : (value) => !inside(value);
    }
    case '<':
    case '>':
    case '<=':
    case '>=': {
      if (typeof expected !== 'number' && typeof expected !== 'string') {
        throw new RpcError(`Invalid domain: ${where} needs a number or text value`);
      }
      return (value) => {
        if (isEmpty(value)) return false;
        const c = compare(value, expected);
        return operator === '<' ? c < 0 : operator === '>' ? c > 0 : operator === '<=' ? c <= 0 : c >= 0;
      };
    }
    default:
      throw new RpcError(`Invalid domain: unknown operator ${describe(operator)} in ${where}`);
  }
}

function checkField(path: string, options: DomainOptions): void {
  if (options.fields && !options.fields.includes(path)) throw new RpcError(`Invalid field ${describe(path)}`);
}

/** Parses and checks a domain; a malformed one is refused with a clear message. */
export function parseDomain(domain: unknown, options: DomainOptions = {}): DomainNode {
  if (!Array.isArray(domain)) throw new RpcError('Invalid domain: "filters" must be a list');
  if (domain.length > MAX_DOMAIN_ELEMENTS) {
    throw new RpcError(`Invalid domain: more than ${MAX_DOMAIN_ELEMENTS} elements`);
  }
  let position = 0;
  const next = (depth: number): DomainNode => {
    if (position >= domain.length) throw new RpcError('Invalid domain: an operator is missing its operands');
    if (depth > MAX_DOMAIN_DEPTH) {
      throw new RpcError(`Invalid domain: operators nested deeper than ${MAX_DOMAIN_DEPTH}`);
    }
    const at = position;
    const element: unknown = domain[position++];
    if (element === '|' || element === '&') {
      const left = next(depth + 1);
      const right = next(depth + 1);
      return { kind: element === '|' ? 'or' : 'and', left, right };
    }
    if (element === '!') return { kind: 'not', operand: next(depth + 1) };
    if (!Array.isArray(element) || element.length !== 3) {
      throw new RpcError(`Invalid domain: element ${at} must be "|", "&", "!" or [field, operator, value]`);
    }
    const [path, operator, value] = element as unknown[];
    const where = `element ${at} ${describe(element)}`;
    if (typeof path !== 'string' || path === '')
      throw new RpcError(`Invalid domain: ${where} needs a field name`);
    if (typeof operator !== 'string') throw new RpcError(`Invalid domain: ${where} needs an operator`);
    checkField(path, options);
    return { kind: 'cond', path, test: buildTest(operator, value, where) };
  };
  let node: DomainNode = { kind: 'true' };
  while (position < domain.length) {
    const part = next(0);
    node = node.kind === 'true' ? part : { kind: 'and', left: node, right: part };
  }
  return node;
}

export function matchDomain<T>(node: DomainNode, record: T, resolve: Resolver<T> = defaultResolve): boolean {
  switch (node.kind) {
    case 'true':
      return true;
    case 'and':
      return matchDomain(node.left, record, resolve) && matchDomain(node.right, record, resolve);
    case 'or':
      return matchDomain(node.left, record, resolve) || matchDomain(node.right, record, resolve);
    case 'not':
      return !matchDomain(node.operand, record, resolve);
    case 'cond': {
      const value = resolve(record, node.path);
      if (Array.isArray(value))
        return value.length === 0 ? node.test(false) : value.some((item) => node.test(item));
      return node.test(value);
    }
  }
}

export interface OrderTerm {
  readonly path: string;
  readonly descending: boolean;
}

export function parseOrder(order: string, options: DomainOptions = {}): OrderTerm[] {
  if (order.trim() === '') return [];
  if (order.length > MAX_ORDER_LENGTH) {
    throw new RpcError(`Invalid order: longer than ${MAX_ORDER_LENGTH} characters`);
  }
  return order.split(',').map((term) => {
    const parts = term.trim().split(/\s+/);
    const [path, direction = 'asc'] = parts;
    if (!path || parts.length > 2 || !/^(asc|desc)$/i.test(direction)) {
      throw new RpcError(`Invalid order ${describe(order)}: each term is "field asc" or "field desc"`);
    }
    checkField(path, options);
    return { path, descending: direction.toLowerCase() === 'desc' };
  });
}

/** Stable sort; empty values come last whatever the direction, as on the ERP's lists. */
export function sortRecords<T>(
  records: readonly T[],
  terms: readonly OrderTerm[],
  resolve: Resolver<T> = defaultResolve,
): T[] {
  if (terms.length === 0) return [...records];
  const keyed = records.map((record) => ({ record, keys: terms.map((term) => resolve(record, term.path)) }));
  keyed.sort((a, b) => {
    for (let i = 0; i < terms.length; i += 1) {
      const x = a.keys[i];
      const y = b.keys[i];
      if (isEmpty(x) || isEmpty(y)) {
        if (isEmpty(x) && isEmpty(y)) continue;
        return isEmpty(x) ? 1 : -1;
      }
      const c = compare(x, y);
      if (c !== 0) return terms[i].descending ? -c : c;
    }
    return 0;
  });
  return keyed.map((entry) => entry.record);
}

function readPaging(kwargs: Record<string, unknown>): { offset: number; limit: number | undefined } {
  const offset = kwargs.offset ?? 0;
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
    throw new RpcError('Keyword argument "offset" must be a non-negative integer');
  }
  const limit = kwargs.limit;
  if (limit === undefined || limit === null || limit === false) return { offset, limit: undefined };
  if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 0) {
    throw new RpcError('Keyword argument "limit" must be a non-negative integer');
  }
  return { offset, limit };
}

/**
 * Applies "filters" (or `filtersKey`), "order", "offset" and "limit" from the kwargs.
 * Missing filters mean all records; a missing limit means `defaultLimit`; limit 0 means no limit.
 */
export function queryRecords<T>(
  records: readonly T[],
  kwargs: Record<string, unknown>,
  options: QueryOptions<T>,
): T[] {
  const resolve = options.resolve ?? defaultResolve;
  const filtersKey = options.filtersKey ?? 'filters';
  const rawFilters = kwargs[filtersKey] ?? [];
  if (!Array.isArray(rawFilters)) throw new RpcError(`Keyword argument "${filtersKey}" must be a list`);
  const node = parseDomain(rawFilters, options);
  const rawOrder = kwargs.order ?? '';
  if (typeof rawOrder !== 'string') throw new RpcError('Keyword argument "order" must be a string');
  const terms = parseOrder(rawOrder.trim() === '' ? (options.defaultOrder ?? '') : rawOrder, options);
  const { offset, limit } = readPaging(kwargs);
  const matching = records.filter((record) => matchDomain(node, record, resolve));
  const sorted = sortRecords(matching, terms, resolve);
  const size = limit === undefined ? options.defaultLimit : limit === 0 ? sorted.length : limit;
  return sorted.slice(offset, offset + size);
}
