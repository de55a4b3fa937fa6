import { SnackbarGlobal } from '../../other/snackbar_global';
import { SessionNotifier } from '../../session/session_notifier';
import type { AppStore } from '../../utils/app_store';
import { CoreAPIService } from '../core_api_service';
import { AuthenticateModel } from '../models/authenticate_model';
import { databaseFor } from '../server_resolution';

export const AuthEndpoints = {
  /**
   * Logs in on the server that the company code opens. None when the code opens no server
   * (nothing is sent) or when the call failed (the call layer has told the user).
   */
  async authenticate(
    store: AppStore,
    company: string,
    login: string,
    password: string,
    deviceId: string,
    token: string,
  ): Promise<AuthenticateModel | null> {
    const endPoint = await CoreAPIService.getEndpoint(company);
    if (endPoint === null) {
      SnackbarGlobal.error('Société invalide !');
      return null;
    }
    const session = SessionNotifier.of(store);
    // Stored before the credentials are checked, so a retry starts from the same server.
    await session.setEndPoint(endPoint);
    await session.setCompany(company);
    const answer = await CoreAPIService.callApi(
      store,
      'authenticate',
      CoreAPIService.buildPayload({
        kwargs: { db: databaseFor(company), login, password, device_id: deviceId, token },
      }),
    );
    if (CoreAPIService.recordOf(answer) === null) return null;
    return AuthenticateModel.fromJson(answer);
  },

  /**
   * Re-reads the session's id and permissions; none when the call failed, so a network failure on
   * return to the foreground leaves the session as it was (an "exit" error has logged out already).
   */
  async getSessionInfo(store: AppStore): Promise<AuthenticateModel | null> {
    const answer = await CoreAPIService.callApi(store, 'get_session_info', CoreAPIService.buildPayload());
    if (CoreAPIService.isFailure(answer) || CoreAPIService.recordOf(answer) === null) return null;
    return AuthenticateModel.fromJson(answer);
  },
};
