import { SnackbarGlobal } from '../other/snackbar_global';
import { SessionNotifier } from '../session/session_notifier';
import { resolveEndpoint } from './server_resolution';
import type { AppStore } from '../utils/app_store';
import { AppCache, _RequestDeduplicator } from '../utils/cache_manager';
import { isJsonObject, type JsonObject } from '../utils/json_types';
import { AppLogger, LogArea, errorMessage, stackOf } from '../utils/logger';
import { PerformanceMonitor } from '../utils/performance_monitor';
import { TransportFailure } from '../platform/http/transport_failure';
import { writeJson, type WireKinds } from './request_writer';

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
  /** The number kinds of the keyword arguments; never sent itself. */
  kinds?: WireKinds;
}

/**
 * What a call that failed hands back: the failure is already logged and shown. It reads as the
 * error document it stands for, so a reader sees an empty list or a record of defaults; callers
 * that must tell a failure from an empty answer ask `CoreAPIService.isFailure`.
 */
export class CallFailure {
  readonly error: { message: string };
  constructor(
    message: string,
    /** The error document the failure stands for; none when nothing readable came back. */
    readonly document: JsonObject | null = null,
  ) {
    this.error = { message };
    // Not a key of the error document a reader would see.
    Object.defineProperty(this, 'document', { enumerable: false });
  }
}

/** A list could not be fetched; the message is the one already shown. Pages show it with "Réessayer". */
export class CallFailedError extends Error {
  name = 'CallFailedError';
}

export type Transport = (request: Request) => Promise<Response>;

export interface CallOptions {
  enableCache?: boolean;
  /** Milliseconds; any value selects the timed cache. */
  cacheDuration?: number | null;
  /**
   * Sent as "Idempotency-Key" by calls that create a record: made once per unsaved record
   * (`newIdempotencyKey`) and reused by every retry, so a save that timed out but was stored is
   * not stored twice.
   */
  idempotencyKey?: string;
}

