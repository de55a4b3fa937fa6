/** How an HTTP exchange failed, as a transport reports it to the call layer. */
export type TransportFailureKind = 'client' | 'socket' | 'timeout';

/** Thrown by a transport that knows why it failed (the native one: its plugin errors carry no type). */
export class TransportFailure extends Error {
  name = 'TransportFailure';
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
  }
}
