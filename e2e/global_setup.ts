import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { demoBuildEnv } from '../scripts/demo_build_env.mjs';
import { startDemoServer } from '../demo_server/src/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    apiUrl: string;
  }
}

// One folder per run, so two runs on one machine never serve each other's build.
const outDir = `dist-e2e/${process.pid}`;

// One demo server with faults enabled, and the app built for its address.
export default async function setup(project: TestProject) {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: outDir, testFaults: true });
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      // The production build users get (vitest sets NODE_ENV=test, which would bundle React's development build).
      env: { ...process.env, NODE_ENV: 'production', ...demoBuildEnv(server.apiUrl) },
    },
  );
  if (build.status !== 0) {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    throw new Error('Building the app for the browser tests failed');
  }
  project.provide('baseUrl', server.url);
  project.provide('apiUrl', server.apiUrl);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
