export interface StockFiltersCopy {
  categoryId?: number | null;
  subcategoryId?: number | null;
  qualityId?: number | null;
  supplierId?: number | null;
  searchInput?: string;
  showAll?: boolean;
  /** Clears all four ids: the other kinds hang under a category. */
  clearCategory?: boolean;
  clearSubcategory?: boolean;
  clearQuality?: boolean;
  clearSupplier?: boolean;
}

/** The stock lookup's filters; an absent id is no filter. */
export class StockFilters {
  constructor(
    readonly categoryId: number | null = null,
    readonly subcategoryId: number | null = null,
    readonly qualityId: number | null = null,
    readonly supplierId: number | null = null,
    readonly searchInput: string = '',
    readonly showAll: boolean = false,
  ) {}

  /** An absent (or null) value keeps the current one; the clear flags empty ids. */
  copyWith(changes: StockFiltersCopy = {}): StockFilters {
    const clearAll = changes.clearCategory === true;
    const pick = (clear: boolean | undefined, value: number | null | undefined, current: number | null) =>
      clearAll || clear ? null : (value ?? current);
    return new StockFilters(
      clearAll ? null : (changes.categoryId ?? this.categoryId),
      pick(changes.clearSubcategory, changes.subcategoryId, this.subcategoryId),
      pick(changes.clearQuality, changes.qualityId, this.qualityId),
      pick(changes.clearSupplier, changes.supplierId, this.supplierId),
      changes.searchInput ?? this.searchInput,
      changes.showAll ?? this.showAll,
    );
  }

  equals(other: StockFilters): boolean {
    return (
      this.categoryId === other.categoryId &&
      this.subcategoryId === other.subcategoryId &&
      this.qualityId === other.qualityId &&
      this.supplierId === other.supplierId &&
      this.searchInput === other.searchInput &&
      this.showAll === other.showAll
    );
  }
}
