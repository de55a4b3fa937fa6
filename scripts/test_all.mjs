// Every check of the project, in order; exits non-zero when any of them fails.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findOrInstallChromium } from './find_chromium.mjs';

const reports = '.tmp/test-reports';
// Old reports must go: if a runner crashed before writing its own, countFrom would add the
// previous run's numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const results = [];
let passedTests = 0;
let failedTests = 0;

/**
 * Records a failure instead of throwing, so the later checks still run and the summary shows them
 * all.
 */
function run(name, command, args, env = {}) {
  process.stdout.write(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was ended by a signal, which counts as
  // a failure too.
  const ok = result.status === 0;
  results.push({ name, ok });
  return ok;
}

/**
 * Feeds only the totals in the summary; the exit code depends on the recorded steps.
 */
function countFrom(report) {
  try {
    const json = JSON.parse(readFileSync(join(reports, report), 'utf8'));
    passedTests += json.numPassedTests ?? 0;
    failedTests += json.numFailedTests ?? 0;
  } catch {
    // A runner that crashed before writing its report has already failed its step.
  }
}

run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('type check (server, scripts, browser tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format check', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--project',
  'app',
  '--project',
  'node',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/unit.json`,
]);
// Has to follow its run, which writes the report.
countFrom('unit.json');

let chromium = null;
try {
  chromium = findOrInstallChromium();
} catch (error) {
  process.stderr.write(`\n${error.message}\n`);
  // A missing browser is recorded as a failed step, so the script still prints its summary but
  // exits with 1.
  results.push({ name: 'browser tests (no Chromium)', ok: false });
}
if (chromium) {
  // Hands over the path already found through CHROMIUM_PATH, the first place locateChromium looks.
  run(
    'browser tests',
    'npx',
    [
      'vitest',
      'run',
      '--project',
      'e2e',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/e2e.json`,
    ],
    { CHROMIUM_PATH: chromium },
  );
  countFrom('e2e.json');
}

process.stdout.write('\n=== summary\n');
for (const { name, ok } of results) process.stdout.write(`${ok ? 'ok    ' : 'FAILED'} ${name}\n`);
process.stdout.write(`tests: ${passedTests} passed, ${failedTests} failed\n`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
