// Installs what a fresh clone lacks: npm packages, and Debian's Chromium for the
// browser tests. Shared by `npm start`, `npm test` and `npm run bench`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const isRoot = () => process.getuid?.() === 0;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
  if (!stale) return;
  console.log('Installing npm packages (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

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
