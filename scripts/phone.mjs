// `npm run phone`: builds the app for FJORNA_MARKET (default norway) and syncs it into the
// Android and iOS projects, with the market's app id. Settings come from the environment
// like any build; where a setting is absent the local-run values are used, and the backend
// defaults to the address at which an Android emulator reaches this machine's `npm start`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, root, run } from './setup.mjs';
import { localSettings } from './settings.mjs';

ensureNodeModules();

const APP_IDS = { denmark: 'dk.fjorna.app', sweden: 'se.fjorna.app', norway: 'no.fjorna.app' };
const market = process.env.FJORNA_MARKET ?? 'norway';
const appId = APP_IDS[market];
if (!appId) {
  console.error(`FJORNA_MARKET must be denmark, sweden or norway, not "${market}".`);
  process.exit(1);
}

const baseKey = `FJORNA_BASE_URL_${market.toUpperCase()}`;
const defaults = localSettings({ baseUrl: process.env[baseKey] ?? `http://10.0.2.2:${process.env.PORT ?? '8100'}` });
const env = { ...process.env, ...defaults, ...process.env, FJORNA_MARKET: market, FJORNA_PHONE: 'true' };

console.log(`Building the phone app for ${market} against ${env[baseKey]}…`);
// Apart from the market's web release (dist/<market>): the phone build differs (no compressed copies).
if (
  run('npx', ['vite', 'build', '--outDir', `../dist-phone/${market}`, '--emptyOutDir', '--logLevel', 'warn'], {
    env,
  }) !== 0
) {
  console.error('The build failed.');
  process.exit(1);
}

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
