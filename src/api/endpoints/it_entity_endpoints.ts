/*
 * Reads IT entities page by page, passing the caller's filters and order to the server unchanged
 * and turning the answered list into models.
 */
import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
import { ITEntityModel } from '../models/it_entity_model';
import type { FilterElement } from './sale_order_endpoints';

export const itEntityPageSize = 20;

export const ITEntityEndpoints = {
  /** One page of 20 from `offset`; a failed call throws `CallFailedError` (already shown). */
  async getITEntities(
    store: AppStore,
    filters: FilterElement[],
    offset: number,
    order: string,
  ): Promise<ITEntityModel[]> {
    const kwargs = { filters, offset, limit: itEntityPageSize, order };
    const answer = await CoreAPIService.callApi(
      store,
      'get_it_entity',
      CoreAPIService.buildPayload({ kwargs }),
    );
    // Throws on a failed call instead of giving [], so callers can treat an empty list as a real
    // answer.
    return CoreAPIService.parseListResult(answer, ITEntityModel.fromJson);
  },
};
