// The bench: builds the app, serves it with the local backend on loopback over generated
// data, measures it against a static floor of its own dashboard, and writes the results.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import {
  cachedTabSwitch,
  couponGrid,
  firstScreenBytes,
  firstTabEntry,
  heapAfterTour,
  launch,
  productDetail,
  restaurantMap,
  sectionBytes,
  snapshotFloor,
  staticCopyRun,
  startupRun,
  THROTTLE,
  type CaseResult,
  type StartupSample,
} from './browser';
import { lines, panels, readmeSection, table, twoRunsTable, type KeptRun } from './budgets';
import { nodeCases } from './node-core';
import { buildDetail, buildLatest, SECTION_STATES, type ByteCount, type Measurements } from './results';
import type { Condition } from './probe';
import type { SectionState, TabState } from './selectors';
import { startBench, type BenchServer } from './serve';
import { summarize, type Summary } from './stats';
import { barChart } from './svg';

const STARTUP_RUNS = 9;
const INTERACTION_RUNS = 5;
const HEAP_RUNS = 3;
const MAP_RESTAURANTS = 2000;
/** The whole run ends by itself well inside ten minutes; later runs are skipped past this. */
const SOFT_DEADLINE_MS = 8 * 60_000;
/**
 * 570 s, which leaves 90 s past the soft deadline for the case in progress and for writing the
 * results.
 */
const HARD_DEADLINE_MS = 9.5 * 60_000;

const started = Date.now();
const elapsed = () => Date.now() - started;
const resultsDir = fileURLToPath(new URL('./results/', import.meta.url));
/**
 * A Set, because the same case can raise the same note in several rounds and it should be reported
 * once.
 */
const notes = new Set<string>();
/**
 * The original method is bound before it is replaced below; calling notes.add from inside the
 * replacement would recurse without end.
 */
const addNote = notes.add.bind(notes);
// The Set is handed to the browser cases too, so replacing its add prints their notes as they come
// up, each text the first time only.
notes.add = (note: string) => {
  if (!notes.has(note)) console.log(`  note: ${note}`);
  return addNote(note);
};
const log = (text: string) => console.log(`[${(elapsed() / 1000).toFixed(0).padStart(3)} s] ${text}`);

/**
 * Both live at module level so that the hard timer, the signal handlers and the end of main can
 * close whatever has been started so far.
 */
let browser: Browser | null = null;
let server: BenchServer | null = null;

/**
 * Errors on closing are swallowed, so a browser that fails to close doesn't keep the server from
 * being closed. Either may still be null when a run stops early.
 */
async function cleanup(): Promise<void> {
  await browser?.close().catch(() => undefined);
  await server?.close().catch(() => undefined);
}

/**
 * This ends the process even when a case hangs, with exit code 2 to tell it from an ordinary
 * failure, which gives 1. No result files are written on this path.
 */
const hard = setTimeout(() => {
  console.error('bench: hard time limit reached; stopping');
  void cleanup().finally(() => process.exit(2));
}, HARD_DEADLINE_MS);
// Without unref the pending timer alone would keep Node alive after the work is done.
hard.unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cleanup().finally(() => process.exit(130));
  });
}

