import type { AppStore } from '../../utils/app_store';
import { isJsonObject } from '../../utils/json_types';
import { mapList } from '../../utils/utils';
import { CallFailedError, CoreAPIService } from '../core_api_service';
import { LabelModel } from '../models/label_model';

export const LabelEndpoints = {
  /**
   * One page of the labels in stock whose product name matches; the filter goes also when the
   * text is empty, and the server decides the page size. An answer without a "data" list gives
   * none; a failed call throws `CallFailedError` (already reported), so the page can offer a retry.
   */
  async getLabels(store: AppStore, offset: number, searchText: string): Promise<LabelModel[]> {
    const kwargs = { filters: [['product_id.name', 'ilike', searchText]], offset };
    const answer = await CoreAPIService.callApi(store, 'get_labels', CoreAPIService.buildPayload({ kwargs }));
    if (CoreAPIService.isFailure(answer)) throw new CallFailedError(answer.error.message);
    return isJsonObject(answer) ? mapList(answer.data).map(LabelModel.fromJson) : [];
  },
};
