import type { Analytics } from './analytics';

/** No analytics service in the browser build; starting it does nothing. */
export class BrowserAnalytics implements Analytics {
  async start(): Promise<void> {}
}
