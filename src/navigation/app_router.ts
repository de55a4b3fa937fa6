import { closeTopOverlay } from './close_top_overlay';
import { atom } from 'jotai/vanilla';
import type { PageRoute } from '../other/layouts/shell_context';
import { platform } from '../platform/platform';
import { sessionStorageKey } from '../session/local_storage_data';
import { isLoggedInProvider, sessionProvider } from '../session/session_notifier';
import type { SessionState } from '../session/session_state';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { NavigationBridge } from '../utils/navigation_bridge';
import type { CustomAppRoute } from './custom_app_route';
import { redirect, redirectFor } from './redirect';
import { buildLocation, flattenRoutes, matchLocation, pathOf, type RouteParams } from './route_matching';

/** One page of the stack. */
export interface StackEntry {
  /** The page key: a page keeps its state as long as its entry lives. */
  readonly key: string;
  readonly location: string;
  readonly path: string;
  /** null when no route matches: the error page is shown. */
  readonly route: CustomAppRoute | null;
  readonly params: RouteParams;
  readonly extra: unknown;
  /** Why the error page is shown, when it is. */
  readonly error: string | null;
  readonly pageRoute: PageRoute;
}

export interface RouterSnapshot {
  readonly entries: readonly StackEntry[];
  readonly canPop: boolean;
}

/** What pages may do with the navigator. Each call resolves to whether the stack changed. */
export interface Navigator {
  /** Replaces the stack with the target; a child of "/" sits on top of the home page. */
  go(location: string, extra?: unknown): Promise<boolean>;
  push(location: string, extra?: unknown): Promise<boolean>;
  replace(location: string, extra?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  goNamed(name: string, params?: RouteParams, extra?: unknown): Promise<boolean>;
  pushNamed(name: string, params?: RouteParams, extra?: unknown): Promise<boolean>;
  replaceNamed(name: string, params?: RouteParams, extra?: unknown): Promise<boolean>;
  readonly canPop: boolean;
}

export type LeaveConfirm = () => Promise<boolean>;

/** At most this many redirects in a row before the error page. */
const maxRedirects = 5;
/** A history step that brings no popstate (nothing to go back to) must not hold navigation. */
const traversalTimeoutMs = 1000;

const currentLocationAtom = atom('/');
/** The location of the page on top. */
export const currentRouteProvider = atom((get) => get(currentLocationAtom));

// Only the first router of a store opens the address the app was loaded at; a router built
// after a login or a logout starts at "/".
const startedStores = new WeakSet<AppStore>();

// Marks our history entries; entries of an earlier load of the page are not ours.
const documentMark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface HistoryMark {
  navigatorDocument: string;
  index: number;
}

function historyMark(index: number): HistoryMark {
  return { navigatorDocument: documentMark, index };
}

function markedIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = state as Partial<HistoryMark>;
  return mark.navigatorDocument === documentMark && typeof mark.index === 'number' ? mark.index : null;
}

