import { inject } from 'vitest';
import { writeJson } from '../demo_server/src/json_writer';
import { asAppWrites } from '../demo_server/src/test_client';
import { demoPassword } from './demo_login';

/** The demo server called directly, as a second device of the demo user would. */
export class DemoApi {
  private constructor(private readonly sessionId: string) {}

  static async login(deviceId: string): Promise<DemoApi> {
    const answer = await DemoApi.post(
      'authenticate',
      { db: 'ALRY_33', login: 'demo', password: demoPassword, device_id: deviceId, token: '' },
      null,
    );
    return new DemoApi((answer as { session_id: string }).session_id);
  }

  private static async post(
    operation: string,
    kwargs: Record<string, unknown>,
    sessionId: string | null,
  ): Promise<unknown> {
    const response = await fetch(`${inject('apiUrl')}/${operation}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(sessionId ? { Authorization: `Session ${sessionId}`, 'X-Openerp-Session-Id': sessionId } : {}),
      },
      // Amounts and quantities go out as reals, as the app writes them.
      body: writeJson({ jsonrpc: '2.0', method: 'call', params: { args: [], kwargs: asAppWrites(kwargs) } }),
    });
    const body = (await response.json()) as { result?: unknown; error?: { message: string } };
    if (body.error) throw new Error(`${operation}: ${body.error.message}`);
    return body.result;
  }

  call<T>(operation: string, kwargs: Record<string, unknown> = {}): Promise<T> {
    return DemoApi.post(operation, kwargs, this.sessionId) as Promise<T>;
  }
}
