import { base64ToBytes } from '../../utils/base64';

/** The photos of a field record, as image bytes in the server's order. */
export class FieldRecordAttchmentsModel {
  constructor(readonly images: readonly Uint8Array[]) {}

  /** From the server's list of standard Base64 texts; none when the answer is anything else. */
  static fromJson(answer: unknown): FieldRecordAttchmentsModel | null {
    if (!Array.isArray(answer)) return null;
    const images: Uint8Array[] = [];
    for (const item of answer) {
      const bytes = typeof item === 'string' ? base64ToBytes(item) : null;
      if (bytes === null) return null;
      images.push(bytes);
    }
    return new FieldRecordAttchmentsModel(images);
  }
}
