import { AppLogger, LogArea } from '../utils/logger';

/** The enciphered server addresses and the vector they were enciphered with, as built. */
export interface ServerCandidates {
  candidates: readonly string[];
  iv: string;
}

/** What the build put in: comma-separated Base64 candidates and a 16-digit vector. */
export function builtServerCandidates(): ServerCandidates {
  const candidates: unknown = import.meta.env.VITE_SERVER_CANDIDATES;
  const iv: unknown = import.meta.env.VITE_SERVER_IV;
  return {
    candidates:
      typeof candidates === 'string'
        ? candidates
            .split(',')
            .map((candidate) => candidate.trim())
            .filter((candidate) => candidate !== '')
        : [],
    iv: typeof iv === 'string' ? iv.trim() : '',
  };
}

const blockSize = 16;

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** PKCS7, checked by hand: WebCrypto's counter mode knows no padding. */
function unpad(padded: Uint8Array): Uint8Array {
  if (padded.length === 0 || padded.length % blockSize !== 0)
    throw new Error('Ciphertext is not whole blocks');
  const pad = padded[padded.length - 1];
  if (pad < 1 || pad > blockSize) throw new Error('Bad padding');
  for (let i = padded.length - pad; i < padded.length; i++) {
    if (padded[i] !== pad) throw new Error('Bad padding');
  }
  return padded.subarray(0, padded.length - pad);
}

async function decipher(
  key: CryptoKey,
  counter: Uint8Array<ArrayBuffer>,
  candidate: string,
): Promise<string> {
  const plain = new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 128 }, key, base64Bytes(candidate)),
  );
  return new TextDecoder('utf-8', { fatal: false }).decode(unpad(plain));
}

/**
 * The server base URL that the company code opens, or none. The key is the code in upper case
 * padded with spaces to 32 characters; a code that does not make a 256-bit key opens nothing.
 */
export async function resolveEndpoint(
  company: string,
  { candidates, iv }: ServerCandidates = builtServerCandidates(),
): Promise<string | null> {
  const encoder = new TextEncoder();
  const keyBytes = encoder.encode(company.toUpperCase().padEnd(32, ' '));
  const counter = encoder.encode(iv);
  let key: CryptoKey;
  try {
    if (counter.length !== blockSize) throw new Error('The initialisation vector is not 16 bytes');
    key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CTR' }, false, ['decrypt']);
  } catch (error) {
    // Every candidate would fail the same way.
    AppLogger.debug(LogArea.auth, `No server key: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  for (const candidate of candidates) {
    try {
      const text = await decipher(key, counter, candidate);
      if (text.startsWith('http')) return text;
    } catch {
      // A wrong key shows as bad padding or bad text: try the next candidate.
    }
  }
  return null;
}

/** The "db" sent at login for a company code (exact match). */
export function databaseFor(company: string): string {
  switch (company) {
    case 'KLOR':
      return 'RVCS_MZJE_85';
    case 'VESTRAN':
      return 'ZJFYALM_QYGO_54';
    default:
      return 'ALRY_33';
  }
}
