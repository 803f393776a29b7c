// The values of the Android and iOS projects that follow from the market and from package.json:
// app id, display name, version name and build number, the development language. `npm run
// phone` writes the market's values into the projects; the native check in the unit tests holds
// the committed projects to Norway's (the default market).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PHONE_APPS = JSON.parse(readFileSync(new URL('../capacitor.markets.json', import.meta.url), 'utf8'));

/** The store build number of a version "major.minor.patch": grows with every release. */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch must stay below 100.`);
  return major * 10_000 + minor * 100 + patch;
}

const xmlString = (name, value) => [new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${value}$2`];

/** Per project file, the replacements that set the market's values. */
export function nativeEdits(market, version) {
  const app = PHONE_APPS[market];
  if (!app) throw new Error(`FJORNA_MARKET must be denmark, sweden or norway, not "${market}".`);
  const versionName = version.replace(/[-+].*$/, '');
  const build = buildNumber(version);
  return {
    'android/app/build.gradle': [
      [/applicationId "[^"]*"/, `applicationId "${app.appId}"`],
      [/versionCode \d+/, `versionCode ${build}`],
      [/versionName "[^"]*"/, `versionName "${versionName}"`],
    ],
    'android/app/src/main/res/values/strings.xml': [
      xmlString('app_name', app.appName),
      xmlString('title_activity_main', app.appName),
      xmlString('package_name', app.appId),
      xmlString('custom_url_scheme', app.appId),
    ],
    'ios/App/App.xcodeproj/project.pbxproj': [
      [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`],
      [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${versionName};`],
      [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`],
      [/developmentRegion = [^;]*;/, `developmentRegion = ${app.language};`],
    ],
    'ios/App/App/Info.plist': [
      [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, `$1${app.appName}`],
      [/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*/, `$1${app.language}`],
    ],
  };
}

/** The text of each project file with the market's values set. */
export function nativeFiles(root, market, version) {
  const out = {};
  for (const [file, edits] of Object.entries(nativeEdits(market, version))) {
    let text = readFileSync(join(root, file), 'utf8');
    for (const [pattern, replacement] of edits) {
      if (!pattern.test(text)) throw new Error(`${file}: nothing matches ${pattern}`);
      pattern.lastIndex = 0;
      text = text.replace(pattern, replacement);
    }
    out[file] = text;
  }
  return out;
}

/** Writes the market's values into the projects; files already right are left alone. */
export function writeNativeProjects(root, market) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const [file, text] of Object.entries(nativeFiles(root, market, version))) {
    if (readFileSync(join(root, file), 'utf8') !== text) writeFileSync(join(root, file), text);
  }
}
