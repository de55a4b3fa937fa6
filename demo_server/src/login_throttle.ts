// Failed logins per login name and per client address. After `freeFailures` refusals within a
// minute, every further attempt under that name or address waits before its password is even
// checked, twice as long each time, and attempts made at once queue behind each other: guessing
// in parallel gains nothing. The answer text stays the same, so nothing tells a guesser apart.
import type { DemoClock } from './clock';

export interface ThrottleSettings {
  readonly windowMs: number;
  readonly freeFailures: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /** An attempt that would wait longer than this is refused at once, unchecked. */
  readonly maxWaitMs: number;
  /** Names and addresses remembered; the oldest are forgotten first. */
  readonly maxKeys: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  windowMs: 60_000,
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
  maxWaitMs: 60_000,
  maxKeys: 10_000,
};

interface KeyState {
  failures: number[];
  /** When the next queued attempt may be checked. */
  nextAt: number;
}

export class LoginThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly clock: DemoClock,
    private readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
  ) {}

  /**
   * Milliseconds this attempt waits before it is checked, or null when it must be refused
   * unchecked (the queue is already too long).
   */
  admit(keys: readonly string[]): number | null {
    const now = this.clock.now();
    const states = keys.map((key) => this.state(key, now));
    const failures = Math.max(...states.map((state) => state.failures.length));
    if (failures < this.settings.freeFailures) return 0;
    const delay = Math.min(
      this.settings.baseDelayMs * 2 ** (failures - this.settings.freeFailures),
      this.settings.maxDelayMs,
    );
    const start = Math.max(now, ...states.map((state) => state.nextAt));
    const at = start + delay;
    if (at - now > this.settings.maxWaitMs) return null;
    for (const state of states) state.nextAt = at;
    return at - now;
  }

  failed(keys: readonly string[]): void {
    const now = this.clock.now();
    for (const key of keys) {
      const state = this.state(key, now);
      state.failures.push(now);
      // Only the count within the window matters; a flood keeps no more than that.
      if (state.failures.length > this.settings.freeFailures + 32) state.failures.shift();
    }
  }

  /** A right password clears its login's count, not its address's. */
  succeeded(loginKey: string): void {
    this.keys.delete(loginKey);
  }

  private state(key: string, now: number): KeyState {
    let state = this.keys.get(key);
    if (!state) {
      if (this.keys.size >= this.settings.maxKeys) this.forgetOld(now);
      state = { failures: [], nextAt: 0 };
      this.keys.set(key, state);
    }
    const since = now - this.settings.windowMs;
    while (state.failures.length > 0 && state.failures[0] <= since) state.failures.shift();
    return state;
  }

  private forgetOld(now: number): void {
    const since = now - this.settings.windowMs;
    for (const [key, state] of this.keys) {
      if (state.nextAt <= now && (state.failures.at(-1) ?? 0) <= since) this.keys.delete(key);
    }
    // Still full of fresh keys (a flood of names): forget the oldest ones.
    while (this.keys.size >= this.settings.maxKeys) {
      const oldest = this.keys.keys().next();
      if (oldest.done) break;
      this.keys.delete(oldest.value);
    }
  }
}
