/*
 * Checks label listing, lookup by printed code and the stock_label search by calling the handlers
 * directly on a seeded db, with no server started. The two operations go through testCaller, while
 * the search kind takes a context, so lookupContext builds one by hand on the same db. Expected
 * values are read from that db's stock section, so the cases follow relations between records
 * instead of fixed ids.
 */
import { byId } from '../data/base';
import { OPEN_STATES, isInStock, stockSection } from '../data/operations_stock';
import { testCaller } from '../data/operations_testing';
import type { OperationContext } from '../operation_types';
import { RpcError } from '../operation_types';
import { operations, searchKinds } from './labels';

type Json = Record<string, unknown>;
const { get_labels: getLabels, get_label_by_text: getLabelByText } = operations;

// These calls only read, so one seeded db serves every case.
const t = testCaller();
const section = stockSection(t.db);

/**
 * The type wants a full context, but stock_label reads only kwargs and db from it. The remaining
 * members are there to satisfy the type, and push does nothing.
 */
function lookupContext(kwargs: Json): OperationContext {
  return {
    kwargs,
    user: t.db.users[0],
    session: { id: 's', login: 'demo', db: 'DEMO', deviceId: 'd', pushToken: 'p', createdAt: 0 },
    db: t.db,
    path: [],
    operation: 'search_field',
    push: () => undefined,
  };
}

describe('get_labels', () => {
  it('answers an object whose "data" lists labels in stock, named as the labels page reads them', () => {
    const answer = t.call(getLabels, { filters: [['product_id.name', 'ilike', '']], offset: 0 }) as {
      data: Json[];
    };
    expect(Object.keys(answer)).toEqual(['data']);
    expect(answer.data.length).toBeGreaterThan(20);
    const first = answer.data[0];
    // toEqual with matchers fixes the exact set of keys: a key added to or dropped from the answer
    // fails here.
    expect(first).toEqual({
      id: expect.any(Number),
      product_id: expect.any(String),
      location_id: expect.any(String),
      name: expect.stringMatching(/^ET25\d{5}$/),
      uom_id: expect.any(String),
      uom_qty: expect.any(Number),
      label_attributes: expect.any(String),
    });
    // The row shows product and place as names, so the stored record has to be fetched by id
    // before its stock state can be checked.
    const stored = byId(section.labels, first.id as number)!;
    expect(isInStock(section, stored)).toBe(true);
    // The raw text is matched because parsing loses the difference between 12 and 12.0, and the
    // quantity must be written with a decimal point.
    expect(t.callText(getLabels, { filters: [], offset: 0, limit: 1 })).toMatch(/"uom_qty":\d+\.\d+/);
  });

  it('matches the search words joined by "%" in any case and accent, page by page', () => {
    const answer = t.call(getLabels, {
      filters: [['product_id.name', 'ilike', 'CARREAU%CERAME']],
      offset: 0,
    }) as {
      data: Json[];
    };
    expect(answer.data.length).toBeGreaterThan(0);
    // The filter is in capitals without accents, so "CERAME" has to find "cérame" too, and "%" has
    // to span whatever stands between the two words.
    for (const label of answer.data) expect(String(label.product_id)).toMatch(/^Carreau .*c[ée]rame/i);
    // A limit of 0 lifts the page limit and gives the whole list. Offset 50 with no limit must
    // then equal rows 50 to 99 of it, which holds only if both calls sort alike and the default
    // page is 50.
    const all = (t.call(getLabels, { filters: [], offset: 0, limit: 0 }) as { data: Json[] }).data;
    const second = (t.call(getLabels, { filters: [], offset: 50 }) as { data: Json[] }).data;
    expect(second.map((l) => l.id)).toEqual(all.slice(50, 100).map((l) => l.id));
  });

  it.each([
    ['an unknown keyword', { filters: [], offset: 0, groups: [] }, /Unexpected keyword argument "groups"/],
    ['an unknown field', { filters: [['lot', '=', 1]], offset: 0 }, /Invalid field "lot"/],
    ['an unknown operator', { filters: [['name', 'contains', 'x']], offset: 0 }, /unknown operator/],
  ])('refuses %s', (_case, kwargs, message) => {
    expect(t.refusal(getLabels, kwargs)).toMatch(message);
  });
});

describe('get_label_by_text', () => {
  const label = section.labels[5];

  it('finds a label by its printed code, whatever the case and surrounding blanks', () => {
    expect(t.call(getLabelByText, { label_text: `  ${label.name.toLowerCase()} ` })).toEqual({
      id: label.id,
      name: label.name,
      uom_qty: label.uomQty,
      sec_uom_qty: label.secUomQty,
      product_id: label.productId,
      product_name: byId(t.db.products, label.productId)!.name,
    });
  });

  it('answers null for a code no label carries', () => {
    expect(t.call(getLabelByText, { label_text: 'ABCDEFGHIJK' })).toBeNull();
  });

  it.each([
    ['no text', {}, /Missing keyword argument "label_text"/],
    ['a number', { label_text: 12 }, /"label_text" must be a string/],
  ])('refuses %s', (_case, kwargs, message) => {
    expect(t.refusal(getLabelByText, kwargs)).toMatch(message);
  });
});

describe('"stock_label" lookup', () => {
  it("lists only the product's labels that can still be taken", () => {
    // Collects the label ids on the lines of open pickings straight from the records, so the
    // expectation does not lean on the helper that stock_label itself uses.
    const held = new Set(
      section.pickings
        .filter((p) => OPEN_STATES.includes(p.state))
        .flatMap((p) => p.lines.flatMap((l) => l.labels.map((entry) => entry.labelId))),
    );
    // Starting from a held label gives a product that has at least one label to leave out, so the
    // held check below has something to catch.
    const productId = byId(section.labels, [...held][0])!.productId;
    const found = searchKinds.stock_label(
      lookupContext({ name: 'stock_label', query: '', product_id: productId }),
      '',
    ) as Json[];
    expect(found.length).toBeGreaterThan(0);
    for (const label of found) {
      expect(label.product_id).toBe(productId);
      expect(held.has(label.id as number)).toBe(false);
      expect(isInStock(section, byId(section.labels, label.id as number)!)).toBe(true);
    }
    const one = found[0];
    // The query is the second argument, not a keyword, so the context carries none here. Other
    // names may share the last three characters, hence a check that the label is among the
    // answers.
    const narrowed = searchKinds.stock_label(
      lookupContext({ product_id: productId }),
      String(one.name).slice(-3),
    );
    expect(narrowed).toContainEqual(one);
  });

  it('needs the product id', () => {
    expect(() => searchKinds.stock_label(lookupContext({ name: 'stock_label', query: '' }), '')).toThrow(
      RpcError,
    );
  });
});
