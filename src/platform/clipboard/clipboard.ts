/**
 * Write-only clipboard access; the browser implementation rejects where the API is missing.
 */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}
