import type { Unsubscribe } from '../listeners';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';

export class BrowserLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  onBackButton(_listener: () => void): Unsubscribe {
    // No back button in a browser: its back arrow is a history step, which the navigator
    // handles through popstate itself.
    return () => undefined;
  }
}
