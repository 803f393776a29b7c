// `npm run phone`: builds the app for FJORNA_MARKET (default norway) and syncs it into the
// Android and iOS projects, with the market's app id, name, language and the version of package.json.
//   npm run phone                 a development build: settings from the environment, the local-run
//                                 values where one is absent, the backend at the address an Android
//                                 emulator reaches this machine's `npm run start:phone` by, over http
//   npm run phone -- --release    a release build: every setting from the environment, an https
//                                 backend; the phone projects allow no http
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, root, run } from './setup.mjs';
import { writeNativeProjects } from './nativeProjects.mjs';
import { PhoneBuildError, phoneBuildSettings } from './phoneBuild.mjs';

const release = process.argv.slice(2).includes('--release');

let build;
try {
  build = phoneBuildSettings({ release });
} catch (error) {
  if (!(error instanceof PhoneBuildError)) throw error;
  console.error(error.message);
  process.exit(1);
}
ensureNodeModules();
const { market, baseKey, env } = build;

const outDir = join(root, 'dist-phone', market);
console.log(`Building the ${release ? 'release' : 'development'} phone app for ${market} against ${env[baseKey]}…`);
// Apart from the market's web release (dist/<market>): the phone build differs (no compressed copies).
if (run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env }) !== 0) {
  console.error('The build failed.');
  process.exit(1);
}
// capacitor.config.ts reads it, so that a later `npx cap sync` or `npx cap run` keeps the kind.
writeFileSync(join(outDir, 'phone-build.json'), `${JSON.stringify({ market, release })}\n`);

writeNativeProjects(root, market);

if (run('npx', ['cap', 'sync'], { env }) !== 0) {
  console.error('Syncing the phone projects failed.');
  process.exit(1);
}
console.log('Synced. Open the projects with `npx cap open android` or `npx cap open ios`.');
