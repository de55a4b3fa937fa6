import type { SecureStorage } from './secure_storage';

/** Characters per stored slice: encoding, sealing and storing one takes a few milliseconds. */
export const storedSliceChars = 128 * 1024;

// A value kept in slices is stored as this head (no JSON text starts so) and its slices, each
// sealed under a name of its own; names stay plain, as Android keeps them in an XML file.
const headMark = '\u0000slices:';

function sliceKey(key: string, writeId: string, index: number): string {
  return `${key}.slice-${writeId}-${index}`;
}

/** Where the value is cut: never between the two halves of a surrogate pair. */
function sliceEnds(value: string, sliceChars: number): number[] {
  const ends: number[] = [];
  let end = 0;
  while (end < value.length) {
    end = Math.min(end + sliceChars, value.length);
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    ends.push(end);
  }
  return ends;
}

function readHead(text: string | null): { writeId: string; count: number } | null {
  if (text === null || !text.startsWith(headMark)) return null;
  const [writeId, count] = text.slice(headMark.length).split(':');
  const slices = Number(count);
  return writeId && Number.isSafeInteger(slices) && slices > 0 ? { writeId, count: slices } : null;
}

/**
 * Large values (a draft holding photos is megabytes) written and read a slice at a time: each
 * slice is encoded, sealed and stored on its own, the thread free between them, where one value
 * of megabytes would hold the page for a tenth of a second. Slices are written before the head
 * that names them and the old ones removed after, so a write cut short leaves the previous value;
 * a slice missing or foreign (sealed under another name) makes the whole value read as absent.
 */
export class SlicedSecureStorage implements SecureStorage {
  constructor(
    private readonly inner: SecureStorage,
    private readonly sliceChars = storedSliceChars,
  ) {}

  mayHold(key: string): boolean {
    return this.inner.mayHold?.(key) ?? true;
  }

  async get(key: string): Promise<string | null> {
    const text = await this.inner.get(key);
    const head = readHead(text);
    if (!head) return text;
    const parts: string[] = [];
    for (let index = 0; index < head.count; index += 1) {
      const part = await this.inner.get(sliceKey(key, head.writeId, index));
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async set(key: string, value: string): Promise<void> {
    const previous = this.mayHold(key) ? readHead(await this.inner.get(key)) : null;
    if (value.length <= this.sliceChars) {
      await this.inner.set(key, value);
    } else {
      const writeId = crypto.randomUUID();
      const ends = sliceEnds(value, this.sliceChars);
      for (const [index, end] of ends.entries())
        await this.inner.set(
          sliceKey(key, writeId, index),
          value.slice(index === 0 ? 0 : ends[index - 1], end),
        );
      await this.inner.set(key, `${headMark}${writeId}:${ends.length}`);
    }
    if (previous) await this.removeSlices(key, previous);
  }

  async remove(key: string): Promise<void> {
    const head = this.mayHold(key) ? readHead(await this.inner.get(key)) : null;
    await this.inner.remove(key);
    if (head) await this.removeSlices(key, head);
  }

  private async removeSlices(key: string, head: { writeId: string; count: number }): Promise<void> {
    for (let index = 0; index < head.count; index += 1)
      await this.inner.remove(sliceKey(key, head.writeId, index));
  }
}
