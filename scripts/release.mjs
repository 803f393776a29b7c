// `npm run release`: the production build of every market, each into dist/<market>/, with the
// settings from the environment (or .env.local), as `npm run build` makes one. Builds of one
// tree take turns; the first that fails stops the run with its message.
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();

const MARKETS = ['denmark', 'sweden', 'norway'];
for (const market of MARKETS) {
  console.log(`\n=== ${market}: dist/${market}/ ===`);
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, FJORNA_MARKET: market } }) !== 0) {
    console.error(`The ${market} build failed.`);
    process.exit(1);
  }
}
console.log(`\nBuilt ${MARKETS.map((market) => `dist/${market}/`).join(', ')}.`);
