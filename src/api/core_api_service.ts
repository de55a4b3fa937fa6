import { SnackbarGlobal } from '../other/snackbar_global';
import { SessionNotifier } from '../session/session_notifier';
import { resolveEndpoint } from './server_resolution';
import type { AppStore } from '../utils/app_store';
import { AppCache, _RequestDeduplicator } from '../utils/cache_manager';
import { isJsonObject, type JsonObject } from '../utils/json_types';
import { AppLogger, LogArea, errorMessage, stackOf } from '../utils/logger';
import { PerformanceMonitor } from '../utils/performance_monitor';

/** Carries one message to the catch-all of the response handling. */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }
}

/** The request could not be built (bad URL, bad header value). */
class ClientException extends Error {
  name = 'ClientException';
}
/** The network failed: no connection, refused, dropped. */
class SocketException extends Error {
  name = 'SocketException';
}
class TimeoutException extends Error {
  name = 'TimeoutException';
}

export interface RpcPayload {
  jsonrpc: '2.0';
  method: 'call';
  params: { args: []; kwargs: JsonObject };
}

export type Transport = (request: Request) => Promise<Response>;

export interface CallOptions {
  enableCache?: boolean;
  /** Milliseconds; any value selects the timed cache. */
  cacheDuration?: number | null;
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value === 'string' ? 'String' : typeof value === 'number' ? 'num' : typeof value;
}

export class CoreAPIService {
  /** The HTTP exchange; tests replace it with a fake transport. */
  static transport: Transport = (request) => fetch(request);
  static timeoutMs = 30_000;

  /** The server base URL that a company code opens, or none. */
  static getEndpoint(company: string): Promise<string | null> {
    return resolveEndpoint(company);
  }

  static buildPayload({ kwargs }: { kwargs?: JsonObject } = {}): RpcPayload {
    return { jsonrpc: '2.0', method: 'call', params: { args: [], kwargs: kwargs ?? {} } };
  }

