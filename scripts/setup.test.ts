// The install step of `npm start`, `npm test` and the bench: one install per folder at a time.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * A plain path, since it is written into the source text of a child process as the module to
 * import.
 */
const SETUP = new URL('./setup.mjs', import.meta.url).pathname;

// Stands in for `npm ci`: logs its start and end, takes a while, then leaves the marker npm writes.
const FAKE_INSTALL = `
const { appendFileSync, mkdirSync, writeFileSync } = require('node:fs');
appendFileSync('install.log', 'start\\n');
setTimeout(() => {
  if (process.env.FAIL_INSTALL === '1') process.exit(3);
  mkdirSync('node_modules', { recursive: true });
  writeFileSync('node_modules/.package-lock.json', '{}');
  appendFileSync('install.log', 'end\\n');
}, 600);
`;

/**
 * Folders made by the running test, removed after it whether it passed or failed.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Makes a folder with a lockfile but no node_modules marker, which packagesStale reports as stale,
 * so the first install step has work to do.
 */
function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fjorna-install-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'package-lock.json'), '{}');
  writeFileSync(join(dir, 'fake-install.cjs'), FAKE_INSTALL);
  return dir;
}

/** Runs the install step for `dir` in a process of its own, as `npm start` and `npm test` do. */
function install(dir: string, env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  // JSON.stringify turns each path into a quoted literal inside the script. 'ready' is printed
  // only when ensurePackages returns; its failure branches call process.exit(1) before that.
  const code = `import { ensurePackages } from ${JSON.stringify(SETUP)};
ensurePackages(${JSON.stringify(dir)}, { command: [process.execPath, 'fake-install.cjs'] });
console.log('ready');`;
  // A separate process is needed for two reasons: ensurePackages blocks its thread while it waits
  // or installs, and lockHolder treats a lock with the caller's own pid as left over, so two calls
  // in one process could not hold each other off.
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: dir,
    env: { ...process.env, ...env },
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // 'close' comes after the output streams have ended, so out is complete by then; 'exit' can come
  // earlier.
  return new Promise((resolve) => child.on('close', (exit) => resolve({ code: exit, out })));
}

const installLog = (dir: string): string[] =>
  existsSync(join(dir, 'install.log')) ? readFileSync(join(dir, 'install.log'), 'utf8').trim().split('\n') : [];

describe('installing packages', () => {
  it('installs once when two processes start together, and both go on after it', async () => {
    const dir = project();
    // Only one process can create the lock with the wx flag. The other gets EEXIST, polls every
    // 500 ms, then takes the lock itself, finds the packages fresh and returns without installing.
    const runs = await Promise.all([install(dir), install(dir)]);
    expect(runs.map((r) => r.code)).toEqual([0, 0]);
    expect(runs.every((r) => r.out.includes('ready'))).toBe(true);
    // The fake install holds the lock for 600 ms so that the other process meets it, and the told
    // flag limits the message to one per process.
    expect(runs.filter((r) => r.out.includes('waiting for it')).length).toBe(1);
    expect(installLog(dir)).toEqual(['start', 'end']);
    expect(existsSync(join(dir, '.install.lock'))).toBe(false);
  });

  it.each([
    ['a process that is gone', () => String(spawnSync(process.execPath, ['-e', '']).pid)],
    ['no process, written long ago', () => ''],
  ])('takes over a lock left by %s', async (_name, holder) => {
    const dir = project();
    const lock = join(dir, '.install.lock');
    const content = holder();
    writeFileSync(lock, content);
    // An empty lock names no pid, so its age decides. 60 s is past the 10 s of UNNAMED_LOCK_MS; a
    // new empty file would be taken for one still being written and waited for.
    if (content === '') utimesSync(lock, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const run = await install(dir);
    expect(run.code).toBe(0);
    expect(installLog(dir)).toEqual(['start', 'end']);
  });

  it('waits for a live holder, and installs itself when that install failed', async () => {
    const dir = project();
    const failing = install(dir, { FAIL_INSTALL: '1' });
    // The first 'start' in the log proves that the failing process holds the lock; started
    // earlier, the second process might win it instead.
    while (installLog(dir).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const [first, second] = await Promise.all([failing, install(dir)]);
    expect(first.code).toBe(1);
    expect(second.code).toBe(0);
    // The failed install exits before it writes the marker or 'end', and its lock is removed in
    // the finally block. The second process then still finds the packages stale and runs the
    // install again.
    expect(installLog(dir)).toEqual(['start', 'start', 'end']);
  });

  it('does nothing when the packages are newer than the lockfile', async () => {
    const dir = project();
    await install(dir);
    // The marker was written after the lockfile, so packagesStale is false and the step returns
    // before it touches the lock.
    const again = await install(dir);
    expect(again.out).not.toContain('Installing');
    expect(installLog(dir)).toEqual(['start', 'end']);
  });
});
