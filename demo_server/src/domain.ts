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

function likePattern(pattern: string, caseless: boolean, anchored: boolean): RegExp {
  const source = pattern
    .split('%')
    .map((part) => (caseless ? foldText(part) : part).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(anchored ? `^(?:${source})$` : source, 's');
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

function describe(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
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
      const caseless = operator.includes('ilike');
      const anchored = operator.startsWith('=');
      const regex = likePattern(expected, caseless, anchored);
      const matches = (value: unknown): boolean =>
        regex.test(caseless ? foldText(textValue(value)) : textValue(value));
      return operator.startsWith('not') ? (value) => !matches(value) : matches;
    }
    case 'in':
    case 'not in': {
      if (!Array.isArray(expected)) throw new RpcError(`Invalid domain: ${where} needs a list value`);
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
  if (options.fields && !options.fields.includes(path)) throw new RpcError(`Invalid field "${path}"`);
}

/** Parses and checks a domain; a malformed one is refused with a clear message. */
export function parseDomain(domain: unknown, options: DomainOptions = {}): DomainNode {
  if (!Array.isArray(domain)) throw new RpcError('Invalid domain: "filters" must be a list');
  let position = 0;
  const next = (): DomainNode => {
    if (position >= domain.length) throw new RpcError('Invalid domain: an operator is missing its operands');
    const at = position;
    const element: unknown = domain[position++];
    if (element === '|' || element === '&') {
      const left = next();
      const right = next();
      return { kind: element === '|' ? 'or' : 'and', left, right };
    }
    if (element === '!') return { kind: 'not', operand: next() };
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
    const part = next();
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
  return order.split(',').map((term) => {
    const parts = term.trim().split(/\s+/);
    const [path, direction = 'asc'] = parts;
    if (!path || parts.length > 2 || !/^(asc|desc)$/i.test(direction)) {
      throw new RpcError(`Invalid order "${order}": each term is "field asc" or "field desc"`);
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
