// Every operation family of the server, merged into one table.
import type { DemoDb, FamilyModule, OperationTable, SearchKind } from './operation_types';
import { createRng, seedFor } from './data/base';
import * as aiChat from './families/ai_chat';
import * as calendarEvent from './families/calendar_event';
import * as dashboard from './families/dashboard';
import * as fieldRecord from './families/field_record';
import * as grids from './families/grids';
import * as labels from './families/labels';
import * as notification from './families/notification';
import * as partner from './families/partner';
import * as saleOrder from './families/sale_order';
import * as search from './families/search';
import { searchFieldOperation } from './families/search';
import * as stock from './families/stock';
import * as stockPicking from './families/stock_picking';

// Seeding runs in this order, so a family may read the sections of the ones before it.
export const FAMILIES: Readonly<Record<string, FamilyModule>> = {
  search,
  sale_order: saleOrder,
  partner,
  stock,
  dashboard,
  ai_chat: aiChat,
  stock_picking: stockPicking,
  labels,
  calendar_event: calendarEvent,
  grids,
  field_record: fieldRecord,
  notification,
};

export interface Registry {
  readonly operations: OperationTable;
  readonly searchKinds: Record<string, SearchKind>;
}

function mergeInto<T>(
  target: Record<string, T>,
  source: Record<string, T> | undefined,
  family: string,
  what: string,
): void {
  for (const [name, value] of Object.entries(source ?? {})) {
    if (Object.prototype.hasOwnProperty.call(target, name)) {
      throw new Error(`${what} "${name}" is defined twice (again by family "${family}")`);
    }
    target[name] = value;
  }
}

export function buildRegistry(families: Readonly<Record<string, FamilyModule>> = FAMILIES): Registry {
  const operations: OperationTable = {};
  const searchKinds: Record<string, SearchKind> = {};
  for (const [family, module] of Object.entries(families)) {
    mergeInto(operations, module.operations, family, 'Operation');
    mergeInto(searchKinds, module.searchKinds, family, 'Search kind');
  }
  // "search_field" dispatches on its "name" to the kinds every family contributes.
  mergeInto(operations, { search_field: searchFieldOperation(searchKinds) }, 'registry', 'Operation');
  return { operations, searchKinds };
}

/** Each family seeds its section from its own seed, so one family's data never shifts another's. */
export function seedFamilies(db: DemoDb, families: Readonly<Record<string, FamilyModule>> = FAMILIES): void {
  for (const [family, module] of Object.entries(families)) {
    module.seed?.(db, createRng(seedFor(family)));
  }
}
