import type { AppStore } from '../../utils/app_store';
import { isJsonObject } from '../../utils/json_types';
import { getCheckValue } from '../../utils/utils';
import { CoreAPIService } from '../core_api_service';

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
      CoreAPIService.buildPayload({ kwargs }),
    );
    return isJsonObject(answer) ? getCheckValue(answer, 'quantity', 'real', 0) : 0;
  },
};
