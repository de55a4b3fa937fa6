// npm run dev: the demo server and Vite's dev server (hot reload) side by side.
import { spawn } from 'node:child_process';
import { demoBuildEnv } from './demo_build_env.mjs';

const serverPort = Number(process.env.PORT ?? 8069);
const serverUrl = `http://127.0.0.1:${serverPort}`;
const env = {
  ...process.env,
  ...demoBuildEnv(`${serverUrl}/api`),
  // The dev page lives on Vite's port: the push stream is the demo server's.
  VITE_DEMO_PUSH_URL: `${serverUrl}/push/stream`,
};

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'demo_server/src/main.ts', '--port', String(serverPort)], {
    stdio: 'inherit',
    env,
  }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children)
  child.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
