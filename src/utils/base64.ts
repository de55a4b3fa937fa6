/**
 * Standard Base64 (RFC 4648 alphabet with "+" and "/", padded with "="), the form the server
 * stores photos in. Written out rather than through `btoa`, which needs a binary string of the
 * whole photo first, and strict when reading, which `atob` is not (it skips white space).
 */

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const codes = new Uint8Array(128).fill(255);
for (let index = 0; index < alphabet.length; index += 1) codes[alphabet.charCodeAt(index)] = index;

const alphabetCodes = new Uint8Array([...alphabet].map((char) => char.charCodeAt(0)));
const pad = 61; // "="

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let to = 0;
  for (let at = 0; at < whole; at += 3) {
    const n = (bytes[at] << 16) | (bytes[at + 1] << 8) | bytes[at + 2];
    out[to] = alphabetCodes[n >>> 18];
    out[to + 1] = alphabetCodes[(n >>> 12) & 63];
    out[to + 2] = alphabetCodes[(n >>> 6) & 63];
    out[to + 3] = alphabetCodes[n & 63];
    to += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[to] = alphabetCodes[n >>> 18];
    out[to + 1] = alphabetCodes[(n >>> 12) & 63];
    out[to + 2] = rest === 2 ? alphabetCodes[(n >>> 6) & 63] : pad;
    out[to + 3] = pad;
  }
  // The output is ASCII, which UTF-8 decodes byte for byte.
  return new TextDecoder().decode(out);
}

/**
 * The bytes of a standard Base64 text, or none when it is not one: another alphabet ("-", "_"),
 * missing or misplaced padding, white space, or bits left over in the last character.
 */
export function base64ToBytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const code = (at: number): number => {
    const char = text.charCodeAt(at);
    return char < 128 ? codes[char] : 255;
  };
  const whole = padding === 0 ? text.length : text.length - 4;
  let to = 0;
  for (let at = 0; at < whole; at += 4) {
    const a = code(at);
    const b = code(at + 1);
    const c = code(at + 2);
    const d = code(at + 3);
    if (a === 255 || b === 255 || c === 255 || d === 255) return null;
    bytes[to] = (a << 2) | (b >> 4);
    bytes[to + 1] = ((b & 15) << 4) | (c >> 2);
    bytes[to + 2] = ((c & 3) << 6) | d;
    to += 3;
  }
  if (padding > 0) {
    const a = code(whole);
    const b = code(whole + 1);
    const c = padding === 1 ? code(whole + 2) : 0;
    if (a === 255 || b === 255 || c === 255) return null;
    // The unused low bits before the padding must be zero: otherwise two texts would give one photo.
    if (padding === 2 ? (b & 15) !== 0 : (c & 3) !== 0) return null;
    bytes[to] = (a << 2) | (b >> 4);
    if (padding === 1) bytes[to + 1] = ((b & 15) << 4) | (c >> 2);
  }
  return bytes;
}
