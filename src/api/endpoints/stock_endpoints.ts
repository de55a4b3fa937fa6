import type { AppStore } from '../../utils/app_store';
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { getCheckValue, mapList } from '../../utils/utils';
import { CallFailedError, CoreAPIService } from '../core_api_service';
import { CodificationModel } from '../models/codification_model';
import { StockModel } from '../models/stock_model';

/** What narrows the stock lookup; an absent id is no filter. */
export interface StockQuery {
  offset: number;
  categoryId?: number | null;
  subcategoryId?: number | null;
  qualityId?: number | null;
  supplierId?: number | null;
  searchInput: string;
}

// The codification rarely changes; the timed cache caps the two hours asked for at its own 30 minutes.
const codificationCacheDuration = 7200 * 1000;

export const StockEndpoints = {
  /**
   * A product quantity converted by the server from one unit to another; 0 when the call fails.
   * Callers round the result themselves.
   */
  async getUnitConversion(
    store: AppStore,
    productId: number,
    fromUnit: number,
    toUnit: number,
    quantity: number,
  ): Promise<number> {
    const kwargs = { product_id: productId, fromUnit, toUnit, fromQty: quantity };
    const answer = await CoreAPIService.callApi(
      store,
      'convert_unit',
      CoreAPIService.buildPayload({ kwargs, kinds: { fromQty: 'real' } }),
    );
    return isJsonObject(answer) ? getCheckValue(answer, 'quantity', 'real', 0) : 0;
  },

  /**
   * One page of available stock. The name filter is always sent, also empty; the server decides
   * the page size, so an empty page is the end.
   */
  async getStocks(store: AppStore, query: StockQuery): Promise<StockModel[]> {
    const filters: unknown[] = [['product_id.name', 'ilike', query.searchInput]];
    if (query.categoryId != null) filters.push(['product_codification_category', '=', query.categoryId]);
    if (query.subcategoryId != null)
      filters.push(['product_codification_subcategory', '=', query.subcategoryId]);
    if (query.supplierId != null) filters.push(['product_codification_supplier', '=', query.supplierId]);
    if (query.qualityId != null) filters.push(['product_codification_quality', '=', query.qualityId]);
    const kwargs: JsonObject = { filters, groups: [], offset: query.offset };
    const answer = await CoreAPIService.callApi(store, 'get_stocks', CoreAPIService.buildPayload({ kwargs }));
    const failure = CoreAPIService.failureMessage(answer);
    if (failure !== null) throw new CallFailedError(failure);
    return isJsonObject(answer) ? mapList(answer.data).map(StockModel.fromJson) : [];
  },
};

export const CodificationEndpoints = {
  /** The codification lists; with `all`, also values of products that have no stock. None when the call fails. */
  async getCodification(store: AppStore, all: boolean): Promise<CodificationModel | null> {
    const answer = await CoreAPIService.callApi(
      store,
      'get_codification',
      CoreAPIService.buildPayload({ kwargs: { all } }),
      { enableCache: true, cacheDuration: codificationCacheDuration },
    );
    const record = CoreAPIService.recordOf(answer);
    return record ? CodificationModel.fromJson(record) : null;
  },
};