/** Runs a case, turning a throw or time-out into null with a note. */
async function guarded<T>(name: string, fn: () => Promise<T>, bound = 60_000): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  try {
    // The race stops the waiting, not the work: a case that times out may go on running in the
    // browser while the next one starts.
    return await Promise.race([
      fn(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${bound / 1000} s`)), bound);
      }),
    ]);
  } catch (error) {
    // Only the first line of the message is kept, since Playwright's errors can carry a long call
    // log after it.
    notes.add(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return null;
  } finally {
    // Clearing the timer matters after a quick success too, or it would hold the process open
    // until the bound had passed.
    clearTimeout(timer);
  }
}

/**
 * App and floor are loaded as a pair in each run, one after the other, so a slow spell on the
 * machine tends to hit both halves of a ratio.
 */
async function startup(appUrl: string, floorUrl: string) {
  const app: StartupSample[] = [];
  const floor: StartupSample[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < STARTUP_RUNS && elapsed() < SOFT_DEADLINE_MS; i += 1) {
    // Alternate which goes first, so neither always gets the warmer machine.
    const order: ['app' | 'floor', string][] =
      i % 2 === 0
        ? [
            ['app', appUrl],
            ['floor', floorUrl],
          ]
        : [
            ['floor', floorUrl],
            ['app', appUrl],
          ];
    const pair: Record<string, StartupSample | null> = {};
    for (const [kind, url] of order) pair[kind] = await guarded(`startup ${kind}`, () => startupRun(browser!, url));
    if (pair.app) app.push(pair.app);
    if (pair.floor) floor.push(pair.floor);
    // A ratio needs both halves of the same pair: 300 ms for the app over 200 ms for the floor
    // gives 1.5. If one half failed, the other still counts towards its own median.
    if (pair.app && pair.floor) ratios.push(pair.app.rowsMs / pair.floor.rowsMs);
    log(
      `startup ${i + 1}/${STARTUP_RUNS}: app ${pair.app?.rowsMs.toFixed(0) ?? 'n/a'} ms, floor ${pair.floor?.rowsMs.toFixed(0) ?? 'n/a'} ms`,
    );
  }
  // Samples where the figure is null are left out, so a paint time may rest on fewer runs than the
  // row time.
  const of = (list: StartupSample[], key: keyof StartupSample) =>
    summarize(list.flatMap((s) => (s[key] === null ? [] : [s[key]])));
  return {
    app: of(app, 'rowsMs'),
    floor: of(floor, 'rowsMs'),
    ratio: summarize(ratios),
    fcp: of(app, 'fcpMs'),
    lcp: of(app, 'lcpMs'),
    floorFcp: of(floor, 'fcpMs'),
    floorLcp: of(floor, 'lcpMs'),
  };
}

/**
 * Byte counts are taken once, not over several runs. Each section is guarded by itself, so one
 * failure leaves null for that section and the others are still measured.
 */
async function bytes(appUrl: string) {
  const first = await guarded('bytes first screen', () => firstScreenBytes(browser!, appUrl));
  const sections: Record<string, ByteCount | null> = {};
  for (const state of SECTION_STATES) {
    sections[state] = await guarded(`bytes ${state}`, () =>
      sectionBytes(browser!, appUrl, state as SectionState, notes),
    );
    log(`bytes ${state}: ${sections[state] ? `${(sections[state].jsGzip / 1024).toFixed(1)} KB JS gzip` : 'n/a'}`);
  }
  return { firstScreen: first?.first ?? null, afterFirstScreen: first?.after ?? null, sections };
}

type CaseName = 'cachedTabSwitch' | 'firstTabEntry' | 'couponGrid500' | 'productDetail30' | 'map2000';

async function interactions(appUrl: string) {
  const samples: Record<CaseName, number[]> = {
    cachedTabSwitch: [],
    firstTabEntry: [],
    couponGrid500: [],
    productDetail30: [],
    map2000: [],
  };
  const tasks: Record<CaseName, number[]> = {
    cachedTabSwitch: [],
    firstTabEntry: [],
    couponGrid500: [],
    productDetail30: [],
    map2000: [],
  };
  // Keyed by whatever names the cases return in their extra figures, so the lists are made on
  // first use.
  const extra: Record<string, number[]> = {};
  // Each case beside a static copy of its own result, loaded back to back in the same round:
  // a busy machine slows both, so the ratio moves only when the app does.
  const copies: Partial<Record<CaseName, { url: string; condition: Condition }>> = {};
  const copyMs: Record<string, number[]> = {};
  const ratios: Record<string, number[]> = {};
  const longestPerRound: number[] = [];
  // Cases whose screen turned out to be a placeholder; they are left out of the later rounds.
  const gone = new Set<CaseName>();
  // The cached tab: the campaign tab while it is built, else the next cached tab that is.
  const cachedCandidates: TabState[] = ['tab.campaign', 'tab.etc', 'tab.menu'];
  // Set by the first candidate that gives a timing and kept for the later rounds, so the samples
  // don't mix different tabs.
  let cachedTab: TabState | null = null;

  const cases: Record<CaseName, () => Promise<CaseResult>> = {
    cachedTabSwitch: async () => {
      if (cachedTab) return cachedTabSwitch(browser!, appUrl, cachedTab, notes);
      for (const candidate of cachedCandidates) {
        const result = await cachedTabSwitch(browser!, appUrl, candidate, notes);
        if (result.timed) {
          cachedTab = candidate;
          notes.add(`cached tab switch measured on ${candidate} (dashboard → ${candidate} → dashboard → ${candidate})`);
          return result;
        }
      }
      // The placeholder flag makes the loop below drop this case after one try instead of probing
      // the candidates again in each round.
      return { timed: null, placeholder: true, note: 'no cached tab is built yet' };
    },
    firstTabEntry: () => firstTabEntry(browser!, appUrl, notes),
    couponGrid500: () => couponGrid(browser!, appUrl, notes),
    productDetail30: () => productDetail(browser!, appUrl, notes),
    map2000: () => restaurantMap(browser!, appUrl, MAP_RESTAURANTS, notes),
  };

  for (let round = 0; round < INTERACTION_RUNS && elapsed() < SOFT_DEADLINE_MS; round += 1) {
    const names = (Object.keys(cases) as CaseName[]).filter((n) => !gone.has(n));
    // Rotate the order each round so drift is shared out.
    const ordered = names.map((_, i) => names[(i + round) % names.length]!);
    // Starts at -1 because 0 is a real result, a round with no long task. A value still negative
    // at the end means that no case was timed.
    let roundLongest = -1;
    for (const name of ordered) {
      // The deadline is checked before each case as well, since one round can take minutes if
      // cases time out.
      if (elapsed() > SOFT_DEADLINE_MS) break;
      const copy = copies[name];
      // Uses the copy known before the case runs. In an odd round where none has been saved yet it
      // gives null, and that round adds no copy time.
      const runCopy = () =>
        copy ? guarded(`${name} static copy`, () => staticCopyRun(browser!, copy.url, copy.condition)) : null;
      // Alternate which goes first, so neither always gets the warmer machine.
      const copyFirst = round % 2 === 1 ? await runCopy() : null;
      const result = await guarded(name, cases[name], 90_000);
      // The first result that brings a copy supplies it for the whole run, so later rounds are
      // compared with the same page under the same condition.
      if (result?.copy && !copies[name]) {
        copies[name] = { url: server!.writeStatic(`copy-${name}`, result.copy.html), condition: result.copy.condition };
      }
      // In even rounds the copy runs after the case and is looked up afresh, so round 0 can
      // already time the copy its own case has just produced.
      const copyTime = round % 2 === 1 ? copyFirst : await (copies[name] ? guardedCopy(name) : null);
      if (copyTime !== null && copyTime !== undefined) {
        (copyMs[name] ??= []).push(copyTime);
        // The ratio pairs times from the same round: a case of 180 ms beside a copy of 120 ms
        // gives 1.5. A copy time without a timed case is kept, but makes no ratio.
        if (result?.timed) (ratios[name] ??= []).push(result.timed.ms / copyTime);
      }
      if (result?.timed) {
        samples[name].push(result.timed.ms);
        tasks[name].push(result.timed.longestTaskMs);
        roundLongest = Math.max(roundLongest, result.timed.longestTaskMs);
      } else {
        if (result?.note) notes.add(`${name}: ${result.note}`);
        // Only a placeholder retires a case. A throw or time-out gives a null result, and the case
        // is tried again in the next round.
        if (result?.placeholder) {
          gone.add(name);
          notes.add(`${name}: screen not built yet (placeholder), reported null`);
        }
      }
      // Extra figures are kept even when the main timing is missing.
      for (const [key, timed] of Object.entries(result?.extra ?? {})) {
        if (timed) (extra[key] ??= []).push(timed.ms);
      }
      log(
        `interactions ${round + 1}/${INTERACTION_RUNS} ${name}: ${result?.timed ? `${result.timed.ms.toFixed(0)} ms, longest task ${result.timed.longestTaskMs.toFixed(0)} ms` : 'n/a'}`,
      );
    }
    // One value per round, the worst long task across its cases, so longestTask is the summary of
    // per-round maxima and not of single cases.
    if (roundLongest >= 0) longestPerRound.push(roundLongest);
  }
  // A function declaration is hoisted, so the loop above can call it. It expects a saved copy for
  // the name, which the caller checks first.
  function guardedCopy(name: CaseName): Promise<number | null> {
    const copy = copies[name]!;
    return guarded(`${name} static copy`, () => staticCopyRun(browser!, copy.url, copy.condition));
  }
  const by = (record: Record<CaseName, number[]>) =>
    Object.fromEntries(Object.entries(record).map(([k, v]) => [k, summarize(v)])) as Record<CaseName, Summary | null>;
  const s = by(samples);
  return {
    ...s,
    longestTask: summarize(longestPerRound),
    longestTaskByCase: by(tasks),
    extra: Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, summarize(v)])),
    staticCopy: Object.fromEntries(Object.entries(copyMs).map(([k, v]) => [k, summarize(v)])),
    ratioToCopy: Object.fromEntries(Object.entries(ratios).map(([k, v]) => [k, summarize(v)])),
  };
}

/**
 * The tour gets two minutes per run instead of guarded's default of one. Failed runs are left out
 * of the summary.
 */
async function heap(appUrl: string) {
  const values: number[] = [];
  for (let i = 0; i < HEAP_RUNS && elapsed() < SOFT_DEADLINE_MS; i += 1) {
    const mb = await guarded('heap after tour', () => heapAfterTour(browser!, appUrl, notes), 120_000);
    if (mb !== null) values.push(mb);
    log(`heap ${i + 1}/${HEAP_RUNS}: ${mb?.toFixed(2) ?? 'n/a'} MB`);
  }
  return summarize(values);
}

/**
 * Rounds through toFixed and back to numbers: a minimum of 12.34 and a maximum of 15.68 become
 * [12.3, 15.7].
 */
const rangeOf = (s: Summary | null, decimals = 1): [number, number] | null =>
  s ? [Number(s.min.toFixed(decimals)), Number(s.max.toFixed(decimals))] : null;

async function main(): Promise<void> {
  const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';

  log('core cases in Node');
  // Runs before the server and the browser are started, so neither competes with these timings for
  // the processor.
  const node = await nodeCases();
  node.notes.forEach((n) => notes.add(n));

  log('building the app and starting the local backend');
  // Assigned to the module variable as soon as it is up, so that cleanup closes it even if
  // launching the browser then fails.
  server = await startBench(log);
  browser = await launch(chrome);
  const appUrl = `${server.baseUrl}/index.html#/tab/dashboard`;

  log('making the static floor from the rendered dashboard');
  // The floor must exist before startup runs, because it is the page each app load is compared
  // with. It is also the first proof that the dashboard renders at all.
  const floorHtml = await guarded('floor', () => snapshotFloor(browser!, appUrl));
  if (floorHtml) server.writeFloor(floorHtml);
  else notes.add('floor: the dashboard did not render, no floor');
  const floorUrl = `${server.baseUrl}/floor.html`;

  const none = { app: null, floor: null, ratio: null, fcp: null, lcp: null, floorFcp: null, floorLcp: null };
  // Without a rendered dashboard the browser cases are not tried. They are reported as null or
  // empty, and the Node figures are still written.
  const skipped = !floorHtml;
  if (skipped) notes.add('browser cases skipped: the dashboard never showed its five section rows');
  // The awaits run in property order, so startup, bytes, interactions and heap follow one another
  // and never overlap. The soft deadline therefore cuts into the later groups first.
  const measured: Measurements = {
    startup: skipped ? none : await startup(appUrl, floorUrl),
    bytes: skipped ? { firstScreen: null, afterFirstScreen: null, sections: {} } : await bytes(appUrl),
    interactions: skipped
      ? {
          cachedTabSwitch: null,
          firstTabEntry: null,
          couponGrid500: null,
          productDetail30: null,
          map2000: null,
          longestTask: null,
          longestTaskByCase: {},
          extra: {},
          staticCopy: {},
          ratioToCopy: {},
        }
      : await interactions(appUrl),
    heapAfterTourMB: skipped ? null : await heap(appUrl),
    node,
    notes: [],
  };
  // The notes are copied only now, because the cases above keep adding to the Set while they run.
  const final: Measurements = { ...measured, notes: [...notes] };

  const latest = buildLatest(final);
  const date = new Date().toISOString();
  const detail = buildDetail(final, {
    date,
    chromium: browser.version(),
    cpuThrottling: THROTTLE,
    viewport: '390×844',
    runs: { startup: STARTUP_RUNS, interactions: INTERACTION_RUNS, heap: HEAP_RUNS },
    node: process.version,
    seconds: Math.round(elapsed() / 1000),
  });
  // The keys match the names of the medians in buildLatest, except that the interaction ratios,
  // nested there, are flattened with a suffix: map2000 becomes map2000Ratio.
  const ranges = {
    appMs: rangeOf(final.startup.app),
    floorMs: rangeOf(final.startup.floor),
    ratio: rangeOf(final.startup.ratio, 2),
    fcpMs: rangeOf(final.startup.fcp),
    lcpMs: rangeOf(final.startup.lcp),
    cachedTabSwitchMs: rangeOf(final.interactions.cachedTabSwitch),
    firstTabEntryMs: rangeOf(final.interactions.firstTabEntry),
    couponGrid500Ms: rangeOf(final.interactions.couponGrid500),
    productDetail30Ms: rangeOf(final.interactions.productDetail30),
    map2000Ms: rangeOf(final.interactions.map2000),
    longestTaskMs: rangeOf(final.interactions.longestTask),
    ...Object.fromEntries(Object.entries(final.interactions.ratioToCopy).map(([k, v]) => [`${k}Ratio`, rangeOf(v, 2)])),
    heapAfterTourMB: rangeOf(final.heapAfterTourMB, 2),
    menuReshapeMs: rangeOf(final.node.menuReshape, 3),
    claimMarkingMs: rangeOf(final.node.claimMarking, 3),
    mapSearchMs: rangeOf(final.node.mapSearch, 3),
  };
  const rows = lines(latest, ranges);

  mkdirSync(resultsDir, { recursive: true });
  // The run before this one stays beside it, so two consecutive runs read as one table.
  const keptFile = `${resultsDir}latest-rows.json`;
  // This must be read before latest-rows.json is overwritten below, or the earlier run would be
  // lost. On a first run it is undefined, and the comparison is left out.
  const previous = existsSync(keptFile) ? (JSON.parse(readFileSync(keptFile, 'utf8')) as KeptRun) : undefined;
  const kept: KeptRun = { date, seconds: Math.round(elapsed() / 1000), rows };
  if (previous) writeFileSync(`${resultsDir}previous-rows.json`, `${JSON.stringify(previous, null, 2)}\n`);
  writeFileSync(keptFile, `${JSON.stringify(kept, null, 2)}\n`);
  writeFileSync(`${resultsDir}latest.json`, `${JSON.stringify(latest, null, 2)}\n`);
  writeFileSync(`${resultsDir}latest-detail.json`, `${JSON.stringify(detail, null, 2)}\n`);
  writeFileSync(`${resultsDir}chart.svg`, barChart(`Fjorna app bench, ${date.slice(0, 10)}`, panels(rows)));

  console.log(`\n${table(rows)}\n`);
  if (notes.size) console.log(`Notes:\n${[...notes].map((n) => `- ${n}`).join('\n')}\n`);
  // Run counts, throttle and browser version are filled in from the run, but the data sizes and
  // the viewport are written out in the text, so a change to MAP_RESTAURANTS has to be repeated
  // here by hand.
  const how = [
    `Measured with \`npm run bench\` (${Math.round(elapsed() / 1000)} s): a production build served by the local backend on 127.0.0.1 over generated data`,
    `(500 coupons, 2,000 restaurants, a 30-product menu category), in Chromium ${browser.version()} at 390×844 with a phone user agent,`,
    `CPU throttled ×${THROTTLE}, a fresh browser context per run, runs interleaved. Startup is the time from navigation start to the`,
    `five dashboard section rows laid out in view, against a static copy of the same rendered dashboard (no scripts) as the floor
(the ratio is the median of the per-pair ratios, app and floor loaded back to back);`,
    `interactions run from the tap to the first frame that shows the result; each is also given as a ratio to a static copy of`,
    `its own result (loaded cold, navigation start to the same frame condition, interleaved with the case run by run), so that`,
    `a busy machine shows as noise in the milliseconds but not in the ratio. Medians of ${STARTUP_RUNS} startup, ${INTERACTION_RUNS} interaction`,
    `and ${HEAP_RUNS} memory runs, with min – max. The longest task counts tasks over 50 ms only (0: none).`,
  ].join('\n');
  console.log('----- README section -----\n');
  console.log(readmeSection(rows, how));
  if (previous) {
    console.log('\n----- this run beside the one before it -----\n');
    console.log(twoRunsTable(previous, kept));
  }
  console.log('\n--------------------------');
  console.log(`Results: bench/results/latest.json, latest-detail.json, chart.svg`);
}

// A failure sets the exit code instead of calling process.exit, so the cleanup in finally still
// gets to run.
main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    // The hard timer is cleared last, so it still ends the process if closing the browser or the
    // server hangs.
    await cleanup();
    clearTimeout(hard);
  });
