import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
import { AuthenticateModel } from '../models/authenticate_model';

export const AuthEndpoints = {
  /** Re-reads the session's id and permissions. */
  async getSessionInfo(store: AppStore): Promise<AuthenticateModel> {
    const answer = await CoreAPIService.callApi(store, 'get_session_info', CoreAPIService.buildPayload());
    return AuthenticateModel.fromJson(answer);
  },
};
