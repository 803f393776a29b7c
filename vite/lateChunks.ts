// Every first screen loads the same small modules in the moments after its first frame: the
// credential store, the market's whole text table, the history writer, start-up, the tables
// of the screens' code and the offline copies' helpers; and every screen but the dashboard
// builds itself of the same parts. Split as they fall, they are a score of little files, each
// a round trip of its own on a slow line; grouped, they come as a few. Nothing here is
// imported by the first frame's code, so that code stays as small as it is. Each group stays
// near one round trip's worth of bytes on a fresh connection (about 14 KB compressed).
import type { Plugin } from 'vite';
import type { MarketKey } from '../app/src/config/settings.ts';

/** Source files (from the project's folder) that every first screen loads after its first frame. */
export function afterFirstFrame(market: MarketKey): readonly string[] {
  return [
    'app/src/platform/web/credentials.ts',
    'app/src/store/MemoryCredentialStore.ts',
    'app/src/lang/freeze.ts',
    `app/src/lang/${market}.ts`,
    `app/src/lang/labels/${market}.ts`,
    'app/src/platform/web/history.ts',
    'app/src/startup/startup.ts',
    'app/src/startup/identity.ts',
    'app/src/startup/legacySweep.ts',
    'app/src/text/time.ts',
    'app/src/services/offlineCopies.ts',
    'app/src/platform/web/keepCopy.ts',
    'app/src/platform/web/workerMessages.ts',
    'app/src/platform/web/codeAhead.ts',
    'app/src/templates/registry.ts',
    'app/src/controllers/loaders.ts',
    'app/src/platform/web/webAppStatus.ts',
    'app/src/templates/pwa/WebAppNotices.ts',
    'app/src/platform/web/afterLoadPause.ts',
    // The failure card, and the screens' header it stands under.
    'app/src/templates/tabs/ScreenFailure.tsx',
    'app/src/templates/common/ScreenHeader.tsx',
  ];
}

/**
 * What the dashboard's first banner needs: its decoder (with the field kit every decoder is
 * written with) and backend markup's sanitiser. Apart from the rest, so that only these share
 * the line with the banner's picture before it is drawn; every other screen loads them too.
 */
export const BANNER_KIT: readonly string[] = [
  'app/src/services/bannerRecords.ts',
  'app/src/services/fields.ts',
  'app/src/templates/common/Html.tsx',
  'app/src/text/htmlPolicy.ts',
  'app/src/text/handlerAttributes.ts',
  'app/src/config/settings.ts',
  'app/src/config/settingForms.ts',
  'app/src/templates/dashboard/Slideshow.tsx',
];

/** The parts most screens are built of, which a deep-linked screen loads with its own code. */
export const SCREEN_KIT: readonly string[] = [
  // The answers' decoders, loaded beside the first requests.
  'app/src/services/couponRecords.ts',
  'app/src/services/campaignRecords.ts',
  'app/src/services/menuRecords.ts',
  'app/src/services/pageRecords.ts',
  'app/src/services/accountRecords.ts',
  'app/src/services/signUpRecords.ts',
  // The popups and the loader, which a screen opens with its first answer.
  'app/src/platform/web/overlayKit.ts',
  'app/src/platform/web/overlays.ts',
  'app/src/platform/web/dialogs.ts',
  'app/src/platform/web/iconsAhead.ts',
  'app/src/controllers/unavailable.ts',
  'app/src/templates/common/Unavailable.tsx',
  'app/src/templates/common/LazyImage.tsx',
  'app/src/templates/common/ShareRow.tsx',
  'app/src/text/stripHtml.ts',
];

/** Packages only those files use. */
const LATE_PACKAGES = [/node_modules[\\/]date-fns[\\/]/, /node_modules[\\/]workbox-window[\\/]/];
const VIEW_PACKAGES = [/node_modules[\\/]preact[\\/]/, /node_modules[\\/]@preact[\\/]signals(-core)?[\\/]/];
// The slideshow's styles, which its code writes into the page.
const BANNER_PACKAGES = [/node_modules[\\/]dompurify[\\/]/, /node_modules[\\/]swiper[\\/][^?]*\.css\?inline$/];
const KIT_PACKAGES = [/node_modules[\\/]ionicons[\\/]icons[\\/]/];

/**
 * A tab's controller and the service it asks first: apart, the service's file is asked for
 * only once the controller runs, one more round trip before the screen's first answer. Each
 * chunk keeps its controller's name.
 */
export const SCREEN_GROUPS: Readonly<Record<string, readonly string[]>> = {
  CouponsCtrl: [
    'app/src/controllers/coupons/CouponsCtrl.ts',
    'app/src/controllers/coupons/branches.ts',
    'app/src/services/CouponService.ts',
  ],
  MenuCtrl: ['app/src/controllers/menu/MenuCtrl.ts', 'app/src/services/MenuService.ts'],
  CampaignCtrl: ['app/src/controllers/campaign/CampaignCtrl.ts', 'app/src/services/CampaignService.ts'],
};

/** A test of module ids: the files named (from the project's folder) and the packages matched. */
function moduleTest(root: string, files: readonly string[], packages: readonly RegExp[] = []) {
  const ids = new Set(files.map((file) => `${root}${file}`));
  return (id: string): boolean => ids.has(id.split('?')[0]!) || packages.some((pattern) => pattern.test(id));
}

/** Whether a module (by its id) belongs with the ones loaded after the first frame. */
export const loadsAfterFirstFrame = (root: string, market: MarketKey): ((id: string) => boolean) =>
  moduleTest(root, afterFirstFrame(market), LATE_PACKAGES);

/** Groups those modules into chunks in the app's build (the worker's, one classic script, is left alone). */
export function lateChunks(root: string, market: MarketKey): Plugin {
  const groups = [
    { name: 'banner', test: moduleTest(root, BANNER_KIT, BANNER_PACKAGES) },
    { name: 'late', test: loadsAfterFirstFrame(root, market) },
    // The view library, its signals and two little schedulers, which the first frame's code and
    // every screen share: one file, not four, beside the first frame's own two (the page asks for
    // them all in the same round, each within a fresh connection's first round trip).
    {
      name: 'view',
      test: moduleTest(root, ['app/src/platform/web/nextTask.ts', 'app/src/platform/web/whenIdle.ts'], VIEW_PACKAGES),
    },
    { name: 'kit', test: moduleTest(root, SCREEN_KIT, KIT_PACKAGES) },
    ...Object.entries(SCREEN_GROUPS).map(([name, files]) => ({ name, test: moduleTest(root, files) })),
  ];
  return {
    name: 'fjorna-late-chunks',
    apply: 'build',
    outputOptions(options) {
      if (options.format !== undefined && options.format !== 'es') return null;
      // A plugin's own chunk rule (the first-frame renderer's) comes first, as a group, since the
      // bundler takes the groups instead of it.
      const { manualChunks, ...rest } = options;
      const theirs = manualChunks
        ? [
            {
              name: (id: string) => manualChunks(id, { getModuleInfo: () => null }) ?? null,
              debugName: 'plugin chunks',
            },
          ]
        : [];
      // Only the files named: what they import from the first frame's code stays where it is.
      return { ...rest, codeSplitting: { includeDependenciesRecursively: false, groups: [...theirs, ...groups] } };
    },
  };
}
