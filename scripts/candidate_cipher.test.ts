/*
 * Pins the candidate format with a vector made by openssl, so a change that still round-trips but
 * breaks the format is caught. The other cases cover the padding edge, a wrong company code and
 * inputs that must be refused. The last one deciphers what the demo build settings carry, tying
 * the two scripts together.
 */
import { companyKey, decipherCandidate, encipherCandidate, ivBytes } from './candidate_cipher.mjs';
import { DEMO_COMPANY, DEMO_IV, demoBuildEnv } from './demo_build_env.mjs';

// Made with openssl enc -aes-256-ctr -nopad over the hand-padded URL, not with this script.
const known = {
  company: 'KLOR',
  url: 'https://erp.klor.example.com/jsonrpc/api',
  iv: '1234567890123456',
  candidate: 'S3mSpJMM3aB3I/nVccnKl+po+9vJfRG5Cvl/65mMSt2qAgkHqcVMxTTyMYSWIRwe',
};

describe('candidate cipher', () => {
  test('enciphers a known candidate byte for byte, from a lower-case code too', () => {
    expect(encipherCandidate(known.company, known.url, known.iv)).toBe(known.candidate);
    // Works because companyKey puts the code in upper case before padding it.
    expect(encipherCandidate('klor', known.url, known.iv)).toBe(known.candidate);
    expect(decipherCandidate('KLOR', known.candidate, known.iv)).toBe(known.url);
  });

  test('a URL of whole blocks gets a full block of padding and comes back intact', () => {
    const exact = 'https://erp.example.com/api/1234'; // 32 bytes
    const candidate = encipherCandidate('X', exact, known.iv);
    // 32 bytes of URL plus a full 16-byte block of padding.
    expect(Buffer.from(candidate, 'base64')).toHaveLength(48);
    expect(decipherCandidate('X', candidate, known.iv)).toBe(exact);
  });

  test('another code does not open the candidate', () => {
    // Asks for a different result, not for null: bytes from a wrong key can end in valid padding
    // by chance, for instance in a single 1.
    expect(decipherCandidate('VESTRAN', known.candidate, known.iv)).not.toBe(known.url);
  });

  test.each([
    ['a code longer than 32 bytes', () => companyKey('X'.repeat(33))],
    ['a vector that is not 16 digits', () => ivBytes('123456789012345a')],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow();
  });

  test('the demo build carries three candidates, the first opening the demo server for "DEMO"', () => {
    const env = demoBuildEnv('http://127.0.0.1:4321/api');
    const candidates = env.VITE_SERVER_CANDIDATES.split(',');
    expect(candidates).toHaveLength(3);
    expect(env.VITE_SERVER_IV).toBe(DEMO_IV);
    // Position matters here: the demo company's candidate is expected at index 0.
    expect(decipherCandidate(DEMO_COMPANY, candidates[0], DEMO_IV)).toBe('http://127.0.0.1:4321/api');
  });
});
