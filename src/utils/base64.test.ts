import { base64ToBytes, bytesToBase64 } from './base64';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('standard Base64', () => {
  it.each([
    [bytes(), ''],
    [bytes(0x66), 'Zg=='],
    [bytes(0x66, 0x6f), 'Zm8='],
    [bytes(0x66, 0x6f, 0x6f), 'Zm9v'],
    [bytes(0xfb, 0xff, 0xbf), '+/+/'],
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'iVBORw0KGgo='],
    [bytes(0xff, 0xfe), '//4='],
  ])('%j <-> %s', (raw, text) => {
    expect(bytesToBase64(raw)).toBe(text);
    expect(base64ToBytes(text)).toEqual(raw);
  });

  it('agrees with btoa on a large photo-sized buffer', () => {
    const large = new Uint8Array(30_001).map((_, index) => (index * 7919) & 0xff);
    let binary = '';
    for (const byte of large) binary += String.fromCharCode(byte);
    const text = bytesToBase64(large);
    expect(text).toBe(btoa(binary));
    expect(base64ToBytes(text)).toEqual(large);
  });

  it.each([
    ['the URL-safe alphabet', '-_-_'],
    ['a missing padding', 'Zg'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['white space', 'Zm9v Zm9v'],
    ['a line break', 'Zm9v\nZm9v'],
    ['bits left over before the padding', 'Zh=='],
    ['a character outside ASCII', 'Zm9é'],
    ['three padding characters', 'Z==='],
  ])('refuses %s', (_case, text) => {
    expect(base64ToBytes(text)).toBeNull();
  });
});
