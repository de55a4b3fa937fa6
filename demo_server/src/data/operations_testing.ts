// Test support for the operations families: a db seeded the way the server seeds it, and calls
// whose answers are read back as the client reads them (through the server's JSON writer).
import { DEMO_TODAY, createRng, demoToday, seedBase, seedFor } from './base';
import { writeJson } from '../json_writer';
import type { DemoDb, FamilyModule, Operation, OperationContext, PushData } from '../operation_types';
import { RpcError } from '../operation_types';
import * as calendarEvent from '../families/calendar_event';
import * as fieldRecord from '../families/field_record';
import * as grids from '../families/grids';
import * as labels from '../families/labels';
import * as notification from '../families/notification';
import * as stockPicking from '../families/stock_picking';

// Same names and order as the server's registry, so the seeded data are the server's.
const OPERATIONS_FAMILIES: ReadonlyArray<[string, FamilyModule]> = [
  ['stock_picking', stockPicking],
  ['labels', labels],
  ['calendar_event', calendarEvent],
  ['grids', grids],
  ['field_record', fieldRecord],
  ['notification', notification],
];

export function operationsDb(): DemoDb {
  const base = seedBase({ passwords: { default: 'demo' }, today: demoToday(DEMO_TODAY) });
  const db: DemoDb = { ...base, sections: new Map() };
  for (const [name, family] of OPERATIONS_FAMILIES) family.seed?.(db, createRng(seedFor(name)));
  return db;
}

export interface Pushed {
  readonly login: string;
  readonly data: PushData;
}

export interface TestCaller {
  readonly db: DemoDb;
  readonly pushes: Pushed[];
  /** The answer as the client parses it. */
  call(operation: Operation, kwargs: Record<string, unknown>, login?: string): unknown;
  /** The answer as JSON text, to see reals written with their decimal point. */
  callText(operation: Operation, kwargs: Record<string, unknown>, login?: string): string;
  /** The envelope error message of a refused call; fails when the call was answered. */
  refusal(operation: Operation, kwargs: Record<string, unknown>, login?: string): string;
  /** Everything a call could change, to check that a refused call changed nothing. */
  snapshot(): string;
}

export function testCaller(db: DemoDb = operationsDb()): TestCaller {
  const pushes: Pushed[] = [];
  const contextFor = (
    operation: Operation,
    kwargs: Record<string, unknown>,
    login: string,
  ): OperationContext => {
    const user = db.users.find((candidate) => candidate.login === login);
    if (!user) throw new Error(`No demo user "${login}"`);
    return {
      // A JSON round trip, so handlers see exactly what a client could send.
      kwargs: JSON.parse(JSON.stringify(kwargs)) as Record<string, unknown>,
      user,
      session: { id: 'test', login, db: 'DEMO', deviceId: 'device', pushToken: 'token', createdAt: 0 },
      db,
      path: [],
      operation: operation.name,
      push: (to, data) => pushes.push({ login: to, data }),
    };
  };
  const callText = (operation: Operation, kwargs: Record<string, unknown>, login = 'demo'): string =>
    writeJson(operation(contextFor(operation, kwargs, login)) ?? null);
  return {
    db,
    pushes,
    callText,
    call: (operation, kwargs, login) => JSON.parse(callText(operation, kwargs, login)) as unknown,
    refusal: (operation, kwargs, login = 'demo') => {
      try {
        operation(contextFor(operation, kwargs, login));
      } catch (error) {
        if (error instanceof RpcError) return error.message;
        throw error;
      }
      throw new Error('The call was answered, not refused');
    },
    snapshot: () =>
      writeJson({
        sections: [...db.sections.entries()].map(([key, value]) => [key, toPlain(value)]),
        quants: db.quants,
      }),
  };
}

function toPlain(value: unknown): unknown {
  if (value instanceof Map) return [...value.entries()];
  return value;
}
