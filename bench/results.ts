import { round, type Summary } from './stats';

/** Everything one bench run measured; a case that could not run is null. */
export interface Measurements {
  readonly startup: {
    readonly app: Summary | null;
    readonly floor: Summary | null;
    /** Median of the per-pair ratios app / floor. */
    readonly ratio: Summary | null;
    readonly fcp: Summary | null;
    readonly lcp: Summary | null;
    readonly floorFcp: Summary | null;
    readonly floorLcp: Summary | null;
  };
  readonly bytes: {
    readonly firstScreen: ByteCount | null;
    /** JS/CSS the dashboard fetches after its first rows are up (the slideshow's code). */
    readonly afterFirstScreen: ByteCount | null;
    readonly sections: Readonly<Record<string, ByteCount | null>>;
  };
  readonly interactions: {
    readonly cachedTabSwitch: Summary | null;
    /** The first entry into the coupons tab, from a settled dashboard, to its intro popup. */
    readonly firstTabEntry: Summary | null;
    readonly couponGrid500: Summary | null;
    readonly productDetail30: Summary | null;
    readonly map2000: Summary | null;
    readonly longestTask: Summary | null;
    /** Longest task per case, for locating a miss. */
    readonly longestTaskByCase: Readonly<Record<string, Summary | null>>;
    /** Further figures that explain the main ones (e.g. the popup path into the grid). */
    readonly extra: Readonly<Record<string, Summary | null>>;
    /** Each case's static copy of its own result, loaded cold, by case. */
    readonly staticCopy: Readonly<Record<string, Summary | null>>;
    /** Median of the per-round ratios case / its static copy, by case. */
    readonly ratioToCopy: Readonly<Record<string, Summary | null>>;
  };
  readonly heapAfterTourMB: Summary | null;
  readonly node: {
    readonly menuReshape: Summary | null;
    readonly claimMarking: Summary | null;
    readonly mapSearch: Summary | null;
  };
  readonly notes: readonly string[];
}

export interface ByteCount {
  readonly jsRaw: number;
  readonly jsGzip: number;
  readonly cssRaw: number;
  readonly cssGzip: number;
  /** What was fetched, for pointing at the chunk that costs. */
  readonly files: readonly {
    readonly url: string;
    readonly type: 'js' | 'css';
    readonly raw: number;
    readonly gzip: number;
  }[];
}

export const SECTION_STATES = ['tab.coupons', 'tab.campaign', 'tab.restaurants', 'tab.menu', 'tab.etc'] as const;

const median = (summary: Summary | null, decimals = 1): number | null => round(summary?.median, decimals);

/** The stable, medians-only result file. */
export function buildLatest(m: Measurements) {
  const sections: Record<string, number | null> = {};
  for (const state of SECTION_STATES) sections[state] = m.bytes.sections[state]?.jsGzip ?? null;
  return {
    startup: {
      appMs: median(m.startup.app),
      floorMs: median(m.startup.floor),
      ratio: median(m.startup.ratio, 2),
      fcpMs: median(m.startup.fcp),
      lcpMs: median(m.startup.lcp),
    },
    bytes: {
      firstScreenJsGzip: m.bytes.firstScreen?.jsGzip ?? null,
      firstScreenCssGzip: m.bytes.firstScreen?.cssGzip ?? null,
      sections,
    },
    interactions: {
      cachedTabSwitchMs: median(m.interactions.cachedTabSwitch),
      firstTabEntryMs: median(m.interactions.firstTabEntry),
      couponGrid500Ms: median(m.interactions.couponGrid500),
      productDetail30Ms: median(m.interactions.productDetail30),
      map2000Ms: median(m.interactions.map2000),
      longestTaskMs: median(m.interactions.longestTask),
    },
    interactionRatios: {
      cachedTabSwitch: median(m.interactions.ratioToCopy.cachedTabSwitch ?? null, 2),
      firstTabEntry: median(m.interactions.ratioToCopy.firstTabEntry ?? null, 2),
      couponGrid500: median(m.interactions.ratioToCopy.couponGrid500 ?? null, 2),
      productDetail30: median(m.interactions.ratioToCopy.productDetail30 ?? null, 2),
      map2000: median(m.interactions.ratioToCopy.map2000 ?? null, 2),
    },
    heapAfterTourMB: median(m.heapAfterTourMB, 2),
    node: {
      menuReshapeMs: median(m.node.menuReshape, 3),
      claimMarkingMs: median(m.node.claimMarking, 3),
      mapSearchMs: median(m.node.mapSearch, 3),
    },
  };
}

export type Latest = ReturnType<typeof buildLatest>;

const spread = (summary: Summary | null, decimals = 1) =>
  summary === null
    ? null
    : {
        median: round(summary.median, decimals),
        min: round(summary.min, decimals),
        max: round(summary.max, decimals),
        runs: summary.runs,
      };

const spreadAll = (record: Readonly<Record<string, Summary | null>>, decimals = 1) =>
  Object.fromEntries(Object.entries(record).map(([key, value]) => [key, spread(value, decimals)]));

/** Medians with min, max and run counts, the byte lists and the notes. */
export function buildDetail(m: Measurements, environment: Readonly<Record<string, unknown>>) {
  return {
    environment,
    startup: {
      appMs: spread(m.startup.app),
      floorMs: spread(m.startup.floor),
      ratio: spread(m.startup.ratio, 2),
      fcpMs: spread(m.startup.fcp),
      lcpMs: spread(m.startup.lcp),
      floorFcpMs: spread(m.startup.floorFcp),
      floorLcpMs: spread(m.startup.floorLcp),
    },
    bytes: m.bytes,
    interactions: {
      cachedTabSwitchMs: spread(m.interactions.cachedTabSwitch),
      firstTabEntryMs: spread(m.interactions.firstTabEntry),
      couponGrid500Ms: spread(m.interactions.couponGrid500),
      productDetail30Ms: spread(m.interactions.productDetail30),
      map2000Ms: spread(m.interactions.map2000),
      longestTaskMs: spread(m.interactions.longestTask),
      longestTaskByCaseMs: spreadAll(m.interactions.longestTaskByCase),
      extraMs: spreadAll(m.interactions.extra),
      staticCopyMs: spreadAll(m.interactions.staticCopy),
      ratioToCopy: spreadAll(m.interactions.ratioToCopy, 2),
    },
    heapAfterTourMB: spread(m.heapAfterTourMB, 2),
    node: {
      menuReshapeMs: spread(m.node.menuReshape, 3),
      claimMarkingMs: spread(m.node.claimMarking, 3),
      mapSearchMs: spread(m.node.mapSearch, 3),
    },
    notes: m.notes,
  };
}
