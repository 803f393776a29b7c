// Builds of one tree share the first-frame renderer's scratch folder (app/node_modules/…),
// so builds started from tests running side by side take turns through this lock.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const LOCK = join(root, 'dist-e2e', 'build.lock');

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

const pause = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

/** Runs a build (synchronously) while holding the tree's build lock. */
export function withBuildLock<T>(build: () => T): T {
  mkdirSync(join(root, 'dist-e2e'), { recursive: true });
  for (let waited = 0; ; waited += 200) {
    try {
      writeFileSync(LOCK, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(LOCK, 'utf8') || '0');
      // Left by a run that died: taken over.
      if (owner > 0 && !alive(owner)) rmSync(LOCK, { force: true });
      else if (waited > 300_000) throw new Error(`the build lock ${LOCK} is held by process ${owner}`);
      else pause(200);
    }
  }
  try {
    return build();
  } finally {
    rmSync(LOCK, { force: true });
  }
}
