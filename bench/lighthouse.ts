// Lighthouse on the first screen of every section of a production build served by the local
// backend, each loaded cold, plus the sizes of the build's compressed copies. Writes
// bench/results/lighthouse.json.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { distDir, root, startBench } from './serve';

/**
 * `BENCH_HTTP2=1` serves the build over HTTPS and HTTP/2 (as production hosting does) instead of
 * plain HTTP/1.1, the default; the simulated line then multiplexes the requests of the one origin.
 */
const HTTP2 = process.env.BENCH_HTTP2 === '1';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/** Each section's first screen, by the address a visitor opens it at. */
const SECTIONS: ReadonlyArray<readonly [string, string]> = [
  ['dashboard', '/#/tab/dashboard'],
  ['coupons', '/#/tab/coupons'],
  ['map', '/#/tab/restaurants'],
  ['campaigns', '/#/tab/campaign'],
  ['menu', '/#/tab/menu'],
  ['other pages', '/#/tab/etc'],
  ['sign-up', '/#/login'],
];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'total-byte-weight',
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const size = (path: string): number => {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};

/** What the first screen loads (the page, its entry script and styles): raw, gzip and brotli. */
function buildSizes(): Record<string, { raw: number; gzip: number; brotli: number }> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const firstScreen = [
    'index.html',
    ...[...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]!),
  ];
  const sum = (files: string[]) => ({
    raw: files.reduce((total, file) => total + size(join(distDir, file)), 0),
    gzip: files.reduce((total, file) => total + size(join(distDir, `${file}.gz`)), 0),
    brotli: files.reduce((total, file) => total + size(join(distDir, `${file}.br`)), 0),
  });
  const all = filesUnder(distDir)
    .map((path) => relative(distDir, path))
    .filter((file) => /\.(?:js|css|html|webmanifest)$/.test(file));
  return { firstScreen: sum(firstScreen), allScriptsStylesPages: sum(all) };
}

interface RequestItem {
  url: string;
  networkEndTime?: number;
  transferSize?: number;
  resourceType?: string;
}
type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/**
 * The simulated largest paint replays every request that ended before the observed one, so the
 * page's element and those requests (how many, their bytes, their addresses) say what it costs.
 */
function beforeLargestPaint(lhr: Lhr) {
  const observed = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0]
    ?.observedLargestContentfulPaint;
  const element = (
    lhr.audits['largest-contentful-paint-element']?.details as
      { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
  )?.items?.[0]?.items?.[0]?.node?.snippet;
  const requests = ((lhr.audits['network-requests']?.details as { items?: RequestItem[] } | undefined)?.items ?? [])
    .filter((item) => observed !== undefined && (item.networkEndTime ?? Infinity) <= observed)
    .map((item) => ({
      url: item.url.replace(/^https?:\/\/[^/]+/, ''),
      type: item.resourceType,
      bytes: item.transferSize ?? 0,
    }));
  return {
    largestPaint: {
      observedMs: observed,
      element,
      requests: requests.length,
      bytes: requests.reduce((total, item) => total + item.bytes, 0),
      before: requests,
    },
  };
}

async function main(): Promise<void> {
  const server = await startBench((line) => console.log(line), { http2: HTTP2 });
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      // The run's own certificate, made for loopback.
      ...(HTTP2 ? ['--ignore-certificate-errors'] : []),
    ],
  });
  try {
    let environment: { lighthouse: string; browser: string } | undefined;
    const sections = [];
    // `npm run bench:lighthouse -- dashboard coupons` runs only the sections named.
    const named = process.argv.slice(2);
    for (const [section, path] of SECTIONS.filter(([name]) => named.length === 0 || named.includes(name))) {
      const result = await lighthouse(`${server.baseUrl}${path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${section}`);
      const { lhr } = result;
      environment ??= { lighthouse: lhr.lighthouseVersion, browser: lhr.environment.hostUserAgent };
      const entry = {
        section,
        url: path,
        scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])),
        metrics: Object.fromEntries(
          METRICS.map((id) => [id, { value: lhr.audits[id]?.numericValue, shown: lhr.audits[id]?.displayValue }]),
        ),
        ...beforeLargestPaint(lhr),
        failedAudits: Object.values(lhr.audits)
          .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
          .map((audit) => audit.id),
      };
      sections.push(entry);
      const { scores, metrics } = entry;
      console.log(
        `${section.padEnd(12)} ${CATEGORIES.map((id) => scores[id]).join(' / ')}   LCP ${metrics['largest-contentful-paint']?.shown}   CLS ${metrics['cumulative-layout-shift']?.shown}   TBT ${metrics['total-blocking-time']?.shown}   before LCP: ${entry.largestPaint.requests} requests, ${Math.round(entry.largestPaint.bytes / 1024)} KB${entry.failedAudits.length ? `   below 0.9: ${entry.failedAudits.join(', ')}` : ''}`,
      );
    }
    const report = { ...environment, protocol: HTTP2 ? 'h2' : 'http/1.1', sections, build: buildSizes() };
    writeFileSync(join(root, 'bench', 'results', 'lighthouse.json'), `${JSON.stringify(report, null, 2)}\n`);
  } finally {
    await chrome.kill();
    await server.close();
  }
}

await main();
