import { TransportFailure, type TransportFailureKind } from './transport_failure';

/** What the native HTTP plugin is asked and answers (the parts we use). */
export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data: string;
  connectTimeout: number;
  readTimeout: number;
  responseType: 'text';
}
export interface NativeHttpResponse {
  data: unknown;
  status: number;
  headers: Record<string, string>;
  url: string;
}
export type NativeHttp = (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

export const nativeConnectTimeoutMs = 15_000;
export const nativeReadTimeoutMs = 30_000;

// The plugin's errors carry the platform exception's text only: sorted by what it says.
const timeoutText = /timed? ?out|timeout/i;
const clientText =
  /malformed|no protocol|unknown protocol|unexpected url|illegal|invalid url|urisyntax|expected scheme/i;

/** Sorts a native failure into the cases the call layer reports; unknown ones are network failures. */
export function nativeFailureKind(message: string): TransportFailureKind {
  if (timeoutText.test(message)) return 'timeout';
  if (clientText.test(message)) return 'client';
  return 'socket';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return String(error);
}

/**
 * The call layer's transport on Android: the native HTTP client with connect and read time-outs
 * (the patched fetch takes none and ignores the abort signal), its failures told as in the browser.
 */
export function createNativeHttpTransport(http: NativeHttp): (request: Request) => Promise<Response> {
  return async (request) => {
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => (headers[key] = value));
    let answer: NativeHttpResponse;
    try {
      answer = await http({
        url: request.url,
        method: request.method,
        headers,
        data: await request.text(),
        connectTimeout: nativeConnectTimeoutMs,
        readTimeout: nativeReadTimeoutMs,
        responseType: 'text',
      });
    } catch (error) {
      const message = messageOf(error);
      throw new TransportFailure(nativeFailureKind(message), message);
    }
    // A JSON answer arrives already decoded; the call layer reads text.
    const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
    const status = answer.status >= 200 && answer.status <= 599 ? answer.status : 500;
    const withoutBody = status === 204 || status === 205 || status === 304;
    const response = new Response(withoutBody ? null : text, { status, headers: answer.headers });
    Object.defineProperty(response, 'url', { value: answer.url || request.url });
    return response;
  };
}
