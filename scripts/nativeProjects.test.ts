// The native check: the committed Android and iOS projects, capacitor.config.ts and package.json
// say the same about the app (ids, names, versions, languages, permissions, orientation).
import type * as nodeFs from 'node:fs';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain ES module without types
import * as native from './nativeProjects.mjs';

const root = new URL('..', import.meta.url).pathname;
const read = (file: string): string => readFileSync(join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
type App = { appId: string; appName: string; language: string };
const apps = native.PHONE_APPS as Record<string, App>;
const buildNumber = native.buildNumber as (version: string) => number;
const nativeFiles = native.nativeFiles as (root: string, market: string, version: string) => Record<string, string>;

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * Reads the strings of one plist array with a pattern, not a parser. The closing key tag must
 * follow the name directly, so the plain orientation key does not pick up its ~ipad variant. The
 * lazy match stops at the first closing array tag, and a key that is absent gives an empty list.
 */
const plistArray = (plist: string, key: string): string[] => {
  const body = new RegExp(`<key>${key.replace('~', '~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
};

// Imported modules are cached, so without the reset the next test would get the config already
// evaluated for an earlier market or marker.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('native projects', () => {
  it("carry the default market's id, name and language and package.json's version, as `npm run phone` writes them", () => {
    // nativeFiles applies the replacements to the committed text and writes nothing, so equality
    // means they changed nothing. It throws when a pattern matches nowhere, so an entry missing
    // from a project fails here too.
    for (const [file, expected] of Object.entries(nativeFiles(root, 'norway', pkg.version))) {
      expect(read(file), `${file} differs from what package.json and capacitor.markets.json give`).toBe(expected);
    }
  });

  it.each(Object.keys(apps))(
    'take the %s app id and name in capacitor.config.ts from the same table',
    async (market) => {
      vi.stubEnv('FJORNA_MARKET', market);
      // Imported only after the variable is stubbed, because the config is evaluated on import.
      const config = (await import('../capacitor.config')).default;
      expect([config.appId, config.appName]).toEqual([apps[market]!.appId, apps[market]!.appName]);
    },
  );

  it.each([
    ['a development build', '{"market":"norway","release":false}', true],
    ['a release build', '{"market":"norway","release":true}', false],
    ['a folder `npm run phone` did not write', undefined, false],
  ])('let Android reach an http backend only from %s', async (_name, marker, http) => {
    // Unlike vi.mock, doMock is not hoisted, so the factory can use this row's marker; it takes
    // effect for the import that follows.
    vi.doMock('node:fs', async (original) => {
      const fs = await original<typeof nodeFs>();
      const readFileSync = ((path: string, ...rest: unknown[]) => {
        if (String(path).endsWith('phone-build.json')) {
          // Carries the same code as Node's own error for a missing file, so code that checks it
          // sees an ordinary absence.
          if (marker === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
          return marker;
        }
        return (fs.readFileSync as (...args: unknown[]) => unknown)(path, ...rest);
      }) as typeof fs.readFileSync;
      // Replaced as a named export and on the default export, so either style of import gets the
      // fake.
      return { ...fs, readFileSync, default: { ...fs, readFileSync } };
    });
    const config = (await import('../capacitor.config')).default;
    // Resetting modules clears the cache but not registered mocks, so this one is removed by hand.
    vi.doUnmock('node:fs');
    // Comparing with true turns an absent setting into false, so leaving it out counts as refusing
    // http.
    expect([config.server?.cleartext === true, config.android?.allowMixedContent === true]).toEqual([http, http]);
  });

  // The number is major * 10000 + minor * 100 + patch: 2.13.7 gives 20000 + 1300 + 7 = 21307. A
  // suffix is dropped, so 1.2.3-beta.1 gets the same 10203 as 1.2.3.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['2.13.7', 21_307],
    ['1.2.3-beta.1', 10_203],
  ])('number the store build of version %s as %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  // With two digits each for minor and patch, 1.100.0 would come to 20000, the number of 2.0.0,
  // and 1.0.100 to 10100, that of 1.1.0. The other two do not have the three-part form.
  it.each(['1.2', '1.100.0', '1.0.100', 'x'])('refuse version %s, which has no build number of its own', (version) => {
    expect(() => buildNumber(version)).toThrow(/package\.json version/);
  });

  it('ask Android only for the permissions of plugins the app uses', () => {
    // Maps each permission to the plugin that needs it; null marks one that is tied to no plugin.
    const used: Record<string, string | null> = {
      'android.permission.INTERNET': null,
      'android.permission.ACCESS_COARSE_LOCATION': '@capacitor/geolocation',
      'android.permission.ACCESS_FINE_LOCATION': '@capacitor/geolocation',
      'android.permission.ACCESS_NETWORK_STATE': '@capacitor/network',
    };
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]!);
    // Equality works both ways: a permission added to the manifest fails until it is listed above,
    // and so does one dropped from it.
    expect(asked.sort()).toEqual(Object.keys(used).sort());
    for (const plugin of Object.values(used)) if (plugin) expect(pkg.dependencies).toHaveProperty([plugin]);
  });

  it('are portrait only, like the web manifest', () => {
    expect(read('app/src/config/webApp.ts')).toMatch(/orientation: 'portrait'/);
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    expect(plistArray(infoPlist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    // Sorted, so the order in the plist does not matter; upside down still counts as portrait.
    expect(plistArray(infoPlist, 'UISupportedInterfaceOrientations~ipad').sort()).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  it("ask iOS for the position only while in use, with the text in each market's language", () => {
    expect(infoPlist).toContain('<key>NSLocationWhenInUseUsageDescription</key>');
    expect(infoPlist).not.toMatch(/NSLocationAlways/);
    for (const { language, appName } of Object.values(apps)) {
      const file = `ios/App/App/${language}.lproj/InfoPlist.strings`;
      const strings = read(file);
      // The m flag ties the match to one whole line, and the text must be at least 20 characters
      // long, so an empty or token explanation fails.
      expect(strings, file).toMatch(/^"NSLocationWhenInUseUsageDescription" = "[^"]{20,}";$/m);
      expect(strings, file).toContain(`"CFBundleDisplayName" = "${appName}";`);
      expect(pbxproj, `${file} in the Xcode project`).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
      // The class [^)]* keeps the search inside the region list, and the word boundary stops a
      // code from matching the tail of a longer word.
      expect(pbxproj).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${language},`));
    }
    // The trailing comma picks out the entry in a build phase's file list; the file's own
    // definition has an equals sign there.
    expect(pbxproj).toContain('/* InfoPlist.strings in Resources */,');
  });

  it('declare in the iOS privacy manifest the required-reason APIs of the plugins in use', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(pbxproj).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
    const reasons: [string, string, string][] = [
      ['@capacitor/preferences', 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ];
    for (const [plugin, api, reason] of reasons) {
      // A row applies only while its plugin is a dependency, so removing the plugin needs no
      // change here.
      if (!(plugin in pkg.dependencies)) continue;
      // The reason has to be the first string of the array right after its API category; the same
      // code under another category does not count. The dot is escaped to match literally.
      expect(privacy).toMatch(
        new RegExp(
          `<string>${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason.replace('.', '\\.')}</string>`,
        ),
      );
    }
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    for (const data of ['DeviceID', 'PreciseLocation', 'Name', 'EmailAddress']) {
      expect(privacy).toContain(`<string>NSPrivacyCollectedDataType${data}</string>`);
    }
  });

  it('have icons and splash screens generated from the artwork', () => {
    for (const file of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
      'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
    ]) {
      // Checks only that one sample of each kind exists, not its size or content.
      expect(existsSync(join(root, file)), file).toBe(true);
    }
  });
});
