import type { CodificationItemModel } from '../api/models/codification_item_model';
import type { CodificationModel } from '../api/models/codification_model';
import { FilterType } from './filter_type';
import type { StockFiltersNotifier } from './stock_filters_notifier';

/** The filter rules over one loaded codification. */
export class StockFilterService {
  constructor(readonly codification: CodificationModel) {}

  private itemsOf(kind: FilterType): readonly CodificationItemModel[] {
    return this.codification[kind];
  }

  /** "Unknown" when the loaded lists do not hold the id (e.g. after "Tout afficher" changed them). */
  getFilterName(kind: FilterType, id: number): string {
    return this.itemsOf(kind).find((item) => item.id === id)?.name ?? 'Unknown';
  }

  /**
   * The kind's items under a category (all of them for the category kind or without a category),
   * one per id: at the place the id first occurs, holding the last item seen with it.
   */
  getFilteredItems(kind: FilterType, categoryId: number | null): CodificationItemModel[] {
    const all = this.itemsOf(kind);
    const items =
      kind === FilterType.category || categoryId == null
        ? all
        : all.filter((item) => item.parentId === categoryId);
    const byId = new Map<number, CodificationItemModel>();
    for (const item of items) byId.set(item.id, item);
    return [...byId.values()];
  }

  setFilter(kind: FilterType, id: number | null, notifier: StockFiltersNotifier): void {
    switch (kind) {
      case FilterType.category:
        return notifier.setCategory(id);
      case FilterType.subcategory:
        return notifier.setSubcategory(id);
      case FilterType.quality:
        return notifier.setQuality(id);
      case FilterType.supplier:
        return notifier.setSupplier(id);
    }
  }

  /** Clearing the category clears all four. */
  clearFilter(kind: FilterType, notifier: StockFiltersNotifier): void {
    if (kind === FilterType.category) notifier.clearAllFilters();
    else this.setFilter(kind, null, notifier);
  }
}
