import { atom } from 'jotai/vanilla';
import { perStore, type AppStore } from '../utils/app_store';
import { SessionScope } from '../utils/session_scope';
import { StockFilters } from './stock_filters';

/** Kept for the whole run: reopening the stock lookup finds the filters as they were left. */
export const stockFiltersProvider = atom(new StockFilters());

// Codification ids belong to the company of the session that picked them.
SessionScope.onEnd((store) => store.set(stockFiltersProvider, new StockFilters()));

/** The only writer of the stock lookup's filters; a change that changes nothing publishes nothing. */
export class StockFiltersNotifier {
  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new StockFiltersNotifier(store));

  get state(): StockFilters {
    return this.store.get(stockFiltersProvider);
  }

  private publish(next: StockFilters): void {
    if (!next.equals(this.state)) this.store.set(stockFiltersProvider, next);
  }

  setSearchInput(text: string): void {
    this.publish(this.state.copyWith({ searchInput: text }));
  }

  setCategory(id: number | null): void {
    this.publish(
      id == null ? this.state.copyWith({ clearCategory: true }) : this.state.copyWith({ categoryId: id }),
    );
  }

  setSubcategory(id: number | null): void {
    this.publish(
      id == null
        ? this.state.copyWith({ clearSubcategory: true })
        : this.state.copyWith({ subcategoryId: id }),
    );
  }

  setQuality(id: number | null): void {
    this.publish(
      id == null ? this.state.copyWith({ clearQuality: true }) : this.state.copyWith({ qualityId: id }),
    );
  }

  setSupplier(id: number | null): void {
    this.publish(
      id == null ? this.state.copyWith({ clearSupplier: true }) : this.state.copyWith({ supplierId: id }),
    );
  }

  setShowAll(flag: boolean): void {
    this.publish(this.state.copyWith({ showAll: flag }));
  }

  /** The four ids; the search text and the show-all flag stay. */
  clearAllFilters(): void {
    this.publish(this.state.copyWith({ clearCategory: true }));
  }
}
