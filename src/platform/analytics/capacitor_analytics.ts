import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics } from './analytics';

// By name, as for messaging: the package entry point would pull in the firebase JS SDK.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** Firebase Analytics starts natively with the app; enabling collection is the only call. */
export class CapacitorAnalytics implements Analytics {
  async start(): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled: true });
  }
}
