// The heavy tools (Lighthouse, autocannon, sharp, the phone icon generator) have a package
// folder of their own, bench/, installed the first time a command needs them, so that `npm ci`
// installs only what `npm start` and `npm test` need.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureNodeModules, ensurePackages, root } from './setup.mjs';

export const toolsDir = join(root, 'bench');

/** Installs the root packages and the tools when missing or stale. */
export function ensureTools() {
  ensureNodeModules();
  ensurePackages(toolsDir, { label: 'the bench and picture tools (bench/package.json)' });
}

/** Loads a tool's module from the tools folder. */
export async function importTool(name) {
  const path = createRequire(join(toolsDir, 'package.json')).resolve(name);
  return import(pathToFileURL(path).href);
}

/** The two bench files that import the tools are type-checked once the tools are installed. */
function typecheck() {
  if (!existsSync(join(toolsDir, 'node_modules', '.package-lock.json'))) {
    console.log(
      'tsconfig.tools.json skipped: the bench tools are not installed (the first `npm run bench*` installs them).',
    );
    return 0;
  }
  return (
    spawnSync('npx', ['tsc', '-p', 'tsconfig.tools.json', '--noEmit'], { cwd: root, stdio: 'inherit' }).status ?? 1
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && process.argv[2] === 'typecheck') {
  process.exit(typecheck());
}
