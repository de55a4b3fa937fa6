// Login, sessions and the company databases.
import { randomBytes } from 'node:crypto';
import type { DemoClock } from './clock';
import { systemClock } from './clock';
import { LoginThrottle } from './login_throttle';
import type { ThrottleSettings } from './login_throttle';
import type { DemoDb, DemoSession, DemoUser } from './operation_types';
import { RpcError, allowOnlyKeys, requireString } from './operation_types';

/** Database name the client derives from a company code -> the company it holds. */
export const COMPANY_DATABASES: Readonly<Record<string, string>> = { ALRY_33: 'DEMO' };

export const AUTH_FAILED = 'Identifiant ou mot de passe incorrect';
export const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';

/** A session unused for this long has ended. */
export const DEFAULT_SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** Sessions one user may hold at once; a new login past it ends that user's least recently used one. */
export const DEFAULT_SESSIONS_PER_USER = 20;

export interface AuthAnswer {
  readonly session_id: string;
  readonly uid: number;
  readonly username: string;
  readonly name: string;
  readonly db: string;
  readonly permissions: Readonly<Record<string, boolean>>;
}

export interface SessionSettings {
  readonly clock?: DemoClock;
  readonly idleMs?: number;
  readonly maxPerUser?: number;
  readonly throttle?: ThrottleSettings;
  /** Told of every session that ends (expired, replaced, dropped), to forget what it owned. */
  readonly onEnd?: (session: DemoSession) => void;
}

export class SessionStore {
  private readonly sessions = new Map<string, DemoSession>();
  private readonly lastSeen = new Map<string, number>();
  private readonly clock: DemoClock;
  private readonly idleMs: number;
  private readonly maxPerUser: number;
  private readonly throttle: LoginThrottle;

  constructor(
    private readonly db: DemoDb,
    private readonly settings: SessionSettings = {},
  ) {
    this.clock = settings.clock ?? systemClock;
    this.idleMs = settings.idleMs ?? DEFAULT_SESSION_IDLE_MS;
    this.maxPerUser = settings.maxPerUser ?? DEFAULT_SESSIONS_PER_USER;
    this.throttle = new LoginThrottle(this.clock, settings.throttle);
  }

  /** `address` is the client's, for the per-address count of failed logins. */
  async authenticate(kwargs: Record<string, unknown>, address = ''): Promise<AuthAnswer> {
    allowOnlyKeys(kwargs, ['db', 'login', 'password', 'device_id', 'token']);
    const dbName = requireString(kwargs, 'db');
    const login = requireString(kwargs, 'login');
    const password = requireString(kwargs, 'password');
    const deviceId = requireString(kwargs, 'device_id');
    const token = requireString(kwargs, 'token');
    if (!Object.prototype.hasOwnProperty.call(COMPANY_DATABASES, dbName)) {
      throw new RpcError(`Base de données inconnue : ${dbName}`);
    }
    const keys = [`login:${login.toLowerCase()}`, `address:${address}`];
    const wait = this.throttle.admit(keys);
    if (wait === null) throw new RpcError(AUTH_FAILED);
    if (wait > 0) await this.clock.sleep(wait);
    const user = this.db.users.find((candidate) => candidate.login === login);
    if (!user || user.password !== password) {
      this.throttle.failed(keys);
      throw new RpcError(AUTH_FAILED);
    }
    this.throttle.succeeded(keys[0]);
    this.sweep();
    const own = [...this.sessions.values()].filter((session) => session.login === user.login);
    own.sort((a, b) => (this.lastSeen.get(a.id) ?? 0) - (this.lastSeen.get(b.id) ?? 0));
    for (const session of own.slice(0, Math.max(0, own.length - this.maxPerUser + 1))) this.end(session);
    const session: DemoSession = {
      id: randomBytes(20).toString('hex'),
      login: user.login,
      db: dbName,
      deviceId,
      pushToken: token,
      createdAt: this.clock.now(),
    };
    this.sessions.set(session.id, session);
    this.lastSeen.set(session.id, session.createdAt);
    return this.answer(session, user);
  }

  answer(session: DemoSession, user: DemoUser): AuthAnswer {
    return {
      session_id: session.id,
      uid: user.id,
      username: user.login,
      name: user.name,
      db: session.db,
      permissions: { ...user.permissions },
    };
  }

  /** The session and its user, or the "exit" error that logs the client out. Counts as a use. */
  resolve(sessionId: string | null): { session: DemoSession; user: DemoUser } {
    const session = sessionId ? this.sessions.get(sessionId) : undefined;
    const now = this.clock.now();
    if (session && now - (this.lastSeen.get(session.id) ?? 0) > this.idleMs) {
      this.end(session);
      throw new RpcError(SESSION_EXPIRED, 'exit');
    }
    const user = session && this.db.users.find((candidate) => candidate.login === session.login);
    if (!session || !user) throw new RpcError(SESSION_EXPIRED, 'exit');
    this.lastSeen.set(session.id, now);
    return { session, user };
  }

  expire(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) this.end(session);
  }

  /** Every live session of this user that gave a push token. */
  pushSessionsOf(login: string): DemoSession[] {
    const now = this.clock.now();
    return [...this.sessions.values()].filter(
      (session) =>
        session.login === login &&
        session.pushToken !== '' &&
        now - (this.lastSeen.get(session.id) ?? 0) <= this.idleMs,
    );
  }

  get size(): number {
    return this.sessions.size;
  }

  /** Ends every session idle past the limit. */
  sweep(): void {
    const now = this.clock.now();
    for (const session of this.sessions.values()) {
      if (now - (this.lastSeen.get(session.id) ?? 0) > this.idleMs) this.end(session);
    }
  }

  private end(session: DemoSession): void {
    this.sessions.delete(session.id);
    this.lastSeen.delete(session.id);
    this.settings.onEnd?.(session);
  }
}
