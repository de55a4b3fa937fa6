/*
 * Checks `queryRecords` from the outside: filters, ordering and paging run over four small records
 * and are judged by the ids that come back, in order. A custom resolver exposes the nested partner
 * under ERP-style paths, and the `ids` helper passes it along with a default page size. Malformed
 * arguments must raise `RpcError`, not return a wrong or empty list.
 */
import { queryRecords } from './domain';
import { RpcError } from './operation_types';

interface Row {
  id: number;
  name: string;
  state: string;
  partner: { name: string } | null;
  tags: string[];
  total: number;
}

/**
 * The records differ where the cases need it: 2 and 4 tie on total, 4 has no partner, and 3 has
 * two tags while 2 and 4 have none.
 */
const rows: Row[] = [
  { id: 1, name: 'SO001', state: 'draft', partner: { name: 'Céramique Atlas' }, tags: ['vip'], total: 10 },
  { id: 2, name: 'SO002', state: 'sale', partner: { name: 'Négoce Anfa' }, tags: [], total: 30 },
  {
    id: 3,
    name: 'SO003',
    state: 'completed',
    partner: { name: 'Matériaux Atlas' },
    tags: ['vip', 'export'],
    total: 20,
  },
  { id: 4, name: 'SO004', state: 'canceled', partner: null, tags: [], total: 30 },
];

/**
 * Imitates a relation: `partner_id` gives a made-up id, or false when there is no partner, which
 * is the value the "= false" case looks for.
 */
const resolve = (row: Row, path: string): unknown => {
  if (path === 'partner_id.name') return row.partner?.name;
  if (path === 'partner_id') return row.partner ? row.id * 10 : false;
  return (row as unknown as Record<string, unknown>)[path];
};

const ids = (kwargs: Record<string, unknown>, defaultLimit = 50): number[] =>
  queryRecords(rows, kwargs, { defaultLimit, resolve }).map((row) => row.id);

describe('domain filters', () => {
  it.each<[string, unknown[], number[]]>([
    ['empty list keeps everything', [], [1, 2, 3, 4]],
    [
      'OR of two ilike, accents and case ignored',
      ['|', ['name', 'ilike', 'so002'], ['partner_id.name', 'ilike', 'ceramique']],
      [1, 2],
    ],
    ['"%" between words', [['partner_id.name', 'ilike', 'mat%atlas']], [3]],
    ['not in', [['state', 'not in', ['draft', 'completed']]], [2, 4]],
    ['in', [['state', 'in', ['draft', 'sale']]], [1, 2]],
    ['dotted path through a relation', [['partner_id.name', 'ilike', 'atlas']], [1, 3]],
    ['= false matches an empty relation', [['partner_id', '=', false]], [4]],
    [
      'implicit AND after an OR',
      ['|', ['state', '=', 'draft'], ['state', '=', 'sale'], ['total', '>', 15]],
      [2],
    ],
    ['a to-many value matches when one element does', [['tags', '=', 'export']], [3]],
    ['negation', ['!', ['state', '=', 'draft']], [2, 3, 4]],
  ])('%s', (_label, filters, expected) => {
    expect(ids({ filters })).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['not a list', { state: 'draft' }],
    ['an OR missing an operand', ['|', ['state', '=', 'draft']]],
    ['an unknown operator', [['state', 'like-ish', 'x']]],
    ['"in" without a list', [['state', 'in', 'draft']]],
    ['a pair instead of a triple', [['state', 'draft']]],
    ['ilike with a number', [['name', 'ilike', 3]]],
  ])('refuses %s', (_label, filters) => {
    expect(() => ids({ filters })).toThrow(RpcError);
  });

  // The check runs only when `fields` is given. Without it the misspelled path would resolve to
  // undefined and quietly match nothing.
  it('refuses fields the records do not know when told which exist', () => {
    expect(() =>
      queryRecords(rows, { filters: [['nmae', '=', 'x']] }, { defaultLimit: 10, fields: ['name'] }),
    ).toThrow('Invalid field "nmae"');
  });
});

describe('order, offset and limit', () => {
  it('sorts on several terms and keeps ties stable', () => {
    expect(ids({ order: 'total desc, name asc' })).toEqual([2, 4, 3, 1]);
    // Records 2 and 4 both total 30, so only the stability of the sort keeps 2 first.
    expect(ids({ order: 'total desc' })).toEqual([2, 4, 3, 1]);
  });

  it('puts empty values last whatever the direction', () => {
    expect(ids({ order: 'partner_id.name asc' })).toEqual([1, 3, 2, 4]);
    // Descending reverses the three named partners, but record 4, which has none, stays last.
    expect(ids({ order: 'partner_id.name desc' })).toEqual([2, 3, 1, 4]);
  });

  it('pages with offset and the default page size, and reads an explicit limit', () => {
    expect(ids({ offset: 0 }, 3)).toEqual([1, 2, 3]);
    expect(ids({ offset: 3 }, 3)).toEqual([4]);
    expect(ids({ offset: 1, limit: 2 }, 3)).toEqual([2, 3]);
    // An offset past the end gives an empty page, not an error.
    expect(ids({ offset: 10 }, 3)).toEqual([]);
  });

  it.each([
    [{ order: 'total sideways' }],
    [{ order: 5 }],
    [{ offset: -1 }],
    [{ offset: 1.5 }],
    [{ limit: '10' }],
  ])('refuses %j', (kwargs) => {
    expect(() => ids(kwargs)).toThrow(RpcError);
  });
});
