import { BrowserQrScanner } from './browser_qr_scanner';

/**
 * The Android app scans in its WebView with the same code: the WebView's camera request brings up
 * Android's run-time CAMERA prompt (declared in the manifest), and a refusal reaches the page as
 * the same permission failure as in a browser.
 */
export class CapacitorQrScanner extends BrowserQrScanner {}
