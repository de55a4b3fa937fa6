// Build settings of the demo company: its candidate opens the demo server's address.
import { encipherCandidate } from './candidate_cipher.mjs';

export const DEMO_COMPANY = 'DEMO';
export const DEMO_IV = process.env.DEMO_IV ?? '4815162342108015';

// Three candidates, as a deployment carries; the last two are for companies of no demo server.
export function demoBuildEnv(apiBaseUrl) {
  const candidates = [
    encipherCandidate(DEMO_COMPANY, apiBaseUrl, DEMO_IV),
    encipherCandidate('KLOR', 'https://erp.klor.invalid/api', DEMO_IV),
    encipherCandidate('VESTRAN', 'https://erp.vestran.invalid/api', DEMO_IV),
  ];
  return {
    VITE_SERVER_CANDIDATES: candidates.join(','),
    // What the content security policy lets the app call; the same servers, in clear.
    VITE_SERVER_ORIGINS: [apiBaseUrl, 'https://erp.klor.invalid', 'https://erp.vestran.invalid']
      .map((url) => new URL(url).origin)
      .join(','),
    VITE_SERVER_IV: DEMO_IV,
    VITE_DEMO_PUSH: '1',
  };
}
