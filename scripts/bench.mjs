// `npm run bench`, `bench:server`, `bench:lighthouse`: installs what is missing (the tools on
// first use), then runs the performance harness, the backend's load test or Lighthouse.
import { ensureChromium, run } from './setup.mjs';
import { ensureTools } from './tools.mjs';

const ENTRIES = { browser: 'bench/run.ts', server: 'bench/server-bench.ts', lighthouse: 'bench/lighthouse.ts' };
const [kind = 'browser', ...rest] = process.argv.slice(2);
const entry = ENTRIES[kind];
if (!entry) {
  console.error(`Unknown bench "${kind}": one of ${Object.keys(ENTRIES).join(', ')}.`);
  process.exit(1);
}
ensureTools();
if (kind !== 'server') ensureChromium();
process.exit(run(process.execPath, ['--import', 'tsx', entry, ...rest]));
