// Lighthouse on the dashboard of a production build served by the local backend, plus the
// sizes of the build's compressed copies. Writes bench/results/lighthouse.json.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { distDir, root, startBench } from './serve';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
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

async function main(): Promise<void> {
  const server = await startBench((line) => console.log(line));
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const url = `${server.baseUrl}/#/tab/dashboard`;
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const report = {
      lighthouse: lhr.lighthouseVersion,
      browser: lhr.environment.hostUserAgent,
      url: '/#/tab/dashboard',
      scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])),
      metrics: Object.fromEntries(
        METRICS.map((id) => [id, { value: lhr.audits[id]?.numericValue, shown: lhr.audits[id]?.displayValue }]),
      ),
      failedAudits: Object.values(lhr.audits)
        .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode === 'binary')
        .map((audit) => audit.id),
      build: buildSizes(),
    };
    writeFileSync(join(root, 'bench', 'results', 'lighthouse.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await chrome.kill();
    await server.close();
  }
}

await main();
