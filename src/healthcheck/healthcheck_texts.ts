import type { SessionState } from '../session/session_state';

/** Every character but the last four hidden; four or fewer are shown as they are. */
export function maskSecret(secret: string): string {
  if (secret.length <= 4) return secret;
  return '•'.repeat(secret.length - 4) + secret.slice(-4);
}

export type VersionStatus = 'unknown' | 'current' | 'outdated';

export interface VersionLine {
  status: VersionStatus;
  text: string;
}

export function versionLine(installed: string, store: string | null): VersionLine {
  if (store === null) return { status: 'unknown', text: `Version ${installed}.` };
  if (store === installed) return { status: 'current', text: `Version ${installed} à jour.` };
  return {
    status: 'outdated',
    text: `Mise à jour de la version ${installed} vers la version ${store} disponible !`,
  };
}

/** The stored form of the session, readable, with its id masked. */
export function sessionDetailsText(session: SessionState): string {
  const record = JSON.parse(session.toJsonString()) as Record<string, unknown>;
  if (typeof record.session_id === 'string') record.session_id = maskSecret(record.session_id);
  return JSON.stringify(record, null, 2);
}