  static buildHeaders(store: AppStore): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const sessionId = SessionNotifier.of(store).state.sessionId;
    if (sessionId !== null) {
      headers.Authorization = `Session ${sessionId}`;
      headers['X-Openerp-Session-Id'] = sessionId;
    }
    return headers;
  }

  static async callApi(
    store: AppStore,
    operation: string,
    payload: RpcPayload,
    { enableCache = false, cacheDuration = null }: CallOptions = {},
  ): Promise<unknown> {
    const cacheKey = `${operation}:${JSON.stringify(payload)}`;
    if (enableCache) {
      const cached = AppCache.getCachedApiResponse(cacheKey);
      if (cached !== undefined && cached !== null) return cached;
    }
    return _RequestDeduplicator.deduplicate(cacheKey, () =>
      CoreAPIService._executeApiCall(store, operation, payload, cacheKey, enableCache, cacheDuration),
    );
  }

  static async _executeApiCall(
    store: AppStore,
    operation: string,
    payload: RpcPayload,
    cacheKey: string,
    enableCache: boolean,
    cacheDuration: number | null,
  ): Promise<unknown> {
    const endPoint = SessionNotifier.of(store).state.endPoint;
    if (endPoint === null) {
      return CoreAPIService.handleJsonResponse(store, operation, {
        responseJsonString: JSON.stringify({ error: { action: 'exit', message: 'Session locale expirée' } }),
      });
    }
    const url = `${endPoint}/${operation}`;
    AppLogger.debug(LogArea.api, `CoreAPIService#callApi request ${operation}`);
    const result = await PerformanceMonitor.trackApiCall(operation, () =>
      CoreAPIService._executeNetworkRequest(
        url,
        CoreAPIService.buildHeaders(store),
        JSON.stringify(payload),
        store,
        operation,
      ),
    );
    if (enableCache && result !== null && result !== undefined) {
      AppCache.cacheApiResponse(cacheKey, result, cacheDuration);
    }
    return result;
  }

  static async _executeNetworkRequest(
    url: string,
    headers: Record<string, string>,
    body: string,
    store: AppStore,
    operation: string,
  ): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(
        new TimeoutException(`Request timeout after ${CoreAPIService.timeoutMs / 1000} seconds`),
      );
    }, CoreAPIService.timeoutMs);
    try {
      const response = await CoreAPIService.send(url, headers, body, controller.signal, () => timedOut);
      AppLogger.debug(
        LogArea.api,
        `CoreAPIService#callApi response ${new URL(response.url || url).pathname}`,
      );
      return await CoreAPIService.handleJsonResponse(store, operation, {
        response,
        signal: controller.signal,
      });
    } catch (error) {
      let answer: JsonObject;
      if (error instanceof ClientException) {
        AppLogger.warning(LogArea.network, `HTTP Client Exception: ${error.message}`, error, error.stack);
        answer = { error: { message: `Erreur connexion: ${error.message}` } };
      } else if (error instanceof SocketException) {
        AppLogger.warning(LogArea.network, `Socket Exception: ${error.message}`, error, error.stack);
        answer = { error: { message: `Erreur réseau: ${error.message}` } };
      } else if (error instanceof TimeoutException) {
        AppLogger.warning(LogArea.network, `Timeout Exception: ${error.message}`, error, error.stack);
        answer = { error: { message: "Délai d'attente dépassé" } };
      } else {
        AppLogger.error(LogArea.api, 'Unexpected API error', error, stackOf(error));
        answer = { error: { message: `Erreur inattendue: ${errorMessage(error)}` } };
      }
      return CoreAPIService.handleJsonResponse(store, operation, {
        responseJsonString: JSON.stringify(answer),
      });
    } finally {
      clearTimeout(timer);
    }
  }

  /** Posts the request and sorts fetch's failures into the transport cases. */
  private static async send(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal: AbortSignal,
    timedOut: () => boolean,
  ): Promise<Response> {
    if (!/^https?:\/\/[^/]/i.test(url)) throw new Error(`No host specified in URI ${url}`);
    let request: Request;
    try {
      request = new Request(url, { method: 'POST', headers, body, signal });
    } catch (error) {
      throw new ClientException(errorMessage(error));
    }
    try {
      return await CoreAPIService.transport(request);
    } catch (error) {
      if (timedOut())
        throw signal.reason instanceof TimeoutException
          ? signal.reason
          : new TimeoutException(errorMessage(error));
      if (error instanceof TypeError) throw new SocketException(errorMessage(error));
      throw error;
    }
  }

  static async handleJsonResponse(
    store: AppStore,
    operation: string,
    {
      response,
      responseJsonString,
      signal,
    }: { response?: Response; responseJsonString?: string; signal?: AbortSignal },
  ): Promise<unknown> {
    let value: unknown = null;
    try {
      if (response && response.status !== 200) {
        throw new MessageException(`Erreur technique (status code ${response.status})`);
      }
      let text: string;
      if (responseJsonString !== undefined) {
        text = responseJsonString;
      } else {
        try {
          text = await (response as Response).text();
        } catch (error) {
          // The body is read under the same time-out and network rules as the request.
          if (signal?.aborted && signal.reason instanceof TimeoutException) throw signal.reason;
          if (error instanceof TypeError) throw new SocketException(errorMessage(error));
          throw error;
        }
      }
      value = JSON.parse(text);
      if (isJsonObject(value) && value.error !== undefined && value.error !== null) {
        const error = value.error;
        if (!isJsonObject(error)) {
          throw new TypeError(
            `type '${jsonTypeName(error)}' is not a subtype of type 'Map<String, dynamic>?'`,
          );
        }
        if (error.action === 'exit') {
          SessionNotifier.of(store)
            .logOut()
            .catch((failure: unknown) => AppLogger.error(LogArea.auth, 'Log-out failed', failure));
        }
        throw new MessageException(typeof error.message === 'string' ? error.message : 'Unknown error');
      }
      if (isJsonObject(value) && 'result' in value) {
        value = value.result;
        if (isJsonObject(value) && value.error !== undefined && value.error !== null) {
          const error = value.error;
          const message =
            typeof error === 'string'
              ? error
              : isJsonObject(error) && typeof error.message === 'string'
                ? error.message
                : '';
          if (message !== '') throw new MessageException(message);
        }
      }
      return value;
    } catch (error) {
      if (error instanceof SocketException || error instanceof TimeoutException) throw error;
      const message = errorMessage(error);
      const text = `API response error [Endpoint: ${operation}]: ${message}`;
      AppLogger.error(LogArea.api, text, error, stackOf(error));
      SnackbarGlobal.error(text);
      return value;
    }
  }

  static parseListResponse<T>(answer: unknown, fromJson: (json: JsonObject) => T): T[] {
    if (!Array.isArray(answer)) return [];
    return answer.filter(isJsonObject).map(fromJson);
  }
}
