import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
import { ArrivageModel } from '../models/arrivage_model';
import type { FilterElement } from './sale_order_endpoints';

export const arrivagePageSize = 30;

/** No text: every arrival. A text: those whose number, ship, supplier or goods contain it. */
export function buildArrivageFilters(searchText: string): FilterElement[] {
  if (searchText === '') return [];
  return [
    '|',
    ['number', 'ilike', searchText],
    '|',
    ['ship', 'ilike', searchText],
    '|',
    ['supplier.name', 'ilike', searchText],
    ['goods', 'ilike', searchText],
  ];
}

export const ArrivageEndpoints = {
  /** One page of 30 arrivals from `offset`; a failed call throws `CallFailedError` (already shown). */
  async getArrivages(store: AppStore, filters: FilterElement[], offset: number): Promise<ArrivageModel[]> {
    const kwargs = { filters, offset, limit: arrivagePageSize, order: 'number desc, date asc' };
    const answer = await CoreAPIService.callApi(
      store,
      'get_arrivages',
      CoreAPIService.buildPayload({ kwargs }),
    );
    return CoreAPIService.parseListResult(answer, ArrivageModel.fromJson);
  },
};
