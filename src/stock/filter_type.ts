/** The four codification kinds; the names double as the text keys of the codification answer. */
export const FilterType = {
  category: 'category',
  subcategory: 'subcategory',
  quality: 'quality',
  supplier: 'supplier',
} as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

export const filterTypes: readonly FilterType[] = [
  FilterType.category,
  FilterType.subcategory,
  FilterType.quality,
  FilterType.supplier,
];
