import { atom } from 'jotai/vanilla';
import { perStore, type AppStore } from '../utils/app_store';
import { SessionScope } from '../utils/session_scope';

export interface StockPickingFiltersChanges {
  searchInput?: string;
  types?: readonly string[];
  states?: readonly string[];
  date?: string;
  locationId?: number;
  locationDestId?: number;
  locationName?: string;
  locationDestName?: string;
  clearDate?: boolean;
  clearLocation?: boolean;
  clearLocationDest?: boolean;
}

/** The move list's search and filters; replaced as a whole on every change. */
export class StockPickingFilters {
  constructor(
    /** As typed; the list trims it when it asks. */
    readonly searchInput: string,
    /** Type codes ("in", "out", "int") in the order they were chosen. */
    readonly types: readonly string[],
    /** State codes ("done", "draft", "cancel") in the order they were chosen. */
    readonly states: readonly string[],
    /** Year-month-day. */
    readonly date: string | null,
    readonly locationId: number | null,
    readonly locationDestId: number | null,
    readonly locationName: string | null,
    readonly locationDestName: string | null,
  ) {}

  static initial(): StockPickingFilters {
    return new StockPickingFilters('', [], [], null, null, null, null, null);
  }

  /** An absent value keeps the current one; the clear flags make a value absent. */
  copyWith(changes: StockPickingFiltersChanges = {}): StockPickingFilters {
    return new StockPickingFilters(
      changes.searchInput ?? this.searchInput,
      changes.types ?? this.types,
      changes.states ?? this.states,
      changes.clearDate ? null : (changes.date ?? this.date),
      changes.clearLocation ? null : (changes.locationId ?? this.locationId),
      changes.clearLocationDest ? null : (changes.locationDestId ?? this.locationDestId),
      changes.clearLocation ? null : (changes.locationName ?? this.locationName),
      changes.clearLocationDest ? null : (changes.locationDestName ?? this.locationDestName),
    );
  }

  /** What the empty list calls "your filters": a search, a type, a state or a source location. */
  get narrowsList(): boolean {
    return (
      this.searchInput.trim() !== '' ||
      this.types.length > 0 ||
      this.states.length > 0 ||
      this.locationId !== null
    );
  }
}

export const stockPickingFiltersProvider = atom<StockPickingFilters>(StockPickingFilters.initial());

function toggled(codes: readonly string[], code: string): string[] {
  return codes.includes(code) ? codes.filter((each) => each !== code) : [...codes, code];
}

/** The only writer of the move list's filters; one per store, so they outlive the page. */
export class StockPickingFiltersNotifier {
  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new StockPickingFiltersNotifier(store));

  get state(): StockPickingFilters {
    return this.store.get(stockPickingFiltersProvider);
  }

  private publish(next: StockPickingFilters): void {
    this.store.set(stockPickingFiltersProvider, next);
  }

  setSearchInput(text: string): void {
    if (text !== this.state.searchInput) this.publish(this.state.copyWith({ searchInput: text }));
  }

  toggleType(code: string): void {
    this.publish(this.state.copyWith({ types: toggled(this.state.types, code) }));
  }

  clearTypes(): void {
    if (this.state.types.length > 0) this.publish(this.state.copyWith({ types: [] }));
  }

  toggleState(code: string): void {
    this.publish(this.state.copyWith({ states: toggled(this.state.states, code) }));
  }

  clearStates(): void {
    if (this.state.states.length > 0) this.publish(this.state.copyWith({ states: [] }));
  }

  setDate(date: string): void {
    this.publish(this.state.copyWith({ date }));
  }

  clearDate(): void {
    if (this.state.date !== null) this.publish(this.state.copyWith({ clearDate: true }));
  }

  /** Without values, no source location. */
  setLocation(id?: number, name?: string): void {
    const cleared = this.state.copyWith({ clearLocation: true });
    this.publish(id === undefined ? cleared : cleared.copyWith({ locationId: id, locationName: name ?? '' }));
  }

  /** Without values, no destination location. */
  setLocationDest(id?: number, name?: string): void {
    const cleared = this.state.copyWith({ clearLocationDest: true });
    this.publish(
      id === undefined ? cleared : cleared.copyWith({ locationDestId: id, locationDestName: name ?? '' }),
    );
  }

  reset(): void {
    this.publish(StockPickingFilters.initial());
  }
}

// Picked locations are the session's records: the next user starts with no filters.
SessionScope.onEnd((store) => StockPickingFiltersNotifier.of(store).reset());
