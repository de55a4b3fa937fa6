import { orientationLockFor, type DeviceOrientation, type ScreenControl } from './screen';

export class BrowserScreen implements ScreenControl {
  private keepAwakeWanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private watchingVisibility = false;

  async blockScreenshots(): Promise<void> {
    // A web page cannot stop screenshots; this does nothing in the browser.
  }

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    if (!orientation) return;
    const lock = orientationLockFor(orientations);
    try {
      if (lock === 'any') orientation.unlock();
      else await orientation.lock(lock);
    } catch {
      // Browsers lock the orientation only in full screen, if at all; the page still works.
    }
  }

  async keepAwake(): Promise<void> {
    this.keepAwakeWanted = true;
    this.watchVisibility();
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.keepAwakeWanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (this.keepAwakeWanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (hidden page, battery saver): we try again when the page is shown.
    }
  }

  // The browser drops a wake lock whenever the page is hidden; take it again on return.
  private watchVisibility(): void {
    if (this.watchingVisibility || typeof document === 'undefined') return;
    this.watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      if (this.keepAwakeWanted && document.visibilityState === 'visible') void this.acquire();
    });
  }
}
