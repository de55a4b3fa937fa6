// Time as the server sees it; tests hand in a fake one to expire sessions and throttle logins
// without waiting.

export interface DemoClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: DemoClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((done) => setTimeout(done, ms).unref()),
};