function normalise(location: string): string {
  const absolute = location.startsWith('/') ? location : `/${location}`;
  return absolute.replace(/^\/index\.html(?=$|[?#])/, '/');
}

function browserLocation(): string {
  return normalise(`${window.location.pathname}${window.location.search}`);
}

interface Resolved {
  location: string;
  path: string;
  route: CustomAppRoute | null;
  params: RouteParams;
  error: string | null;
}

/**
 * A stack of pages as a phone keeps them, mirrored in the browser history: the entry of page i
 * carries index i, so a history step back is one pop.
 */
export class AppRouter implements Omit<Navigator, 'canPop'> {
  private readonly flat: readonly CustomAppRoute[];
  private entries: readonly StackEntry[] = [];
  private snapshot: RouterSnapshot = { entries: [], canPop: false };
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, Map<string, LeaveConfirm>>();
  private queue: Promise<unknown> = Promise.resolve();
  private store: AppStore | null = null;
  private started = false;
  private nextKey = 0;
  private expectedTraversal: (() => void) | null = null;

  constructor(
    readonly root: CustomAppRoute,
    /** The logged-in flag this router was built for; a change makes it stale. */
    readonly loggedIn: boolean,
  ) {
    this.flat = flattenRoutes(root);
  }

  /** Starts listening to the browser, the back button and notification taps; returns the detach. */
  attach(store: AppStore): () => void {
    this.store = store;
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (this.guards.size > 0) event.preventDefault();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('beforeunload', onBeforeUnload);
    const stopBack = platform().lifecycle.onBackButton(() => {
      if (!closeTopOverlay()) void this.pop();
    });
    const stopBridge = NavigationBridge.register((location) => void this.go(location));
    if (!this.started) {
      this.started = true;
      void this.enqueue(() => this.start(store));
    }
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('beforeunload', onBeforeUnload);
      stopBack();
      stopBridge();
      if (this.store === store) this.store = null;
    };
  }

  /**
   * The app's first router starts within the render that shows it when the stored session has
   * been read (or nothing is stored): that frame then shows the first page, not a progress
   * indicator. Otherwise (the session is still being read) it starts when attached. Returns
   * whether it started.
   */
  startNow(store: AppStore): boolean {
    if (this.started || startedStores.has(store)) return false;
    const session = store.get(sessionProvider);
    // Nothing stored (the protected storage says so at once): the user is logged out, whatever
    // the read still to come finds.
    const known = session.initialized || platform().secureStorage.mayHold?.(sessionStorageKey) === false;
    if (!known || session.isLoggedIn !== this.loggedIn) return false;
    this.started = true;
    this.store = store;
    const target = this.resolveNow(session, browserLocation());
    const wanted = [target];
    if (target.path !== '/') {
      const base = this.resolveNow(session, '/');
      if (base.location !== target.location) wanted.unshift(base);
    }
    this.setEntries(wanted.map((resolved) => this.createEntry(resolved, undefined)));
    // A fresh page load carries no history entry of ours, so this completes at once.
    void this.resetHistory([], this.entries);
    startedStores.add(store);
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RouterSnapshot => this.snapshot;

  readonly go = (location: string, extra?: unknown): Promise<boolean> =>
    this.enqueue(() => {
      AppLogger.debug(LogArea.navigation, `Go to ${location}`);
      return this.goInternal(location, extra, false);
    });

  readonly push = (location: string, extra?: unknown): Promise<boolean> =>
    this.enqueue(async () => {
      AppLogger.debug(LogArea.navigation, `Push ${location}`);
      if (this.entries.length === 0) return this.goInternal(location, extra, false);
      const target = await this.resolve(location);
      if (!target) return false;
      const entry = this.createEntry(target, extra);
      this.setEntries([...this.entries, entry]);
      window.history.pushState(historyMark(this.entries.length - 1), '', entry.location);
      return true;
    });

  readonly replace = (location: string, extra?: unknown): Promise<boolean> =>
    this.enqueue(async () => {
      AppLogger.debug(LogArea.navigation, `Replace with ${location}`);
      const top = this.entries.at(-1);
      if (!top) return this.goInternal(location, extra, false);
      const target = await this.resolve(location);
      if (!target || !(await this.mayLeave([top])) || !this.isCurrent()) return false;
      const entry = this.createEntry(target, extra);
      this.setEntries([...this.entries.slice(0, -1), entry]);
      window.history.replaceState(historyMark(this.entries.length - 1), '', entry.location);
      return true;
    });

  /** The back action of every kind ends here; on the first page it does nothing. */
  readonly pop = (): Promise<boolean> => this.enqueue(() => this.popInternal());

  readonly goNamed = (name: string, params?: RouteParams, extra?: unknown): Promise<boolean> =>
    this.go(this.locationOf(name, params), extra);

  readonly pushNamed = (name: string, params?: RouteParams, extra?: unknown): Promise<boolean> =>
    this.push(this.locationOf(name, params), extra);

  readonly replaceNamed = (name: string, params?: RouteParams, extra?: unknown): Promise<boolean> =>
    this.replace(this.locationOf(name, params), extra);

  /** The location of a named route (route names are titles). */
  locationOf(name: string, params?: RouteParams): string {
    const route = this.flat.find((candidate) => candidate.title === name);
    if (!route) throw new Error(`No route named "${name}"`);
    return buildLocation(route.path, params);
  }

  /** A guard asked before its page leaves the stack. */
  setLeaveGuard(entryKey: string, guardId: string, confirm: LeaveConfirm): void {
    let byId = this.guards.get(entryKey);
    if (!byId) {
      byId = new Map();
      this.guards.set(entryKey, byId);
    }
    byId.set(guardId, confirm);
  }

  removeLeaveGuard(entryKey: string, guardId: string): void {
    const byId = this.guards.get(entryKey);
    if (!byId) return;
    byId.delete(guardId);
    if (byId.size === 0) this.guards.delete(entryKey);
  }

  /**
   * From an effect's clean-up. A covered page loses its effects but must keep guarding: leaving it
   * from the page on top (menu, notification) still asks.
   */
  releaseLeaveGuard(entryKey: string, guardId: string): void {
    const index = this.entries.findIndex((entry) => entry.key === entryKey);
    if (index !== -1 && index < this.entries.length - 1) return;
    this.removeLeaveGuard(entryKey, guardId);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // One navigation at a time: a confirmation or a redirect in progress holds the next one.
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private isCurrent(): boolean {
    return this.store !== null && this.store.get(isLoggedInProvider) === this.loggedIn;
  }

  private async start(store: AppStore): Promise<void> {
    const location = startedStores.has(store) ? '/' : browserLocation();
    AppLogger.debug(LogArea.navigation, `Router starting at ${location}`);
    if (await this.goInternal(location, undefined, true)) startedStores.add(store);
  }

  private async resolve(location: string): Promise<Resolved | null> {
    const store = this.store;
    if (!store) return null;
    let current = normalise(location);
    for (let redirects = 0; ; redirects++) {
      const path = pathOf(current);
      const next = await redirect(store, path);
      if (!this.isCurrent()) return null;
      if (next === null || pathOf(next) === path) return this.matched(current, path);
      if (redirects === maxRedirects) return this.tooManyRedirects(current, path);
      current = normalise(next);
    }
  }

  /** As resolve, for a session already restored. */
  private resolveNow(session: SessionState, location: string): Resolved {
    let current = normalise(location);
    for (let redirects = 0; ; redirects++) {
      const path = pathOf(current);
      const next = redirectFor(session, path);
      if (next === null || pathOf(next) === path) return this.matched(current, path);
      if (redirects === maxRedirects) return this.tooManyRedirects(current, path);
      current = normalise(next);
    }
  }

  private matched(location: string, path: string): Resolved {
    const match = matchLocation(this.flat, location);
    if (!match) AppLogger.warning(LogArea.navigation, `No route for ${path}`);
    return {
      location,
      path,
      route: match?.route ?? null,
      params: match?.params ?? {},
      error: match ? null : `Aucune page ne correspond à l'adresse « ${path} ».`,
    };
  }

  private tooManyRedirects(location: string, path: string): Resolved {
    AppLogger.error(LogArea.navigation, `Too many redirects, stopped at ${location}`);
    return { location, path, route: null, params: {}, error: 'Trop de redirections.' };
  }

  private createEntry(target: Resolved, extra: unknown): StackEntry {
    const key = `page-${++this.nextKey}`;
    return {
      key,
      ...target,
      extra,
      pageRoute: {
        title: target.route?.title ?? 'Erreur',
        location: target.location,
        params: target.params,
        extra,
        canPop: false,
        isActive: false,
      },
    };
  }

  private async goInternal(location: string, extra: unknown, skipGuards: boolean): Promise<boolean> {
    const target = await this.resolve(location);
    if (!target) return false;
    const wanted: { target: Resolved; extra: unknown }[] = [];
    if (target.path !== '/') {
      // What "/" leads to sits under the target: the home page, or the login page when logged out.
      const base = await this.resolve('/');
      if (!base) return false;
      if (base.location !== target.location) wanted.push({ target: base, extra: undefined });
    }
    wanted.push({ target, extra });
    const old = this.entries;
    const next = wanted.map(({ target: wantedTarget, extra: wantedExtra }, index) => {
      const kept = old[index];
      return kept && kept.location === wantedTarget.location && kept.extra === wantedExtra
        ? kept
        : this.createEntry(wantedTarget, wantedExtra);
    });
    const removed = old.filter((entry) => !next.includes(entry));
    if (!skipGuards && !(await this.mayLeave(removed))) return false;
    if (!this.isCurrent()) return false;
    this.setEntries(next);
    await this.resetHistory(old, next);
    return true;
  }

  private async popInternal(): Promise<boolean> {
    if (this.entries.length <= 1) {
      AppLogger.debug(LogArea.navigation, 'Back on the first page: staying');
      return false;
    }
    const top = this.entries[this.entries.length - 1];
    if (!(await this.mayLeave([top]))) return false;
    const kept = this.entries.slice(0, -1);
    const below = kept[kept.length - 1];
    const revealed = await this.resolve(below.location);
    if (!revealed) return false;
    if (revealed.location !== below.location) return this.goInternal(revealed.location, undefined, true);
    const index = markedIndex(window.history.state);
    this.setEntries(kept);
    if (index === kept.length) await this.traverse(-1);
    else window.history.replaceState(historyMark(kept.length - 1), '', below.location);
    return true;
  }

  private onPopState(state: unknown): void {
    if (this.expectedTraversal) {
      this.expectedTraversal();
      return;
    }
    void this.enqueue(() => this.followBrowser(markedIndex(state)));
  }

  /** The browser moved in its history by itself (its back or forward button, the page's back arrow). */
  private async followBrowser(index: number | null): Promise<boolean> {
    const top = this.entries.length - 1;
    if (top < 0) return false;
    if (index !== null && index > top) {
      // Forward: the page left earlier is gone, so it opens again.
      const target = await this.resolve(browserLocation());
      if (!target) return false;
      const entry = this.createEntry(target, undefined);
      this.setEntries([...this.entries, entry]);
      window.history.replaceState(historyMark(this.entries.length - 1), '', entry.location);
      return true;
    }
    // An entry not ours lies before the app's first page: the first page stays.
    const keep = index === null ? 1 : index + 1;
    if (keep > top) {
      window.history.replaceState(historyMark(top), '', this.entries[top].location);
      return false;
    }
    const entries = this.entries;
    const restoreHistory = () => {
      // The browser has already stepped back: put the pages' entries back.
      if (index === null) window.history.replaceState(historyMark(0), '', entries[0].location);
      for (let i = keep; i <= top; i++) window.history.pushState(historyMark(i), '', entries[i].location);
    };
    // A dialog or the drawer over the page closes first; the page stays.
    if (closeTopOverlay()) {
      restoreHistory();
      return false;
    }
    if (!(await this.mayLeave(entries.slice(keep)))) {
      if (!this.isCurrent()) return false;
      restoreHistory();
      return false;
    }
    const kept = entries.slice(0, keep);
    const below = kept[kept.length - 1];
    const revealed = await this.resolve(below.location);
    if (!revealed) return false;
    if (revealed.location !== below.location) return this.goInternal(revealed.location, undefined, true);
    this.setEntries(kept);
    if (index === null) window.history.replaceState(historyMark(0), '', kept[0].location);
    return true;
  }

  private async mayLeave(removed: readonly StackEntry[]): Promise<boolean> {
    for (const entry of [...removed].reverse()) {
      const byId = this.guards.get(entry.key);
      if (!byId) continue;
      for (const confirm of [...byId.values()]) {
        let leave = false;
        try {
          leave = await confirm();
        } catch (error) {
          AppLogger.error(LogArea.navigation, `Leave confirmation failed: ${errorText(error)}`, error);
        }
        if (!leave) {
          AppLogger.debug(LogArea.navigation, `Leaving ${entry.location} was refused`);
          return false;
        }
      }
    }
    return true;
  }

  private setEntries(next: readonly StackEntry[]): void {
    const last = next.length - 1;
    let underPage = false;
    this.entries = next.map((entry, index) => {
      const canPop = underPage;
      if (entry.path !== '/') underPage = true;
      const isActive = index === last;
      if (entry.pageRoute.canPop === canPop && entry.pageRoute.isActive === isActive) return entry;
      return { ...entry, pageRoute: { ...entry.pageRoute, canPop, isActive } };
    });
    const keys = new Set(this.entries.map((entry) => entry.key));
    for (const key of [...this.guards.keys()]) if (!keys.has(key)) this.guards.delete(key);
    this.snapshot = { entries: this.entries, canPop: this.entries.length > 1 };
    if (last >= 0) this.store?.set(currentLocationAtom, this.entries[last].location);
    for (const listener of [...this.listeners]) listener();
  }

  /** Brings the browser history in step after the stack was rebuilt from `old` to `next`. */
  private async resetHistory(old: readonly StackEntry[], next: readonly StackEntry[]): Promise<void> {
    const index = markedIndex(window.history.state);
    if (index === null) {
      window.history.replaceState(historyMark(0), '', next[0].location);
      for (let i = 1; i < next.length; i++) window.history.pushState(historyMark(i), '', next[i].location);
      return;
    }
    // The entries of the pages kept at the bottom are already right.
    let same = 0;
    while (same < next.length && same <= index && old[same] === next[same]) same++;
    if (same === next.length && index === next.length - 1) return;
    const standOn = Math.max(same - 1, 0);
    if (index > standOn) await this.traverse(standOn - index);
    if (same === 0) window.history.replaceState(historyMark(0), '', next[0].location);
    for (let i = Math.max(same, 1); i < next.length; i++)
      window.history.pushState(historyMark(i), '', next[i].location);
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.expectedTraversal === done) this.expectedTraversal = null;
        resolve();
      };
      const timer = setTimeout(done, traversalTimeoutMs);
      this.expectedTraversal = done;
      window.history.go(delta);
    });
  }
}
