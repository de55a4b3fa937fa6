// Finds the Chromium that browser tests drive: CHROMIUM_PATH, then the PATH.
// On a fresh machine of ours (root, apt available) it installs Debian's chromium and says so.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would make join return the bare name, which resolves against the working
    // directory.
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * Null means that no browser was found. A CHROMIUM_PATH that cannot be executed throws instead of
 * falling back to the PATH, so a wrong setting does not quietly run another browser.
 */
export function locateChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
  }
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function findOrInstallChromium({ log = (line) => process.stdout.write(line + '\n') } = {}) {
  const found = locateChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = onPath('apt-get') !== null;
  if (isRoot && hasApt) {
    log(
      'No Chromium found: installing Debian\'s "chromium" package with apt-get (needed by the browser tests)...',
    );
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    // When the update fails, its result stands in for the install, so the one status check below
    // covers both steps.
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
            stdio: 'inherit',
            env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
          })
        : update;
    if (install.status === 0) {
      // Searches again, since apt-get's success does not tell where the executable is. If nothing
      // turns up, control falls through to the error below.
      const installed = locateChromium();
      if (installed) {
        log(`Installed ${execFileSync(installed, ['--version']).toString().trim()} at ${installed}.`);
        return installed;
      }
    }
    throw new Error('Installing chromium with apt-get failed; see the output above.');
  }
  throw new Error(
    'The browser tests need Chromium and none was found. Install it (on Debian or Ubuntu: ' +
      '"sudo apt-get install chromium"), put it on the PATH, or set CHROMIUM_PATH to its executable.',
  );
}

// True only when Node runs this script directly; importing it must not start a search or an
// install. The path is the last line printed, after any install messages.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    process.stdout.write(findOrInstallChromium() + '\n');
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
