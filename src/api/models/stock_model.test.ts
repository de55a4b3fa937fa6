/*
 * Checks how stock rows and codification lists are built from loosely typed server JSON, where
 * keys may be missing, null or false. The cases feed raw objects to `fromJson` and compare the
 * resulting fields.
 */
import { CodificationModel } from './codification_model';
import { StockModel } from './stock_model';

describe('StockModel', () => {
  // Columns are title, JSON, expected quantity and expected flag. The flag depends on a non-null
  // capped quantity, not on which quantity is shown: with both keys the row reads 3 from "uoi_qty"
  // and is still flagged.
  it.each([
    ['the real quantity', { uoi_qty: 12.5, more_availability_sales: true }, 12.5, false],
    [
      'the capped quantity without "uoi_qty"',
      { uoi_qty_restricted: 200.0, more_availability_sales: true },
      200,
      true,
    ],
    [
      '"uoi_qty" before the capped one',
      { uoi_qty: 3.0, uoi_qty_restricted: 200.0, more_availability_sales: true },
      3,
      true,
    ],
    [
      'no more-available flag without a capped quantity',
      { uoi_qty: 500.0, more_availability_sales: true },
      500,
      false,
    ],
    ['a null capped quantity', { uoi_qty_restricted: null, more_availability_sales: true }, 0, false],
    ['no quantity at all', {}, 0, false],
  ])('reads %s', (_, json, quantity, moreAvailable) => {
    const row = StockModel.fromJson(json);
    expect([row.quantity, row.moreAvailable]).toEqual([quantity, moreAvailable]);
  });

  it('gives defaults for missing keys and other types', () => {
    // "product_id" holds the name and "product_id_id" the number, so false fails as text and 4.5
    // fails as an integer.
    const row = StockModel.fromJson({ product_id: false, uoi_rapprochement_id: false, product_id_id: 4.5 });
    expect(row).toMatchObject({
      productName: '',
      unitName: '',
      productId: 0,
      unitRounding: 0.01,
      useLabels: false,
    });
  });
});

describe('CodificationModel', () => {
  it('sorts each list by name in code order and reads parents; a list that is not one is empty', () => {
    const model = CodificationModel.fromJson({
      category: [{ id: 2, name: 'carrelage' }, { id: 1, name: 'Sanitaire' }, 'x'],
      subcategory: [
        { parent_id: 1, id: 11, name: 'WC' },
        { parent_id: 1, id: 12, name: 'Lavabos' },
      ],
      quality: false,
    });
    // Capitals sort before lower case in code order, so "S" precedes "c"; the bare 'x' is dropped.
    expect(model.category.map((item) => item.name)).toEqual(['Sanitaire', 'carrelage']);
    expect(model.category[0].parentId).toBeNull();
    expect(model.subcategory.map((item) => [item.parentId, item.name])).toEqual([
      [1, 'Lavabos'],
      [1, 'WC'],
    ]);
    expect(model.quality).toEqual([]);
    expect(model.supplier).toEqual([]);
    expect(CodificationModel.fromJson(model.toJson())).toEqual(model);
  });
});
