// Faults that tests switch on per operation through the control endpoint. They exist only when
// the server was started with the test option, and only loopback clients can reach them.
import { RpcError } from './operation_types';

export const FAULT_KINDS = [
  'latency',
  'http500',
  'malformed_json',
  'drop_connection',
  'slow_answer',
  'expired_session',
  'lost_answer',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** An operation name, or "*" for every operation. */
  readonly operation: string;
  readonly fault: FaultKind;
  /** How many calls it hits; absent means until reset. */
  remaining: number | null;
  /** Delay for "latency" and "slow_answer". */
  readonly ms: number;
}

export class FaultController {
  private rules: FaultRule[] = [];

  constructor(private readonly slowAnswerMs: number) {}

  list(): readonly FaultRule[] {
    return this.rules;
  }

  reset(): void {
    this.rules = [];
  }

  /** Adds a rule from the control endpoint's body; a bad body is refused. */
  add(body: unknown): FaultRule {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RpcError('Fault rule must be an object {"operation", "fault", "times"?, "ms"?}');
    }
    const { operation, fault, times, ms } = body as Record<string, unknown>;
    if (typeof operation !== 'string' || operation === '')
      throw new RpcError('Fault rule needs "operation" (a name or "*")');
    if (typeof fault !== 'string' || !(FAULT_KINDS as readonly string[]).includes(fault)) {
      throw new RpcError(`Fault rule needs "fault", one of ${FAULT_KINDS.join(', ')}`);
    }
    if (times !== undefined && times !== null && (!Number.isSafeInteger(times) || (times as number) < 1)) {
      throw new RpcError('"times" must be a positive integer');
    }
    if (ms !== undefined && ms !== null && (!Number.isSafeInteger(ms) || (ms as number) < 0)) {
      throw new RpcError('"ms" must be a non-negative integer');
    }
    const kind = fault as FaultKind;
    const defaultMs = kind === 'slow_answer' ? this.slowAnswerMs : kind === 'latency' ? 1000 : 0;
    const rule: FaultRule = {
      operation,
      fault: kind,
      remaining: typeof times === 'number' ? times : null,
      ms: typeof ms === 'number' ? ms : defaultMs,
    };
    this.rules.push(rule);
    return rule;
  }

  /** The rules that hit this call, each used once. Latency rules combine with one other fault. */
  take(operation: string): { latencyMs: number; fault: FaultRule | null } {
    let latencyMs = 0;
    let fault: FaultRule | null = null;
    for (const rule of this.rules) {
      if (rule.operation !== '*' && rule.operation !== operation) continue;
      if (rule.fault === 'latency') {
        latencyMs += rule.ms;
      } else if (fault === null) {
        fault = rule;
      } else {
        continue;
      }
      if (rule.remaining !== null) rule.remaining -= 1;
    }
    this.rules = this.rules.filter((rule) => rule.remaining === null || rule.remaining > 0);
    return { latencyMs, fault };
  }
}
