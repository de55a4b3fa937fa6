import type { ClipboardWriter } from './clipboard';

export class BrowserClipboard implements ClipboardWriter {
  async writeText(text: string): Promise<void> {
    // Missing outside a secure context (plain http on another host than localhost).
    if (typeof navigator === 'undefined' || !navigator.clipboard)
      throw new Error('Clipboard is not available');
    await navigator.clipboard.writeText(text);
  }
}
