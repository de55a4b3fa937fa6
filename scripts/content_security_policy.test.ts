/*
 * Checks the policy builder without running a build: which addresses become connect-src origins,
 * which are refused, and that the finished policy holds no wildcard or unsafe keyword.
 */
import { appPolicy, connectOrigins } from './content_security_policy.mjs';

describe('content security policy of the build', () => {
  it('lets the app call the configured servers and the push stream, by origin, once each', () => {
    expect(
      connectOrigins({
        VITE_SERVER_ORIGINS: ' https://erp.one.ma/api , https://erp.one.ma,http://10.0.0.5:8069 ',
        VITE_DEMO_PUSH_URL: 'http://127.0.0.1:8069/push/stream',
      }),
    ).toEqual(['https://erp.one.ma', 'http://10.0.0.5:8069', 'http://127.0.0.1:8069']);
    expect(connectOrigins({})).toEqual([]);
  });

  // The first two do not parse as URLs; the last two parse, but their scheme is neither http nor
  // https.
  it.each(['*', "https://a.ma; script-src 'unsafe-inline'", 'javascript:alert(1)', 'ws://erp.ma'])(
    'refuses %j as a server address',
    (value) => {
      expect(() => connectOrigins({ VITE_SERVER_ORIGINS: value })).toThrow();
    },
  );

  it('admits styles by nonce only, and nothing inline or evaluated', () => {
    const policy = appPolicy({ origins: ['https://erp.one.ma'], nonce: 'N0NCE' });
    expect(policy).toContain("style-src 'self' 'nonce-N0NCE'");
    expect(policy).toContain("connect-src 'self' https://erp.one.ma");
    // Catches 'unsafe-inline', 'unsafe-eval' and any wildcard source at once.
    expect(policy).not.toMatch(/unsafe|\*/);
  });
});
