/*
 * Runs the native transport against fake plugin functions, so no device or network takes part. One
 * test looks at both directions, the request handed to the plugin and the Response built from its
 * answer; the table test puts each error text through the classifier alone and then through a
 * failing transport.
 */
import {
  createNativeHttpTransport,
  nativeFailureKind,
  type NativeHttpRequest,
} from './native_http_transport';
import { TransportFailure } from './transport_failure';

/**
 * Builds a new Request per call, because the transport consumes the body and a body can be read
 * only once.
 */
const post = () =>
  new Request('https://erp.example.com/api/get_partners', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'k' },
    body: '{"qty":13.0}',
  });

test('sends the body as written with both time-outs and reads a decoded answer back as text', async () => {
  const sent: NativeHttpRequest[] = [];
  const transport = createNativeHttpTransport(async (request) => {
    sent.push(request);
    return {
      data: { result: [1] },
      status: 200,
      headers: { 'content-type': 'application/json' },
      url: request.url,
    };
  });
  const response = await transport(post());
  expect(sent[0]).toMatchObject({
    method: 'POST',
    data: '{"qty":13.0}',
    connectTimeout: 15_000,
    readTimeout: 30_000,
    headers: { 'content-type': 'application/json', 'idempotency-key': 'k' },
  });
  expect(response.status).toBe(200);
  expect(await response.text()).toBe('{"result":[1]}');
});

// The first row is a connect time-out, yet its text has no "timeout" or "timed out", so it falls
// through to 'socket'.
test.each([
  ['failed to connect to /10.0.2.2 (port 8069) after 15000ms', 'socket'],
  ['Unable to resolve host "erp.example.com": No address associated with hostname', 'socket'],
  ['Read timed out', 'timeout'],
  ['timeout', 'timeout'],
  ['no protocol: erp/api', 'client'],
  ['Something else went wrong', 'socket'],
])('the native failure %j is a %s failure', async (message, kind) => {
  expect(nativeFailureKind(message)).toBe(kind);
  // Rejects with a plain object, not an Error, so the message must be read from its property.
  const transport = createNativeHttpTransport(async () => Promise.reject({ message, code: undefined }));
  await expect(transport(post())).rejects.toEqual(new TransportFailure(kind as never, message));
});
