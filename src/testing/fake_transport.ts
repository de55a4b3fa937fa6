import { CoreAPIService } from '../api/core_api_service';

export interface SentRequest {
  url: string;
  operation: string;
  headers: Record<string, string>;
  body: { jsonrpc: string; method: string; params: { args: unknown[]; kwargs: Record<string, unknown> } };
  /** The body as written, where 13.0 and 13 differ. */
  bodyText: string;
  signal: AbortSignal;
}

/** The endpoint that test sessions carry. */
export const testEndPoint = 'http://erp.test/api';

type Answer = unknown | ((request: SentRequest) => unknown | Promise<unknown>);

/**
 * Replaces the HTTP exchange of the call layer. Answers are arranged per operation; an answer that
 * is a Response is sent as is, anything else is wrapped as {"result": ...}. An unarranged operation fails the test.
 */
export class FakeTransport {
  readonly requests: SentRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly previous = CoreAPIService.transport;

  constructor(readonly endPoint = testEndPoint) {
    CoreAPIService.transport = (request) => this.handle(request);
  }

  /** Answers the next calls of an operation, in order; the last answer repeats. */
  on(operation: string, ...answers: Answer[]): this {
    this.answers.set(operation, answers);
    return this;
  }

  /** Sends the raw envelope instead of wrapping in "result". */
  static envelope(json: unknown, status = 200): Response {
    return new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } });
  }

  /** An answer that never comes: the request ends only when the call layer aborts it, as fetch does. */
  static never(sent: SentRequest): Promise<never> {
    return new Promise((_, reject) =>
      sent.signal.addEventListener('abort', () => reject(sent.signal.reason)),
    );
  }

  /** An answer that never comes and ignores the abort signal, as the native transport does. */
  static deaf(): Promise<never> {
    return new Promise(() => undefined);
  }

  calls(operation: string): SentRequest[] {
    return this.requests.filter((r) => r.operation === operation);
  }

  restore(): void {
    CoreAPIService.transport = this.previous;
  }

  private async handle(request: Request): Promise<Response> {
    const bodyText = await request.text();
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => (headers[key] = value));
    if (!request.url.startsWith(`${this.endPoint}/`))
      throw new Error(`FakeTransport: unexpected URL ${request.url}`);
    const operation = request.url.slice(this.endPoint.length + 1);
    const sent: SentRequest = {
      url: request.url,
      operation,
      headers,
      body: JSON.parse(bodyText),
      bodyText,
      signal: request.signal,
    };
    this.requests.push(sent);
    const queue = this.answers.get(operation);
    if (!queue || queue.length === 0) throw new Error(`FakeTransport: no answer arranged for "${operation}"`);
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    const value = typeof answer === 'function' ? await (answer as (r: SentRequest) => unknown)(sent) : answer;
    if (value instanceof Response) return value;
    if (value instanceof Error) throw value;
    return FakeTransport.envelope({ jsonrpc: '2.0', result: value });
  }
}
