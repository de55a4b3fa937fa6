import { App } from '@capacitor/app';
import { ListenerSet, type Unsubscribe } from '../listeners';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';

/**
 * Android activity events as app lifecycle states: onPause is "inactive", onStop (the app
 * leaves the screen) is "hidden" then "paused", onResume is "resumed", as Android apps commonly
 * report them. "detached" comes from the WebView's pagehide when the activity is destroyed.
 */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backPresses = new ListenerSet<void>();
  private watchingStates = false;
  private watchingBack = false;

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.watchStates();
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.watchBack();
    return this.backPresses.add(listener);
  }

  // Native listeners stay for the whole run; subscribers come and go on our side.
  private watchStates(): void {
    if (this.watchingStates) return;
    this.watchingStates = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) {
        this.states.emit('resumed');
      } else {
        this.states.emit('hidden');
        this.states.emit('paused');
      }
    });
    void App.addListener('pause', () => this.states.emit('inactive'));
    window.addEventListener('pagehide', () => this.states.emit('detached'));
  }

  // Once registered, Capacitor no longer closes the app on back; with no subscriber left the
  // press does nothing, which is what we want: back never closes the app.
  private watchBack(): void {
    if (this.watchingBack) return;
    this.watchingBack = true;
    void App.addListener('backButton', () => this.backPresses.emit());
  }
}
