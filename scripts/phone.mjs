// `npm run phone`: builds the app for FJORNA_MARKET (default norway) and syncs it into the
// Android and iOS projects, with the market's app id.
//   npm run phone                 a development build: settings from the environment, the local-run
//                                 values where one is absent, the backend at the address an Android
//                                 emulator reaches this machine's `npm run start:phone` by, over http
//   npm run phone -- --release    a release build: every setting from the environment, an https
//                                 backend; the phone projects allow no http
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, root, run } from './setup.mjs';
import { PhoneBuildError, phoneBuildSettings } from './phoneBuild.mjs';

const APP_IDS = { denmark: 'dk.fjorna.app', sweden: 'se.fjorna.app', norway: 'no.fjorna.app' };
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
const appId = APP_IDS[market];

console.log(`Building the ${release ? 'release' : 'development'} phone app for ${market} against ${env[baseKey]}…`);
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) {
  console.error('The build failed.');
  process.exit(1);
}
// capacitor.config.ts reads it, so that a later `npx cap sync` or `npx cap run` keeps the kind.
writeFileSync(join(root, 'dist', 'phone-build.json'), `${JSON.stringify({ market, release })}\n`);

/** Sets the market's app id in a generated project file; the rest of it stays as generated. */
function setAppId(file, pattern, replacement) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const next = text.replace(pattern, replacement);
  if (next !== text) writeFileSync(path, next);
}
setAppId('android/app/build.gradle', /applicationId "[^"]*"/, `applicationId "${appId}"`);
setAppId(
  'ios/App/App.xcodeproj/project.pbxproj',
  /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
  `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
);

if (run('npx', ['cap', 'sync'], { env }) !== 0) {
  console.error('Syncing the phone projects failed.');
  process.exit(1);
}
console.log('Synced. Open the projects with `npx cap open android` or `npx cap open ios`.');
