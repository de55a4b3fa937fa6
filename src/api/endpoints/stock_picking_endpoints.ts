import type { AppStore } from '../../utils/app_store';
import { isJsonObject, type JsonObject } from '../../utils/json_types';
import { CallFailedError, CoreAPIService } from '../core_api_service';
import { GenericResultModel } from '../models/generic_result_model';
import { StockPickingLabelModel } from '../models/stock_picking_label_model';
import { StockPickingModel, stockPickingWireKinds } from '../models/stock_picking_model';
import type { FilterElement } from './sale_order_endpoints';

/** The server answered, without the move asked for. */
export class StockPickingNotFoundError extends Error {
  name = 'StockPickingNotFoundError';
  constructor(readonly id: number) {
    super(`Stock picking with id ${id} not found`);
  }
}

/** Moves per page of the move list. */
export const stockPickingPageSize = 20;

/** What the move list filters on, as its filter record holds it. */
export interface StockPickingListQuery {
  /** Trimmed by the caller, without wildcards; "" is no search. */
  searchInput: string;
  types: readonly string[];
  states: readonly string[];
  /** Year-month-day. */
  date?: string | null;
  locationId?: number | null;
  locationDestId?: number | null;
}

/** The "filters" of the move list, each triple only when its condition holds, in this order. */
export function buildStockPickingFilters(query: StockPickingListQuery): FilterElement[] {
  const filters: FilterElement[] = [];
  if (query.searchInput !== '') filters.push(['name', 'ilike', query.searchInput]);
  if (query.types.length > 0) filters.push(['type', 'in', [...query.types]]);
  if (query.date != null && query.date !== '') filters.push(['date', '=', query.date]);
  if (query.locationId != null && query.locationId !== 0)
    filters.push(['location_id', '=', query.locationId]);
  if (query.locationDestId != null && query.locationDestId !== 0)
    filters.push(['location_dest_id', '=', query.locationDestId]);
  if (query.states.length > 0) filters.push(['state', 'in', [...query.states]]);
  return filters;
}

export const StockPickingEndpoints = {
  /**
   * One page of moves from `offset`. Throws `CallFailedError` (already reported) when the call
   * failed, so the list can tell a failure from the end of the list.
   */
  async getStockPickings(
    store: AppStore,
    offset: number,
    query: StockPickingListQuery,
  ): Promise<StockPickingModel[]> {
    const kwargs = { filters: buildStockPickingFilters(query), offset, limit: stockPickingPageSize };
    const answer = await CoreAPIService.callApi(
      store,
      'get_stock_pickings',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, StockPickingModel.fromJson);
  },

  /** One move with its lines; rejects with `CallFailedError` when the call failed, `StockPickingNotFoundError` when no move came. */
  async getStockPicking(store: AppStore, id: number): Promise<StockPickingModel> {
    const answer = await CoreAPIService.callApi(
      store,
      'get_stock_pickings',
      CoreAPIService.buildPayload({ kwargs: { id, offset: 0, limit: 1 } }),
    );
    // The call layer's messages are French and already shown; a failure is no missing move.
    if (!Array.isArray(answer))
      throw new CallFailedError(CoreAPIService.failureMessage(answer) ?? 'Réponse inattendue du serveur');
    if (answer.length === 0) throw new StockPickingNotFoundError(id);
    return StockPickingModel.fromJson(answer[0]);
  },

  /**
   * Sends the move with its changed lines. A new move carries the key its editor made for it, so
   * a retry after a lost answer creates nothing more. A call that failed gives success false.
   */
  async updateStockPicking(
    store: AppStore,
    move: StockPickingModel,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<GenericResultModel> {
    const kwargs = { ...move.toJsonUpdate() } as JsonObject;
    const answer = await CoreAPIService.callApi(
      store,
      'update_stock_picking',
      CoreAPIService.buildPayload({ kwargs, kinds: stockPickingWireKinds }),
      move.id === 0 && idempotencyKey !== undefined ? { idempotencyKey } : {},
    );
    // A failed call has been reported by the call layer; the editor adds its own message.
    if (CoreAPIService.isFailure(answer) || !isJsonObject(answer))
      return new GenericResultModel(false, null, null);
    return GenericResultModel.fromJson(answer);
  },

  /** Runs a workflow action ("do_waiting_partial_auto", "standard_reopen") on a stored move. */
  async executeStockPickingAction(
    store: AppStore,
    action: string,
    pickingId: number,
  ): Promise<GenericResultModel> {
    const answer = await CoreAPIService.callApi(
      store,
      'stock_picking_action',
      CoreAPIService.buildPayload({ kwargs: { picking_id: pickingId, action } }),
    );
    // The server's refusal, or the failure's own text when nothing readable came back.
    if (CoreAPIService.isFailure(answer)) return new GenericResultModel(false, answer.error.message, null);
    if (!isJsonObject(answer)) return new GenericResultModel(false, null, null);
    if (isJsonObject(answer.error)) {
      const message = answer.error.message;
      return new GenericResultModel(false, typeof message === 'string' ? message : '', null);
    }
    return GenericResultModel.fromJson(answer);
  },

  /**
   * The label printed with a code. A code the server does not know (a null answer) gives an
   * "Unknown-" placeholder with id 0. A blank code, or a lookup that failed, gives a label with
   * id 0 and no name, which callers treat as "nothing found": a failed call is not an unknown code.
   */
  async getLabelByText(store: AppStore, text: string): Promise<StockPickingLabelModel> {
    const trimmed = text.trim();
    if (trimmed === '') return new StockPickingLabelModel({ name: '', uomQty: 1, secUomQty: 1 });
    const answer = await CoreAPIService.callApi(
      store,
      'get_label_by_text',
      CoreAPIService.buildPayload({ kwargs: { label_text: text } }),
    );
    if (answer === null) {
      return new StockPickingLabelModel({
        name: `Unknown-${trimmed.slice(0, 8)}`,
        uomQty: 1,
        secUomQty: 1,
      });
    }
    if (CoreAPIService.isFailure(answer) || !isJsonObject(answer))
      return new StockPickingLabelModel({ name: '', uomQty: 0, secUomQty: 0 });
    return StockPickingLabelModel.fromJson(answer);
  },
};
