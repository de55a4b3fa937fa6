import type { AppStore } from '../../utils/app_store';
import type { JsonValue } from '../../utils/json_types';
import { CallFailedError, CoreAPIService } from '../core_api_service';
import { GenericResultModel } from '../models/generic_result_model';
import { SaleOrderModel, saleOrderWireKinds } from '../models/sale_order_model';
import { UpdateSaleOrderModel } from '../models/update_sale_order_model';

/** The server answered, without the order asked for. */
export class SaleOrderNotFoundError extends CallFailedError {
  name = 'SaleOrderNotFoundError';
}

/** One element of a server domain in prefix notation: a condition, or "|" joining the next two. */
export type FilterElement = '|' | [string, string, JsonValue];

/** What the order list filters on; the list page's filter record fits it as it is. */
export interface SaleOrderListQuery {
  /** As sent: the list page has already turned blanks into "%". */
  searchInput: string;
  state?: string | null;
  sellerId?: number | null;
  partnerId?: number | null;
  /** Server sort text, such as "order_date desc". */
  sortOrder: string;
}

/** The "filters" and "order" keyword arguments of the order list. */
export function buildSaleOrderListKwargs(query: SaleOrderListQuery): {
  filters: FilterElement[];
  order: string;
} {
  const filters: FilterElement[] = [];
  if (query.searchInput !== '') {
    filters.push('|', ['name', 'ilike', query.searchInput], ['partner_id.name', 'ilike', query.searchInput]);
  }
  if (query.state != null && query.state !== '') {
    // "En cours": everything that has left the draft and is not finished yet.
    filters.push(
      query.state === 'in_progress'
        ? ['state', 'not in', ['draft', 'completed']]
        : ['state', '=', query.state],
    );
  }
  if (query.sellerId != null) filters.push(['seller_id', '=', query.sellerId]);
  if (query.partnerId != null) filters.push(['partner_id', '=', query.partnerId]);
  return { filters, order: query.sortOrder };
}

function requireObject(answer: unknown, what: string): Record<string, unknown> {
  const record = CoreAPIService.recordOf(answer);
  if (record === null) throw new TypeError(`${what}: the answer is not an object`);
  return record;
}

export const SaleOrderEndpoints = {
  /** One page of orders from `offset` on; the server decides the page size. A failed call gives []. */
  async getSalesOrders(
    store: AppStore,
    offset: number,
    query: SaleOrderListQuery,
  ): Promise<SaleOrderModel[]> {
    const { filters, order } = buildSaleOrderListKwargs(query);
    const kwargs = { filters, offset, order, details: false };
    const answer = await CoreAPIService.callApi(
      store,
      'get_saleorders',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, SaleOrderModel.fromJson);
  },

  /** One order with its lines; rejects when the server does not return it. */
  async getSalesOrdersMore(store: AppStore, id: number): Promise<SaleOrderModel> {
    const kwargs = { filters: [['id', '=', id]], details: true };
    const answer = await CoreAPIService.callApi(
      store,
      'get_saleorders',
      CoreAPIService.buildPayload({ kwargs }),
    );
    if (!Array.isArray(answer))
      throw new CallFailedError(CoreAPIService.failureMessage(answer) ?? 'Réponse inattendue du serveur');
    if (answer.length === 0)
      throw new SaleOrderNotFoundError(`La commande ${id} n'existe pas sur le serveur`);
    return SaleOrderModel.fromJson(answer[0]);
  },

  /**
   * Sends the order's header and its changed lines; rejects when no answer object came back. A new
   * order carries the key its editor made for it, so a retry after a time-out creates nothing more.
   */
  async updateSaleOrder(
    store: AppStore,
    order: SaleOrderModel,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<UpdateSaleOrderModel> {
    const kwargs = { ...order.toJsonUpdate() };
    const answer = await CoreAPIService.callApi(
      store,
      'update_saleorder',
      CoreAPIService.buildPayload({ kwargs, kinds: saleOrderWireKinds }),
      order.id === 0 && idempotencyKey !== undefined ? { idempotencyKey } : {},
    );
    return UpdateSaleOrderModel.fromJson(requireObject(answer, 'update_saleorder'));
  },

  /** Fires a workflow button; rejects when no answer object came back. */
  async sendSaleOrderSignal(
    store: AppStore,
    order: SaleOrderModel,
    signal: string,
  ): Promise<GenericResultModel> {
    const operation = `saleorder_signal/${order.id}/${signal}`;
    const answer = await CoreAPIService.callApi(store, operation, CoreAPIService.buildPayload());
    return GenericResultModel.fromJson(requireObject(answer, operation));
  },
};
