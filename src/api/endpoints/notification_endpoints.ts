import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
import { NotificationModel } from '../models/notification_model';

export const NotificationEndpoints = {
  /**
   * The server's notifications from `offset` (the number already loaded) on, in the order the
   * server chooses; a failed call throws `CallFailedError` (already reported).
   */
  async getNotification(store: AppStore, offset: number): Promise<NotificationModel[]> {
    const answer = await CoreAPIService.callApi(
      store,
      'get_notifications',
      CoreAPIService.buildPayload({ kwargs: { offset, order: '' } }),
    );
    return CoreAPIService.parseListResult(answer, NotificationModel.fromJson);
  },
};
