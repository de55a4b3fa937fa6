// npm start: builds the app for the demo server's address, then runs the demo server serving it.
import { spawn, spawnSync } from 'node:child_process';
import { DEMO_COMPANY, demoBuildEnv } from './demo_build_env.mjs';

const port = Number(process.env.PORT ?? 8069);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  process.stderr.write(`Invalid PORT: ${process.env.PORT}\n`);
  process.exit(1);
}
// The address the app calls; DEMO_API_URL overrides it (e.g. a LAN address for a phone).
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const apiUrl = process.env.DEMO_API_URL ?? `http://${shownHost}:${port}/api`;

process.stdout.write(`Building the app for ${apiUrl} (company ${DEMO_COMPANY}) ...\n`);
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...demoBuildEnv(apiUrl) },
});
if (build.status !== 0) {
  process.stderr.write('The app build failed.\n');
  process.exit(build.status ?? 1);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'demo_server/src/main.ts', '--port', String(port), '--host', host, '--static', 'dist'],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
