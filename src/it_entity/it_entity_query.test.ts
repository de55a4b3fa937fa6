/*
 * Checks how grid filters and a sort become the request's filters and order, using the real grid
 * columns, so a change of a column's field or type can show up here.
 */
import { itEntityColumns } from './it_entity_columns';
import { buildITEntityQuery, type ITEntityFilterRow } from './it_entity_query';

describe('buildITEntityQuery', () => {
  // Each case holds its title, the filter rows given and the filters expected.
  it.each<[string, ITEntityFilterRow[], unknown[]]>([
    ['a number on the number column', [{ column: 'id', value: '12' }], [['id', '=', 12]]],
    [
      'a trimmed number, and a real',
      [
        { column: 'id', value: ' 7 ' },
        { column: 'id', value: '1.5' },
      ],
      [
        ['id', '=', 7],
        ['id', '=', 1.5],
      ],
    ],
    ['text on the number column', [{ column: 'id', value: '12a' }], [['id', 'ilike', '12a']]],
    ['a number on a text column', [{ column: 'name', value: '12' }], [['name', 'ilike', '12']]],
    [
      'rows in their order, without empty values, unknown fields or non-texts',
      [
        { column: 'type', value: 'Serveur' },
        { column: 'name', value: '' },
        { column: 'serial', value: 'x' },
        { column: 'name', value: 3 },
        { column: null, value: 'x' },
        { column: 'linked_user_name', value: 'Tazi' },
      ],
      [
        ['type', 'ilike', 'Serveur'],
        ['linked_user_name', 'ilike', 'Tazi'],
      ],
    ],
  ])('%s', (_case, rows, filters) => {
    // With no sort given, every case must also fall back to "name asc".
    expect(buildITEntityQuery(rows, null, itEntityColumns)).toEqual({ filters, order: 'name asc' });
  });

  // The field name goes into the order unchanged, including its mixed case, as in
  // "acronis_lastConnect asc".
  it.each([
    [{ field: 'type', descending: true }, 'type desc'],
    [{ field: 'acronis_lastConnect', descending: false }, 'acronis_lastConnect asc'],
    [null, 'name asc'],
  ])('orders by %o as "%s"', (sort, order) => {
    expect(buildITEntityQuery([], sort, itEntityColumns).order).toBe(order);
  });
});
