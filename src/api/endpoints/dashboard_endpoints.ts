import type { AppStore } from '../../utils/app_store';
import { AppLogger, LogArea } from '../../utils/logger';
import { CoreAPIService } from '../core_api_service';
import { LastDaysModel } from '../models/last_days_model';
import { LastMonthTurnoverModel } from '../models/last_month_turnover_model';
import { SellerTurnoverData } from '../models/seller_turnover_data';
import { YearlyComparison } from '../models/yearly_comparison';

// The figures change all day: no response cache. The names hold a slash and are sent as they stand.
function call(store: AppStore, operation: string): Promise<unknown> {
  return CoreAPIService.callApi(store, operation, CoreAPIService.buildPayload());
}

/** The answer when it is a list; none otherwise (a failed call is already reported, any other shape is logged). */
function listAnswer(operation: string, answer: unknown): unknown[] | null {
  if (Array.isArray(answer)) return answer;
  if (answer !== null && answer !== undefined && !CoreAPIService.isFailure(answer)) {
    AppLogger.warning(LogArea.api, `Unexpected answer of ${operation}: not a list`);
  }
  return null;
}

export const DashboardEndpoints = {
  /** The last days, oldest first; [] when the call fails or the answer is not a list. */
  async getLastDays(store: AppStore): Promise<LastDaysModel[]> {
    const answer = await call(store, 'dashboard/last_days');
    return CoreAPIService.parseListResponse(answer, LastDaysModel.fromJson);
  },

  /** The last months, oldest first; [] when the call fails or the answer is not a list. */
  async getLastMonths(store: AppStore): Promise<LastMonthTurnoverModel[]> {
    const answer = await call(store, 'dashboard/last_months');
    return CoreAPIService.parseListResponse(answer, LastMonthTurnoverModel.fromJson);
  },

  /** None when the call fails or the answer is not a list. */
  async getMonthlyTurnoverPerSeller(store: AppStore): Promise<SellerTurnoverData | null> {
    const operation = 'dashboard/seller_monthly_turnover';
    const list = listAnswer(operation, await call(store, operation));
    return list ? SellerTurnoverData.fromJson(list) : null;
  },

  /** None when the call fails or the answer is not a list. */
  async getYearlyTurnover(store: AppStore): Promise<YearlyComparison | null> {
    const operation = 'dashboard/yearly_turnover';
    const list = listAnswer(operation, await call(store, operation));
    return list ? YearlyComparison.fromJson(list) : null;
  },
};
