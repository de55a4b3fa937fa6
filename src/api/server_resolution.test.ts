/*
 * Checks how a company code leads to a server address and to a database name. Candidates
 * enciphered by a separate script go through resolveEndpoint, which tries them in order with a key
 * made from the code. One case uses a fixed Base64 text instead, and another reads candidates and
 * vector from the build variables.
 */
import { encipherCandidate } from '../../scripts/candidate_cipher.mjs';
import { CoreAPIService } from './core_api_service';
import { databaseFor, resolveEndpoint } from './server_resolution';

/**
 * Sixteen ASCII digits encode to 16 bytes, the length resolveEndpoint demands before it tries a
 * key.
 */
const iv = '4815162342108015';
const longCode = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345'; // exactly 32 bytes

// Made by Node's aes-256-ctr, independently of the code under test.
const candidates = [
  encipherCandidate('DEMO', 'http://127.0.0.1:8069/api', iv),
  encipherCandidate('KLOR', 'https://erp.klor.example.com/jsonrpc/api', iv),
  encipherCandidate(longCode, 'https://erp.long.example.com/api', iv),
];

describe('resolveEndpoint', () => {
  // The empty code still pads to a valid key of 32 spaces, but that key opens none of the
  // candidates. The 33-character code fails earlier, when its key is imported.
  test.each([
    ['DEMO', 'http://127.0.0.1:8069/api'],
    ['klor', 'https://erp.klor.example.com/jsonrpc/api'],
    ['Klor', 'https://erp.klor.example.com/jsonrpc/api'],
    [longCode, 'https://erp.long.example.com/api'],
    ['VESTRAN', null],
    ['', null],
    [`${longCode}X`, null],
    // 32 characters, but "É" takes two bytes: no 256-bit key.
    [`${longCode.slice(0, 31)}É`, null],
  ])('%j opens %j', async (company, expected) => {
    expect(await resolveEndpoint(company, { candidates, iv })).toBe(expected);
  });

  test('a deployment candidate made outside this program still opens its server', async () => {
    // openssl enc -aes-256-ctr -nopad over the hand-padded URL.
    const deployed = 'S3mSpJMM3aB3I/nVccnKl+po+9vJfRG5Cvl/65mMSt2qAgkHqcVMxTTyMYSWIRwe';
    expect(await resolveEndpoint('KLOR', { candidates: [deployed], iv: '1234567890123456' })).toBe(
      'https://erp.klor.example.com/jsonrpc/api',
    );
  });

  test('broken candidates and texts that are no URL are skipped, in order', async () => {
    // The third entry's 24 Base64 characters give 18 bytes, which unpad refuses. The ftp text
    // deciphers well but does not start with "http", so the search goes on to the fifth.
    const list = [
      'not base64 !',
      'AAAAAAAAAAAAAAAAAAAAAA==', // one block that unpads to garbage
      candidates[0].slice(0, 24), // not whole blocks
      encipherCandidate('DEMO', 'ftp://files.example.com', iv),
      encipherCandidate('DEMO', 'https://second.example.com', iv),
      encipherCandidate('DEMO', 'https://third.example.com', iv),
    ];
    expect(await resolveEndpoint('DEMO', { candidates: list, iv })).toBe('https://second.example.com');
  });

  test('a vector that is not 16 bytes opens nothing', async () => {
    expect(await resolveEndpoint('DEMO', { candidates, iv: '123' })).toBeNull();
  });

  test('CoreAPIService.getEndpoint reads the candidates and the vector of the build', async () => {
    // The extra spaces check that each candidate is trimmed after the split at commas.
    vi.stubEnv('VITE_SERVER_CANDIDATES', ` ${candidates.join(' , ')} `);
    vi.stubEnv('VITE_SERVER_IV', iv);
    try {
      expect(await CoreAPIService.getEndpoint('klor')).toBe('https://erp.klor.example.com/jsonrpc/api');
      vi.stubEnv('VITE_SERVER_CANDIDATES', '');
      expect(await CoreAPIService.getEndpoint('KLOR')).toBeNull();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

// No change of case here: "klor" opens KLOR's server above, yet gets the default database.
test.each([
  ['KLOR', 'RVCS_MZJE_85'],
  ['VESTRAN', 'ZJFYALM_QYGO_54'],
  ['DEMO', 'ALRY_33'],
  ['klor', 'ALRY_33'],
  ['', 'ALRY_33'],
])('company %j uses database %j', (company, db) => {
  expect(databaseFor(company)).toBe(db);
});
