import type { Unsubscribe } from '../listeners';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /**
   * The system back action. While anyone listens, it no longer leaves the app by itself: the
   * listener decides.
   */
  onBackButton(listener: () => void): Unsubscribe;
}
