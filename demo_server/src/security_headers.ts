// Headers every answer carries, and the content security policy of the served app. The build
// writes the app's policy into each page as a meta element (for the Android WebView, which has
// no server); the server sends that same policy as a header, with the directives a meta element
// cannot carry, and a fresh style nonce for each page it serves.
import { randomBytes } from 'node:crypto';

export const BASE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** For answers that are no page (JSON, event streams, plain text): nothing may run or load. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Files of a folder that holds no built page carry this. */
export const DEFAULT_APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'";

/** Honoured only in a header. */
const HEADER_ONLY = "frame-ancestors 'none'";

const policyMeta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const nonceMeta = /<meta\s+property="csp-nonce"\s+nonce="([A-Za-z0-9+/=_-]+)"\s*\/?>/i;

export interface ServedPage {
  readonly html: string;
  readonly policy: string;
}

/** The policy a built page declares, or the default one. */
export function declaredPolicy(html: string): string {
  const found = policyMeta.exec(html);
  return found ? found[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"') : DEFAULT_APP_POLICY;
}

/** The header form of a page's policy. */
export function headerPolicy(policy: string): string {
  return `${policy.replace(/;\s*$/, '')}; ${HEADER_ONLY}`;
}

/** A page with its build-time nonce replaced by a fresh one, and the policy that goes with it. */
export function withFreshNonce(html: string): ServedPage {
  const built = nonceMeta.exec(html)?.[1];
  if (!built) return { html, policy: headerPolicy(declaredPolicy(html)) };
  const fresh = randomBytes(18).toString('base64');
  const page = html.replaceAll(built, fresh);
  return { html: page, policy: headerPolicy(declaredPolicy(page)) };
}
