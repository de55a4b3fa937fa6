import { platform } from '../../platform/platform';
import { SlicedSecureStorage } from '../../platform/secure_storage/sliced_secure_storage';
import { sessionProvider } from '../../session/session_notifier';
import type { AppStore } from '../../utils/app_store';
import { isJsonObject } from '../../utils/json_types';
import { AppLogger, LogArea } from '../../utils/logger';
import { SessionScope } from '../../utils/session_scope';

/** Whose drafts: one user on one server. Another user, or the same name on another company's server, sees none. */
export interface DraftScope {
  readonly endPoint: string;
  readonly username: string;
}

/** The unsaved state of one editor. */
export interface Draft {
  /** The editor's own form of its record, with the change markers. */
  readonly record: unknown;
  /** The record as the server last sent it, in the same form, to tell a change made meanwhile. */
  readonly base: string | null;
  /** Anything else the editor needs back (a customer's situation line ...). */
  readonly extra?: unknown;
}

export interface StoredDraft extends Draft {
  readonly route: string;
  readonly savedAt: number;
}

interface IndexEntry {
  route: string;
  savedAt: number;
}

// A draft may hold photos (megabytes): stored a slice at a time, so a write never holds the page.
const draftStorage = () => new SlicedSecureStorage(platform().secureStorage);

export const draftLifetimeMs = 7 * 24 * 60 * 60 * 1000;
export const draftWriteDelayMs = 500;
const draftVersion = 1;

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Storage key names are not secret (the browser lists them in clear): they carry hashes only.
async function indexKeyOf(scope: DraftScope): Promise<string> {
  return `drafts-${(await sha256(`${scope.endPoint}\n${scope.username}`)).slice(0, 32)}`;
}

async function draftKeyOf(scope: DraftScope, route: string): Promise<string> {
  return `draft-${(await sha256(`${scope.endPoint}\n${scope.username}\n${route}`)).slice(0, 32)}`;
}

function readIndex(text: string | null): IndexEntry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is IndexEntry =>
        isJsonObject(entry) && typeof entry.route === 'string' && typeof entry.savedAt === 'number',
    );
  } catch {
    return [];
  }
}

function readDraft(text: string, route: string): StoredDraft | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      !isJsonObject(parsed) ||
      parsed.version !== draftVersion ||
      parsed.route !== route ||
      typeof parsed.savedAt !== 'number' ||
      !('record' in parsed) ||
      !(parsed.base === null || typeof parsed.base === 'string')
    )
      return null;
    return {
      route,
      savedAt: parsed.savedAt,
      record: parsed.record,
      base: parsed.base,
      extra: parsed.extra,
    };
  } catch {
    return null;
  }
}

/**
 * A short fingerprint of a text (two 32-bit lanes, cyrb53 style): drafts keep this of the record
 * the server sent, not the record again, to tell a change made meanwhile.
 */
