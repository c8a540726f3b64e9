// Shared helpers of the two README commands: nothing here may assume an earlier step was run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  // Options are spread last, so a caller can override stdio and cwd. An env given here replaces
  // the whole environment, which is why callers spread process.env into theirs.
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
  if (result.error) throw result.error;
  // The status is null when a signal ended the child; that counts as failure 1.
  return result.status ?? 1;
}

export function runOrExit(label, command, args, options) {
  console.log(`\n▶ ${label}`);
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`✖ ${label} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs from the lockfile when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(repoRoot, 'node_modules', '.package-lock.json');
  const lock = join(repoRoot, 'package-lock.json');
  // npm writes the marker file when it installs, so its time stands for the last install.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  runOrExit('Installing dependencies from package-lock.json (npm ci)', 'npm', [
    'ci',
    '--no-audit',
    '--no-fund',
  ]);
}

/**
 * A missing path counts as 0 and so cannot make a build look stale. A directory's own time is
 * included, which lets a deleted file show up too, as no remaining file would be newer.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Builds the app into app/dist unless the build is newer than every source file. */
export function ensureAppBuilt({ force = false } = {}) {
  const app = join(repoRoot, 'app');
  const built = join(app, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(app, p));
  // The order matters: the build's time is read only once the file is known to exist. With the
  // newest source at 2000 and the build at 1500, the app is rebuilt; equal times count as up to
  // date.
  const stale =
    force || !existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;
  if (!stale) return;
  runOrExit('Building the app (vite build)', process.execPath, [
    join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    'app',
    '--logLevel',
    'warn',
  ]);
}

function onPath(names) {
  // PATH order wins over name order: with google-chrome in the first folder and chromium in the
  // second, google-chrome is returned. Empty PATH entries are skipped.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Finds Chromium on PATH or in CHROMIUM_PATH; as root with apt, installs Debian's chromium;
 * otherwise stops with instructions.
 */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A wrong CHROMIUM_PATH stops the run; it does not fall back to another browser on PATH.
    if (existsSync(configured)) return configured;
    console.error(`✖ CHROMIUM_PATH is set to ${configured}, but no file is there.`);
    process.exit(1);
  }
  const found = onPath(chromiumNames);
  if (found) return found;
  // getuid does not exist on Windows, where the optional call gives undefined and so not root.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath(['apt-get'])) {
    console.log("\n▶ Chromium is missing: installing Debian's chromium package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0
    ) {
      // PATH is searched again after the install; if that finds nothing, or either apt-get step
      // failed, the instructions below are printed.
      const installed = onPath(chromiumNames);
      if (installed) return installed;
    }
  }
  console.error(
    [
      '✖ The browser tests need Chromium, and none was found on PATH.',
      '  Install it, for example on Debian or Ubuntu:  sudo apt-get install chromium',
      '  or point CHROMIUM_PATH at an existing Chromium or Chrome binary.',
    ].join('\n'),
  );
  process.exit(1);
}
