// The app's content security policy. The build writes it into every page as a meta element, for
// the Android WebView that has no server to send it; the demo server sends the same policy as a
// header. Styles: MUI's emotion writes <style> elements at run time, so each build gets a style
// nonce (Vite puts it on its own tags and in a "csp-nonce" meta element, where the app's emotion
// cache reads it); the demo server swaps in a fresh one for every page it serves.
import { randomBytes } from 'node:crypto';

/**
 * The origins the app may call: the ERP servers of the deployment (VITE_SERVER_ORIGINS,
 * comma-separated; the server candidates are enciphered, so the build cannot read them) and the
 * demo push stream when it lives elsewhere (VITE_DEMO_PUSH_URL).
 */
export function connectOrigins(env) {
  const origins = new Set();
  const values = [...String(env.VITE_SERVER_ORIGINS ?? '').split(','), String(env.VITE_DEMO_PUSH_URL ?? '')];
  for (const value of values.map((item) => item.trim()).filter((item) => item !== '')) {
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`Not a server address for the content security policy: ${value}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new Error(`A server address must be http or https: ${value}`);
    origins.add(url.origin);
  }
  return [...origins];
}

/**
 * The policy as a page's meta element carries it ("frame-ancestors" only works in a header, where
 * the demo server adds it). Workers may come from blob: because the QR scanner builds its worker
 * from its own bundled code that way.
 */
export function appPolicy({ origins, nonce }) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' blob: data:",
    ['connect-src', "'self'", ...origins].join(' '),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export function newStyleNonce() {
  return randomBytes(18).toString('base64');
}

/** Vite plugin: the nonce for Vite's tags, and the policy as the first element of each page's head. */
export function contentSecurityPolicy() {
  const nonce = newStyleNonce();
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    config: () => ({ html: { cspNonce: nonce } }),
    configResolved(config) {
      const env = { ...config.env, ...process.env };
      const origins = connectOrigins(env);
      if (env.VITE_SERVER_CANDIDATES && !env.VITE_SERVER_ORIGINS)
        config.logger.warn(
          'VITE_SERVER_ORIGINS is empty: the built app may only call the origin that serves it.',
        );
      policy = appPolicy({ origins, nonce });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
