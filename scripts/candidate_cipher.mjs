// Server candidates: AES-256 in counter mode over the PKCS7-padded URL, keyed by the
// company code in upper case padded with spaces to 32 characters.
import { createCipheriv, createDecipheriv } from 'node:crypto';

export function companyKey(company) {
  const key = Buffer.from(company.toUpperCase().padEnd(32, ' '), 'utf8');
  // padEnd counts characters, not bytes: a short code with one 'É' pads to 32 characters but 33
  // bytes, and is refused here like a code that is too long.
  if (key.length !== 32) throw new Error('The company code must fit in 32 bytes');
  return key;
}

export function ivBytes(iv) {
  if (!/^\d{16}$/.test(iv)) throw new Error('The initialisation vector must be 16 decimal digits');
  return Buffer.from(iv, 'utf8');
}

export function encipherCandidate(company, url, iv) {
  const plain = Buffer.from(url, 'utf8');
  // Between 1 and 16: a 40-byte URL gets 8 bytes of value 8, a 32-byte one gets 16 of value 16.
  // There is always padding to remove.
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', companyKey(company), ivBytes(iv));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

export function decipherCandidate(company, candidate, iv) {
  const decipher = createDecipheriv('aes-256-ctr', companyKey(company), ivBytes(iv));
  const padded = Buffer.concat([decipher.update(Buffer.from(candidate, 'base64')), decipher.final()]);
  const pad = padded[padded.length - 1];
  // An empty candidate has no last byte, so pad is undefined and the result is null.
  if (!pad || pad > 16 || padded.subarray(padded.length - pad).some((b) => b !== pad)) return null;
  return padded.subarray(0, padded.length - pad).toString('utf8');
}
