// Installs what a fresh clone lacks: npm packages, and Debian's Chromium for the
// browser tests. Shared by `npm start`, `npm test` and `npm run bench`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const isRoot = () => process.getuid?.() === 0;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

/** How long an install of another process is waited for before giving up. */
const INSTALL_WAIT_MS = 20 * 60_000;
/** A lock that names no process yet is being written; older than this, it is left over. */
const UNNAMED_LOCK_MS = 10_000;

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const isRunning = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/** The packages of `dir` are missing or older than its lockfile. */
export function packagesStale(dir = root) {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules', '.package-lock.json');
  return !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
}

/** The process holding the install lock, or undefined when the lock is free or left over. */
function lockHolder(lock) {
  let text;
  try {
    text = readFileSync(lock, 'utf8').trim();
  } catch {
    return undefined; // gone meanwhile
  }
  const pid = Number(text);
  if (Number.isInteger(pid) && pid > 0) return isRunning(pid) && pid !== process.pid ? pid : undefined;
  try {
    return Date.now() - statSync(lock).mtimeMs < UNNAMED_LOCK_MS ? 0 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Installs the packages of `dir` with `npm ci` when they are missing or stale. One install per
 * folder at a time: a start and a test run begun together would otherwise run two `npm ci` in one
 * `node_modules`. A second process waits for the first and then finds the packages in place; a
 * lock left by a process that is gone is taken over.
 */
export function ensurePackages(
  dir = root,
  { label = 'npm packages', command = ['npm', 'ci', '--no-audit', '--no-fund'] } = {},
) {
  if (!packagesStale(dir)) return;
  const lock = join(dir, '.install.lock');
  const deadline = Date.now() + INSTALL_WAIT_MS;
  let told = false;
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = lockHolder(lock);
    if (holder === undefined) {
      rmSync(lock, { force: true });
      continue;
    }
    if (Date.now() > deadline) {
      console.error(`Gave up waiting for the install in ${dir} (lock ${lock}).`);
      process.exit(1);
    }
    if (!told) console.log(`Another process${holder ? ` (${holder})` : ''} is installing ${label}; waiting for it…`);
    told = true;
    sleep(500);
  }
  let status = 0;
  try {
    // The install waited for may have done the work already.
    if (!packagesStale(dir)) return;
    console.log(`Installing ${label} (${command.join(' ')})…`);
    status = run(command[0], command.slice(1), { cwd: dir });
  } finally {
    rmSync(lock, { force: true });
  }
  if (status !== 0) {
    console.error(`${command.join(' ')} failed in ${dir}`);
    process.exit(1);
  }
}

export const ensureNodeModules = () => ensurePackages(root);

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

const findChromium = () =>
  (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined) ??
  onPath('chromium') ??
  onPath('chromium-browser');

/** Finds Chromium, installing Debian's package when running as root; exits with one line otherwise. */
export function ensureChromium() {
  let path = findChromium();
  if (!path && isRoot() && onPath('apt-get')) {
    console.log("Installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { env });
    path = findChromium();
  }
  if (!path) {
    console.error("Chromium not found: install Debian's 'chromium' package, or set CHROME_PATH to a Chromium binary.");
    process.exit(1);
  }
  process.env.CHROME_PATH = path;
  return path;
}