export function textFingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(16).padStart(8, '0')}${(h1 >>> 0).toString(16).padStart(8, '0')}-${text.length}`;
}

const sliceMs = 2;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * JSON.stringify's text, made in slices of a few milliseconds with the thread given back between
 * them: an order of hundreds of lines never holds the page while its draft is written. Arrays and
 * objects are walked three levels deep (a draft, its record, its lines); what lies below goes to JSON.stringify whole.
 */
export async function stringifyInSlices(value: unknown): Promise<string> {
  let sliceStart = performance.now();
  const parts: string[] = [];
  const pause = async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await nextTask();
    sliceStart = performance.now();
  };
  const walk = async (item: unknown, depth: number): Promise<void> => {
    if (depth >= 3 || item === null || typeof item !== 'object' || 'toJSON' in item) {
      parts.push(JSON.stringify(item) ?? 'null');
      return;
    }
    if (Array.isArray(item)) {
      parts.push('[');
      for (let index = 0; index < item.length; index++) {
        if (index > 0) parts.push(',');
        const element: unknown = item[index];
        // As JSON.stringify writes them in an array.
        if (element === undefined || typeof element === 'function' || typeof element === 'symbol')
          parts.push('null');
        else await walk(element, depth + 1);
        await pause();
      }
      parts.push(']');
      return;
    }
    parts.push('{');
    let first = true;
    for (const [key, field] of Object.entries(item)) {
      // As JSON.stringify leaves them out of an object.
      if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue;
      if (!first) parts.push(',');
      first = false;
      parts.push(JSON.stringify(key), ':');
      await walk(field, depth + 1);
      await pause();
    }
    parts.push('}');
  };
  await walk(value, 0);
  return parts.join('');
}

interface PendingWrite {
  timer: ReturnType<typeof setTimeout>;
  run: () => Promise<void>;
}

/**
 * Unsaved edits kept in protected storage (enciphered at rest, as the session is), one per user,
 * server and route, so they survive an ended session, a killed app and a restart. Writes are
 * debounced and run off the typing path; a draft that cannot be read is dropped.
 */
export class DraftStore {
  private readonly pending = new Map<string, PendingWrite>();
  // One operation at a time: the index is read, changed and written back.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The logged-in user's scope; none while logged out. */
  static scopeOf(store: AppStore): DraftScope | null {
    const session = store.get(sessionProvider);
    if (!session.isLoggedIn || !session.endPoint || !session.username) return null;
    return { endPoint: session.endPoint, username: session.username };
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Keeps the draft after a short pause; a newer save of the same route replaces a pending one.
   * The draft is made when it is written, so a keystroke costs a timer only.
   */
  save(scope: DraftScope, route: string, draft: () => Draft): void {
    const id = `${scope.endPoint}\n${scope.username}\n${route}`;
    const previous = this.pending.get(id);
    if (previous) clearTimeout(previous.timer);
    const savedAt = this.now();
    const run = () => {
      this.pending.delete(id);
      return this.serial(() => this.write(scope, route, { ...draft(), route, savedAt }));
    };
    this.pending.set(id, { timer: setTimeout(() => void run(), draftWriteDelayMs), run });
  }

  /** Writes every pending draft now (the session is ending, the page is hidden). */
  async flush(): Promise<void> {
    const runs = [...this.pending.values()];
    for (const write of runs) clearTimeout(write.timer);
    await Promise.all(runs.map((write) => write.run()));
  }

  private async write(scope: DraftScope, route: string, draft: StoredDraft): Promise<void> {
    try {
      const storage = draftStorage();
      const indexKey = await indexKeyOf(scope);
      const text = await stringifyInSlices({ version: draftVersion, ...draft });
      await storage.set(await draftKeyOf(scope, route), text);
      const index = readIndex(await storage.get(indexKey)).filter((entry) => entry.route !== route);
      index.push({ route, savedAt: draft.savedAt });
      await storage.set(indexKey, JSON.stringify(index));
    } catch (error) {
      AppLogger.warning(LogArea.ui, `Keeping the unsaved changes of ${route} failed`, error);
    }
  }

  /** Forgets the draft of a route (saved, or left on purpose), also one still waiting to be written. */
  remove(scope: DraftScope, route: string): Promise<void> {
    const id = `${scope.endPoint}\n${scope.username}\n${route}`;
    const pending = this.pending.get(id);
    if (pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
    }
    return this.serial(async () => {
      try {
        const storage = draftStorage();
        const indexKey = await indexKeyOf(scope);
        await storage.remove(await draftKeyOf(scope, route));
        const index = readIndex(await storage.get(indexKey));
        const rest = index.filter((entry) => entry.route !== route);
        if (rest.length !== index.length) await storage.set(indexKey, JSON.stringify(rest));
      } catch (error) {
        AppLogger.warning(LogArea.ui, `Dropping the unsaved changes of ${route} failed`, error);
      }
    });
  }

  // Reading drafts never fails an editor: storage trouble reads as no draft.
  private async safely<T>(what: string, fallback: T, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      AppLogger.warning(LogArea.ui, `Reading unsaved changes failed (${what})`, error);
      return fallback;
    }
  }

  /** The draft of a route, if one is kept and still young enough. */
  load(scope: DraftScope, route: string): Promise<StoredDraft | null> {
    return this.safely(route, null, async () => {
      await this.flush();
      return this.serial(() => this.read(scope, route));
    });
  }

  /** The most recent draft of the scope. */
  latest(scope: DraftScope): Promise<StoredDraft | null> {
    return this.safely('latest', null, async () => {
      await this.flush();
      const entries = await this.serial(() => this.liveEntries(scope));
      for (const entry of entries.sort((a, b) => b.savedAt - a.savedAt)) {
        const draft = await this.serial(() => this.read(scope, entry.route));
        if (draft) return draft;
      }
      return null;
    });
  }

  /** Whether the scope holds any draft. */
  hasAny(scope: DraftScope): Promise<boolean> {
    if (this.pending.size > 0) return Promise.resolve(true);
    return this.safely(
      'any',
      false,
      async () => (await this.serial(() => this.liveEntries(scope))).length > 0,
    );
  }

  private async liveEntries(scope: DraftScope): Promise<IndexEntry[]> {
    const storage = draftStorage();
    const indexKey = await indexKeyOf(scope);
    const index = readIndex(await storage.get(indexKey));
    const live = index.filter((entry) => this.now() - entry.savedAt < draftLifetimeMs);
    if (live.length !== index.length) {
      for (const entry of index.filter((each) => !live.includes(each)))
        await storage.remove(await draftKeyOf(scope, entry.route));
      await storage.set(indexKey, JSON.stringify(live));
    }
    return live;
  }

  private async read(scope: DraftScope, route: string): Promise<StoredDraft | null> {
    const storage = draftStorage();
    const key = await draftKeyOf(scope, route);
    let text: string | null;
    try {
      text = await storage.get(key);
    } catch (error) {
      AppLogger.warning(LogArea.ui, `Unsaved changes of ${route} could not be read; dropped`, error);
      text = null;
    }
    const draft = text === null ? null : readDraft(text, route);
    if (draft && this.now() - draft.savedAt < draftLifetimeMs) return draft;
    if (text !== null) {
      AppLogger.warning(
        LogArea.ui,
        draft
          ? `Unsaved changes of ${route} expired; dropped`
          : `Unsaved changes of ${route} unreadable; dropped`,
      );
    }
    await storage.remove(key).catch(() => undefined);
    const indexKey = await indexKeyOf(scope);
    const index = readIndex(await storage.get(indexKey));
    const rest = index.filter((entry) => entry.route !== route);
    if (rest.length !== index.length) await storage.set(indexKey, JSON.stringify(rest));
    return null;
  }
}

/** The app's drafts. */
export const draftStore = new DraftStore();

// Edits typed just before the session ended are written with the scope they were made in.
SessionScope.onEnd(() => void draftStore.flush());
