/*
 * Looks up pick-list records through a single server operation, "search_field", whose `name`
 * argument selects the kind of record. The public methods differ in their arguments, record parser
 * and caching; all of them hand these to the private `search`, which makes the call and parses the
 * answer. Product units are cached on every call, generic lookups on request, and sale products
 * and stock labels not at all.
 */
import type { AppStore } from '../../utils/app_store';
import { thirtyMinutes } from '../../utils/cache_manager';
import type { JsonObject } from '../../utils/json_types';
import { CoreAPIService } from '../core_api_service';
import { SearchFieldModel } from '../models/search_field_model';
import { SearchFieldProductUosModel } from '../models/search_field_product_uos_model';
import { SearchFieldSaleProductModel } from '../models/search_field_sale_product_model';
import { StockPickingLabelModel } from '../models/stock_picking_label_model';

/** The kinds of records "search_field" looks up generically. */
export type SearchFieldKind =
  | 'seller'
  | 'transporter'
  | 'payment_method'
  | 'payment_term'
  | 'logistics_picker'
  | 'logistics_licence_plate'
  | 'stock_location'
  | 'calendar_event_type';

// A product's units rarely change; the timed cache caps the two hours asked for at its own 30 minutes.
const productUosCacheDuration = 2 * 60 * 60 * 1000;

/**
 * Leaving out `cacheDuration` is what turns caching off. The answer goes through
 * `parseListResponse`, which gives [] for an error document, so callers cannot tell that from a
 * search without matches.
 */
function search<T>(
  store: AppStore,
  kwargs: JsonObject,
  fromJson: (json: unknown) => T,
  cacheDuration?: number,
): Promise<T[]> {
  const options = cacheDuration === undefined ? {} : { enableCache: true, cacheDuration };
  return CoreAPIService.callApi(store, 'search_field', CoreAPIService.buildPayload({ kwargs }), options).then(
    (answer) => CoreAPIService.parseListResponse(answer, fromJson),
  );
}

/** Pick-list lookups. The query is sent as typed; results keep the server's order. */
export const SearchEndpoints = {
  searchField(
    store: AppStore,
    kind: SearchFieldKind,
    query: string,
    { enableCache = false }: { enableCache?: boolean } = {},
  ): Promise<SearchFieldModel[]> {
    return search(
      store,
      { name: kind, query },
      SearchFieldModel.fromJson,
      enableCache ? thirtyMinutes : undefined,
    );
  },

  // Takes no query: it asks for all units of one product, and each product has its own cache
  // entry.
  searchFieldProductUos(store: AppStore, productId: number): Promise<SearchFieldProductUosModel[]> {
    return search(
      store,
      { name: 'product_uos', product_id: productId },
      SearchFieldProductUosModel.fromJson,
      productUosCacheDuration,
    );
  },

  searchFieldSaleProduct(
    store: AppStore,
    query: string,
    { productId }: { productId?: number | null } = {},
  ): Promise<SearchFieldSaleProductModel[]> {
    const kwargs: JsonObject = { name: 'sale_product', query };
    // Null and undefined both leave the key out; the test is against null rather than truthiness,
    // so an id of 0 would still be sent.
    if (productId != null) kwargs.product_id = productId;
    return search(store, kwargs, SearchFieldSaleProductModel.fromJson);
  },

  // Here the product is required and always sent, so the labels are searched for that product.
  searchFieldStockLabel(
    store: AppStore,
    query: string,
    productId: number,
  ): Promise<StockPickingLabelModel[]> {
    return search(
      store,
      { name: 'stock_label', query, product_id: productId },
      StockPickingLabelModel.fromJson,
    );
  },
};
