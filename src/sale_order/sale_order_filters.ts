import { atom } from 'jotai/vanilla';
import { perStore, type AppStore } from '../utils/app_store';
import { SessionScope } from '../utils/session_scope';

/** The only state value the list offers: everything between the draft and the end. */
export const inProgressState = 'in_progress';
export const defaultSortOrder = 'order_date desc';

/** The sort orders of the sort dialog, with their entry texts and chip labels. */
export const sortOrders = [
  { value: 'order_date desc', entry: 'Date (plus récent)', chip: 'Date (plus récent)' },
  { value: 'order_date asc', entry: 'Date (plus ancien)', chip: 'Date (plus ancien)' },
  {
    value: 'confirmation_date desc',
    entry: 'Date de validation (plus récent)',
    chip: 'Date validation (plus récent)',
  },
  {
    value: 'confirmation_date asc',
    entry: 'Date de validation (plus ancien)',
    chip: 'Date validation (plus ancien)',
  },
] as const;

export interface SaleOrderFiltersChanges {
  state?: string | null;
  sellerId?: number | null;
  sellerName?: string | null;
  partnerId?: number | null;
  partnerName?: string | null;
  sortOrder?: string | null;
  searchInput?: string | null;
  clearState?: boolean;
  clearSeller?: boolean;
  clearPartner?: boolean;
}

/** The order list's filters; replaced as a whole on every change. */
export class SaleOrderFilters {
  constructor(
    /** Only "in_progress" is offered. */
    readonly state: string | null,
    readonly sellerId: number | null,
    readonly sellerName: string | null,
    readonly partnerId: number | null,
    readonly partnerName: string | null,
    /** Server sort text, sent as "order". */
    readonly sortOrder: string,
    /** As sent: blanks already replaced by "%". */
    readonly searchInput: string,
  ) {}

  static initial(): SaleOrderFilters {
    return new SaleOrderFilters(null, null, null, null, null, defaultSortOrder, '');
  }

  /** A given value replaces, an absent (or null) one keeps; a clear flag wins over a value. */
  copyWith(changes: SaleOrderFiltersChanges = {}): SaleOrderFilters {
    const { clearState = false, clearSeller = false, clearPartner = false } = changes;
    return new SaleOrderFilters(
      clearState ? null : (changes.state ?? this.state),
      clearSeller ? null : (changes.sellerId ?? this.sellerId),
      clearSeller ? null : (changes.sellerName ?? this.sellerName),
      clearPartner ? null : (changes.partnerId ?? this.partnerId),
      clearPartner ? null : (changes.partnerName ?? this.partnerName),
      changes.sortOrder ?? this.sortOrder,
      changes.searchInput ?? this.searchInput,
    );
  }

  /** A state, seller or customer filter is set (sort and search do not count). */
  get hasFilter(): boolean {
    return this.state !== null || this.sellerId !== null || this.partnerId !== null;
  }
}

/**
 * The search text as the server receives it: each run of blanks becomes one "%", nothing is
 * trimmed. "%%" matches what "%" matches, and a run of wildcards costs the server more.
 */
export function toSearchInput(text: string): string {
  return text.replace(/ +/g, '%');
}

/** The "État" chip's value, or null when no state is set. */
export function stateLabel(state: string | null): string | null {
  if (state === null) return null;
  return state === inProgressState ? 'En cours' : state;
}

export function sortLabel(sortOrder: string): string {
  return sortOrders.find((order) => order.value === sortOrder)?.chip ?? sortOrder;
}

export type SaleOrderFilterKey = 'state' | 'seller' | 'partner';

export const saleOrderFiltersProvider = atom<SaleOrderFilters>(SaleOrderFilters.initial());

// A picked customer or salesperson belongs to the user who picked it.
SessionScope.onEnd((store) => store.set(saleOrderFiltersProvider, SaleOrderFilters.initial()));

/** The only writer of the order list's filters; one per store, so they outlive the page. */
export class SaleOrderFiltersNotifier {
  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new SaleOrderFiltersNotifier(store));

  get state(): SaleOrderFilters {
    return this.store.get(saleOrderFiltersProvider);
  }

  private publish(next: SaleOrderFilters): void {
    this.store.set(saleOrderFiltersProvider, next);
  }

  setSearchInput(text: string): void {
    if (text === this.state.searchInput) return;
    this.publish(this.state.copyWith({ searchInput: text }));
  }

  setState(state: string): void {
    if (state === this.state.state) return;
    this.publish(this.state.copyWith({ state }));
  }

  setSeller(id: number, name: string | null): void {
    if (id === this.state.sellerId) return;
    // The name goes with the id: a missing name must not leave the previous seller's behind.
    this.publish(this.state.copyWith({ clearSeller: true }).copyWith({ sellerId: id, sellerName: name }));
  }

  setPartner(id: number, name: string | null): void {
    if (id === this.state.partnerId) return;
    this.publish(this.state.copyWith({ clearPartner: true }).copyWith({ partnerId: id, partnerName: name }));
  }

  setSortOrder(order: string): void {
    if (order === this.state.sortOrder) return;
    this.publish(this.state.copyWith({ sortOrder: order }));
  }

  clearFilter(key: string): void {
    if (key === 'state') this.publish(this.state.copyWith({ clearState: true }));
    else if (key === 'seller') this.publish(this.state.copyWith({ clearSeller: true }));
    else if (key === 'partner') this.publish(this.state.copyWith({ clearPartner: true }));
  }

  clearAllFilters(): void {
    this.publish(this.state.copyWith({ clearState: true, clearSeller: true, clearPartner: true }));
  }
}
