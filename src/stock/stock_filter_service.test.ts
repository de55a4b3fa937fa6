/*
 * Checks the filter rules on a small codification: which items a category leaves, how an id gets
 * its name and what clearing a kind resets. The service is shared by all tests, as it only reads
 * its lists, while the filter state lives in a notifier built in the one test that changes it.
 */
import { CodificationModel } from '../api/models/codification_model';
import { loggedInStore } from '../testing/test_session';
import { FilterType } from './filter_type';
import { StockFilterService } from './stock_filter_service';
import { StockFiltersNotifier } from './stock_filters_notifier';

const service = new StockFilterService(
  CodificationModel.fromJson({
    category: [{ id: 1, name: 'Sanitaire' }],
    subcategory: [
      { parent_id: 1, id: 11, name: 'Lavabos' },
      { parent_id: 2, id: 21, name: 'Mural' },
      { parent_id: 1, id: 12, name: 'Receveurs' },
      // The server may send one value twice; the list shows it once.
      { parent_id: 1, id: 11, name: 'Vasques' },
    ],
  }),
);

describe('StockFilterService', () => {
  // Id 11 occurs twice in the data. It keeps its first place but takes the later name, so
  // "Vasques" leads both lists.
  it.each([
    [
      'every value without a category',
      null,
      [
        [11, 'Vasques'],
        [21, 'Mural'],
        [12, 'Receveurs'],
      ],
    ],
    [
      'the values of the category, each id once',
      1,
      [
        [11, 'Vasques'],
        [12, 'Receveurs'],
      ],
    ],
    ['nothing for a category without values', 9, []],
  ])('lists %s', (_, categoryId, expected) => {
    // Compares pairs in sequence, so the order is checked along with the content.
    expect(
      service.getFilteredItems(FilterType.subcategory, categoryId).map((item) => [item.id, item.name]),
    ).toEqual(expected);
  });

  it('names an id, "Unknown" when the lists do not hold it', () => {
    expect(service.getFilterName(FilterType.category, 1)).toBe('Sanitaire');
    // Id 1 exists as a category, which shows that the lookup stays within the given kind.
    expect(service.getFilterName(FilterType.quality, 1)).toBe('Unknown');
  });

  it('clears one kind, or all four for the category', () => {
    const notifier = StockFiltersNotifier.of(loggedInStore());
    notifier.setCategory(1);
    notifier.setSubcategory(11);
    notifier.setSupplier(41);
    notifier.setSearchInput('wc');
    // Clearing never looks the id up, so 41 works although no list holds it.
    service.clearFilter(FilterType.supplier, notifier);
    expect([notifier.state.categoryId, notifier.state.subcategoryId, notifier.state.supplierId]).toEqual([
      1,
      11,
      null,
    ]);
    service.clearFilter(FilterType.category, notifier);
    expect([notifier.state.categoryId, notifier.state.subcategoryId]).toEqual([null, null]);
    // The search text is not one of the four kinds and survives.
    expect(notifier.state.searchInput).toBe('wc');
  });
});