/** A fresh key for one unsaved record. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** An answer that must not be kept: a failure, or an error document from the server. */
function carriesError(answer: unknown): boolean {
  return (
    answer === null ||
    answer === undefined ||
    answer instanceof CallFailure ||
    (isJsonObject(answer) && answer.error !== undefined && answer.error !== null && answer.error !== false)
  );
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

  /** `kinds` declares the real-typed keyword arguments (see `WireKinds`). */
  static buildPayload({ kwargs, kinds }: { kwargs?: JsonObject; kinds?: WireKinds } = {}): RpcPayload {
    const payload: RpcPayload = {
      jsonrpc: '2.0',
      method: 'call',
      params: { args: [], kwargs: kwargs ?? {} },
    };
    if (kinds) payload.kinds = kinds;
    return payload;
  }

  /** The request body: the envelope with its keyword arguments written by their kinds. */
  static writePayload(payload: RpcPayload): string {
    const kwargs = writeJson(payload.params.kwargs, payload.kinds ?? {});
    return `{"jsonrpc":"2.0","method":"call","params":{"args":[],"kwargs":${kwargs}}}`;
  }

  /** True for the value of a call that failed (transport, status, envelope error, unreadable answer). */
  static isFailure(answer: unknown): answer is CallFailure {
    return answer instanceof CallFailure;
  }

  /**
   * The answer as a record: an object answer, or the error document of a failure (which reads as a
   * record of defaults); none when nothing readable came back (no answer, status, undecodable).
   */
  static recordOf(answer: unknown): JsonObject | null {
    if (answer instanceof CallFailure) return answer.document;
    return isJsonObject(answer) ? answer : null;
  }

  static buildHeaders(store: AppStore, idempotencyKey?: string): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    const sessionId = SessionNotifier.of(store).state.sessionId;
    if (sessionId !== null) {
      headers.Authorization = `Session ${sessionId}`;
      headers['X-Openerp-Session-Id'] = sessionId;
    }
    return headers;
  }

  /**
   * An event stream read with the session's headers (the browser's push stand-in); none while
   * nobody is logged in. The session id travels in the headers, never in the address.
   */
  static async openStream(store: AppStore, url: string, signal: AbortSignal): Promise<Response | null> {
    const sessionId = SessionNotifier.of(store).state.sessionId;
    if (sessionId === null) return null;
    const headers = {
      Accept: 'text/event-stream',
      Authorization: `Session ${sessionId}`,
      'X-Openerp-Session-Id': sessionId,
    };
    return CoreAPIService.transport(new Request(url, { headers, signal, cache: 'no-store' }));
  }

  static async callApi(
    store: AppStore,
    operation: string,
    payload: RpcPayload,
    { enableCache = false, cacheDuration = null, idempotencyKey }: CallOptions = {},
  ): Promise<unknown> {
    const body = CoreAPIService.writePayload(payload);
    const cacheKey = `${operation}:${idempotencyKey ?? ''}:${body}`;
    if (enableCache) {
      const cached = AppCache.getCachedApiResponse(cacheKey);
      if (cached !== undefined && cached !== null) return cached;
    }
    return _RequestDeduplicator.deduplicate(cacheKey, () =>
      CoreAPIService._executeApiCall(
        store,
        operation,
        body,
        cacheKey,
        enableCache,
        cacheDuration,
        idempotencyKey,
      ),
    );
  }

  static async _executeApiCall(
    store: AppStore,
    operation: string,
    body: string,
    cacheKey: string,
    enableCache: boolean,
    cacheDuration: number | null,
    idempotencyKey?: string,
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
        CoreAPIService.buildHeaders(store, idempotencyKey),
        body,
        store,
        operation,
      ),
    );
    // An answer that carried an error would stand in for the real one for as long as it is kept.
    if (enableCache && !carriesError(result)) {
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Our own deadline: a transport that ignores the abort signal (the native one) still ends here.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const timeout = new TimeoutException(
          `Request timeout after ${CoreAPIService.timeoutMs / 1000} seconds`,
        );
        controller.abort(timeout);
        reject(timeout);
      }, CoreAPIService.timeoutMs);
    });
    deadline.catch(() => undefined);
    try {
      const response = await Promise.race([
        CoreAPIService.send(url, headers, body, controller.signal),
        deadline,
      ]);
      AppLogger.debug(
        LogArea.api,
        `CoreAPIService#callApi response ${new URL(response.url || url).pathname}`,
      );
      return await CoreAPIService.handleJsonResponse(store, operation, {
        response,
        signal: controller.signal,
        deadline,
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

  /** Sorts a transport's failure into the client, socket and time-out cases. */
  private static transportError(error: unknown, signal?: AbortSignal): unknown {
    if (signal?.aborted && signal.reason instanceof TimeoutException) return signal.reason;
    if (error instanceof TransportFailure) {
      if (error.kind === 'timeout') return new TimeoutException(error.message);
      if (error.kind === 'client') return new ClientException(error.message);
      return new SocketException(error.message);
    }
    if (error instanceof TypeError) return new SocketException(errorMessage(error));
    return error;
  }

  /** Posts the request and sorts the transport's failures into the transport cases. */
  private static async send(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal: AbortSignal,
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
      throw CoreAPIService.transportError(error, signal);
    }
  }

  static async handleJsonResponse(
    store: AppStore,
    operation: string,
    {
      response,
      responseJsonString,
      signal,
      deadline,
    }: { response?: Response; responseJsonString?: string; signal?: AbortSignal; deadline?: Promise<never> },
  ): Promise<unknown> {
    let value: unknown = null;
    // Set once the server has answered: an error inside "result" is its verdict, not a failed call.
    let answered = false;
    try {
      if (response && response.status !== 200) {
        throw new MessageException(`Erreur technique (status code ${response.status})`);
      }
      let text: string;
      if (responseJsonString !== undefined) {
        text = responseJsonString;
      } else {
        try {
          // The body is read under the same deadline and network rules as the request.
          const reading = (response as Response).text();
          text = await (deadline ? Promise.race([reading, deadline]) : reading);
        } catch (error) {
          throw CoreAPIService.transportError(error, signal);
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
        answered = true;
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
      return answered ? value : new CallFailure(message, isJsonObject(value) ? value : null);
    }
  }

  static parseListResponse<T>(answer: unknown, fromJson: (json: JsonObject) => T): T[] {
    if (!Array.isArray(answer)) return [];
    return answer.filter(isJsonObject).map(fromJson);
  }

  /**
   * For lists whose page must tell a failure from an empty list: the records of a list answer, or
   * a `CallFailedError` (already reported) when the call failed or the answer is not a list.
   */
  static parseListResult<T>(answer: unknown, fromJson: (json: JsonObject) => T): T[] {
    if (!Array.isArray(answer)) {
      throw new CallFailedError(CoreAPIService.failureMessage(answer) ?? 'Réponse inattendue du serveur');
    }
    return answer.filter(isJsonObject).map(fromJson);
  }

  /** The message of a failed call or of an answer that carries an error; none for any other answer. */
  static failureMessage(answer: unknown): string | null {
    if (answer instanceof CallFailure) return answer.error.message;
    if (!carriesError(answer)) return null;
    const error = isJsonObject(answer) ? answer.error : undefined;
    const message =
      typeof error === 'string'
        ? error
        : isJsonObject(error) && typeof error.message === 'string'
          ? error.message
          : '';
    return message !== '' ? message : 'Réponse inattendue du serveur';
  }
}
