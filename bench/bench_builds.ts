// Production builds of what the bench loads: the app for the bench's demo server, and the bench's
// own pages, all with the project's vite config so the references share the app's toolchain.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoBuildEnv } from '../scripts/demo_build_env.mjs';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** Served by the demo server: the app at its root, the bench pages under "__bench/". */
export const siteDir = join(repoRoot, '.tmp', 'bench', 'site');

/** A folder under bench/ with an index.html: a reference page, or a page around one of the app's modules. */
export type BenchPageName = string;

/** Address of a bench page on the demo server. */
export function benchPagePath(name: BenchPageName): string {
  return `/__bench/${name}/index.html`;
}

function viteBuild(root: string, outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      root,
      '--config',
      join(repoRoot, 'vite.config.ts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (result.status !== 0)
    throw new Error(`vite build of ${root} failed (exit ${result.status ?? result.signal})`);
}

/** The app as `npm start` builds it, with the demo company opening this demo server. */
export function buildApp(apiUrl: string): void {
  viteBuild(repoRoot, siteDir, demoBuildEnv(apiUrl));
}

/** Built after the app, whose build empties the site folder. */
export function buildBenchPage(name: BenchPageName): void {
  viteBuild(join(repoRoot, 'bench', name), join(siteDir, '__bench', name));
}

export function sourceExists(relativePath: string): boolean {
  return existsSync(join(repoRoot, relativePath));
}
