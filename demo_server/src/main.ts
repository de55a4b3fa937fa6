// Command line: node --import tsx demo_server/src/main.ts [--port 8069] [--host 127.0.0.1] [--static dist]
//   [--test-faults] [--slow-answer-ms 31000] [--session-idle-hours 12]
import { parseArgs } from 'node:util';
import { DEMO_USER_PROFILES } from './data/base';
import { DEFAULT_PASSWORD, DEFAULT_PORT, passwordsFromEnv, startDemoServer } from './server';

/**
 * Starts the demo server from command-line options and prints where it listens and who can log in.
 * The options are parsed and checked first; once the server is up, the summary, with a line for
 * each user profile, goes to standard output and the signal handlers are installed. A failure on
 * the way is written to standard error and ends the process with code 1.
 */
export function describeUsers(): string[] {
  const passwords = passwordsFromEnv();
  return DEMO_USER_PROFILES.map((profile) => {
    const password = passwords.perUser?.[profile.login] ?? passwords.default;
    // Only the documented default is printed; a password set in the environment stays out of the output.
    const shown = password === DEFAULT_PASSWORD ? password : '(set)';
    return `  ${profile.login.padEnd(11)} / ${shown.padEnd(8)} ${profile.permissions.join(', ')}`;
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      static: { type: 'string', default: 'dist' },
      'test-faults': { type: 'boolean', default: false },
      'slow-answer-ms': { type: 'string' },
      'session-idle-hours': { type: 'string' },
    },
  });
  // The option wins over PORT, and PORT over the default. 0 is accepted, so the summary prints the
  // server's own url, not this number.
  const port = Number(values.port ?? process.env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid port: ${values.port ?? process.env.PORT}`);
  const idleHours =
    values['session-idle-hours'] === undefined ? undefined : Number(values['session-idle-hours']);
  // Written as a negation so that NaN, from a value such as "abc", is refused too.
  if (idleHours !== undefined && !(idleHours > 0))
    throw new Error(`Invalid --session-idle-hours: ${values['session-idle-hours']}`);
  const server = await startDemoServer({
    port,
    host: values.host,
    staticDir: values.static,
    testFaults: values['test-faults'],
    slowAnswerMs: values['slow-answer-ms'] ? Number(values['slow-answer-ms']) : undefined,
    sessionIdleMs: idleHours === undefined ? undefined : idleHours * 60 * 60 * 1000,
    log: (line) => process.stderr.write(`${line}\n`),
  });
  // The hostile-request tests find the address by the wording of the first line; changing it
  // breaks their setup.
  const lines = [
    `Demo ERP server on ${server.url}`,
    `  app:       ${server.url}/`,
    `  endpoint:  ${server.apiUrl}`,
    `  company:   DEMO (database "ALRY_33")`,
    `  users (login / password, permissions):`,
    ...describeUsers(),
  ];
  if (values['test-faults'])
    lines.push('  test faults: POST /__faults with Content-Type: application/json (loopback only)');
  process.stdout.write(`${lines.join('\n')}\n`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
