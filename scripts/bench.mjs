// `npm run bench`: installs what is missing, then runs the performance harness.
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
ensureChromium();
process.exit(run(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)]));
