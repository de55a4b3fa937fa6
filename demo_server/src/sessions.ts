// Login, sessions and the company databases.
import { randomBytes } from 'node:crypto';
import type { DemoDb, DemoSession, DemoUser } from './operation_types';
import { RpcError, allowOnlyKeys, requireString } from './operation_types';

/** Database name the client derives from a company code -> the company it holds. */
export const COMPANY_DATABASES: Readonly<Record<string, string>> = { ALRY_33: 'DEMO' };

export const AUTH_FAILED = 'Identifiant ou mot de passe incorrect';
export const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';

export interface AuthAnswer {
  readonly session_id: string;
  readonly uid: number;
  readonly username: string;
  readonly name: string;
  readonly db: string;
  readonly permissions: Readonly<Record<string, boolean>>;
}

export class SessionStore {
  private readonly sessions = new Map<string, DemoSession>();

  constructor(private readonly db: DemoDb) {}

  authenticate(kwargs: Record<string, unknown>): AuthAnswer {
    allowOnlyKeys(kwargs, ['db', 'login', 'password', 'device_id', 'token']);
    const dbName = requireString(kwargs, 'db');
    const login = requireString(kwargs, 'login');
    const password = requireString(kwargs, 'password');
    const deviceId = requireString(kwargs, 'device_id');
    const token = requireString(kwargs, 'token');
    if (!Object.prototype.hasOwnProperty.call(COMPANY_DATABASES, dbName)) {
      throw new RpcError(`Base de données inconnue : ${dbName}`);
    }
    const user = this.db.users.find((candidate) => candidate.login === login);
    if (!user || user.password !== password) throw new RpcError(AUTH_FAILED);
    const session: DemoSession = {
      id: randomBytes(20).toString('hex'),
      login: user.login,
      db: dbName,
      deviceId,
      pushToken: token,
      createdAt: Date.now(),
    };
    this.sessions.set(session.id, session);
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

  /** The session and its user, or the "exit" error that logs the client out. */
  resolve(sessionId: string | null): { session: DemoSession; user: DemoUser } {
    const session = sessionId ? this.sessions.get(sessionId) : undefined;
    const user = session && this.db.users.find((candidate) => candidate.login === session.login);
    if (!session || !user) throw new RpcError(SESSION_EXPIRED, 'exit');
    return { session, user };
  }

  expire(sessionId: string): void {
    this.sessions.delete(sessionId);
  }

  /** Push tokens of every device logged in as this user, once each. */
  tokensOf(login: string): string[] {
    const tokens = new Set<string>();
    for (const session of this.sessions.values()) {
      if (session.login === login && session.pushToken !== '') tokens.add(session.pushToken);
    }
    return [...tokens];
  }
}
