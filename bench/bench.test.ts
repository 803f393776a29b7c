/*
 * Feeds made-up measurements through the benchmark's reporting steps, with no browser involved.
 * Samples become summaries, summaries become the result file's figures, and those become rows that
 * are judged, printed as tables and grouped into panels. The `s` and `measured` helpers supply the
 * input for most of this, while the chart and the generated data are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { lines, panels, table, twoRunsTable, verdict } from './budgets';
import { coupons, menu, restaurants } from './data';
import { buildLatest, type Measurements } from './results';
import { summarize } from './stats';
import { barChart } from './svg';

/**
 * With one argument the spread is zero, so s(20) has median, min and max 20; the run count is
 * fixed at 3.
 */
const s = (median: number, min = median, max = median) => ({ median, min, max, runs: 3 });

/**
 * `over` replaces whole top-level sections, not single figures within them. A test that changes
 * one interaction must spread the default interactions back in, or the others are lost.
 */
const measured = (over: Partial<Measurements> = {}): Measurements => ({
  startup: {
    app: s(300.04),
    floor: s(250),
    ratio: s(1.2345),
    fcp: s(200),
    lcp: s(1800),
    floorFcp: null,
    floorLcp: null,
  },
  bytes: {
    firstScreen: { jsRaw: 60000, jsGzip: 20480, cssRaw: 9000, cssGzip: 3000, files: [] },
    afterFirstScreen: null,
    sections: { 'tab.coupons': { jsRaw: 1, jsGzip: 4096, cssRaw: 0, cssGzip: 0, files: [] }, 'tab.menu': null },
  },
  interactions: {
    cachedTabSwitch: s(20),
    firstTabEntry: null,
    couponGrid500: null,
    productDetail30: s(90),
    map2000: null,
    longestTask: s(0),
    longestTaskByCase: {},
    extra: {},
    staticCopy: { productDetail30: s(60) },
    ratioToCopy: { productDetail30: s(1.4567) },
  },
  heapAfterTourMB: s(5.1234),
  node: { menuReshape: s(3.14159), claimMarking: null, mapSearch: null },
  notes: [],
  ...over,
});

describe('summarize', () => {
  // The even-sized row takes the mean of the middle two, (2 + 3) / 2 = 2.5. In the last row NaN is
  // dropped before anything is computed, leaving 2 and 4 with median 3.
  it.each([
    [[5, 1, 3], 3, 1, 5],
    [[4, 1, 3, 2], 2.5, 1, 4],
    [[7], 7, 7, 7],
    [[2, Number.NaN, 4], 3, 2, 4],
  ])('%j → median %d, min %d, max %d', (samples, median, min, max) => {
    // The expected run count covers finite samples only, so [2, NaN, 4] counts as 2 runs.
    expect(summarize(samples)).toEqual({ median, min, max, runs: samples.filter(Number.isFinite).length });
  });

  it('gives null when nothing was measured', () => {
    expect(summarize([])).toBeNull();
    expect(summarize([Number.NaN])).toBeNull();
  });
});

describe('result file', () => {
  it('has exactly the agreed shape, medians rounded, nulls kept, every section listed', () => {
    // Precision differs by figure: 300.04 ms becomes 300, the ratio 1.2345 becomes 1.23, and the
    // Node time 3.14159 keeps three decimals as 3.142. The input names only two sections, yet all
    // five must appear, with null for those without a count.
    const latest = buildLatest(measured());
    expect(latest).toEqual({
      startup: { appMs: 300, floorMs: 250, ratio: 1.23, fcpMs: 200, lcpMs: 1800 },
      bytes: {
        firstScreenJsGzip: 20480,
        firstScreenCssGzip: 3000,
        sections: {
          'tab.coupons': 4096,
          'tab.campaign': null,
          'tab.restaurants': null,
          'tab.menu': null,
          'tab.etc': null,
        },
      },
      interactions: {
        cachedTabSwitchMs: 20,
        firstTabEntryMs: null,
        couponGrid500Ms: null,
        productDetail30Ms: 90,
        map2000Ms: null,
        longestTaskMs: 0,
      },
      interactionRatios: {
        cachedTabSwitch: null,
        firstTabEntry: null,
        couponGrid500: null,
        productDetail30: 1.46,
        map2000: null,
      },
      heapAfterTourMB: 5.12,
      node: { menuReshapeMs: 3.142, claimMarkingMs: null, mapSearchMs: null },
    });
  });

  it('judges each figure against its budget, and a missing one not at all', () => {
    // A heap of 9 MB is over the 8 MB budget, which gives one row that must fail beside the ones
    // that pass.
    const rows = lines(buildLatest(measured({ heapAfterTourMB: s(9) })));
    const byLabel = (label: string) => rows.find((row) => row.label === label)!;
    expect(verdict(byLabel('first screen: JS gzip'))).toBe('✓'); // 20 KB ≤ 25 KB
    expect(verdict(byLabel('JS heap after a tour'))).toBe('✗');
    // This ratio was never measured, so it gets a dash and not a miss.
    expect(verdict(byLabel('coupon grid / its static copy'))).toBe('–');
    // The floor does have a figure, 250 ms, but still gets no verdict.
    expect(verdict(byLabel('startup: static floor'))).toBe('–');
  });

  it('judges interactions by their ratio to their static copy, not by milliseconds', () => {
    // The 900 ms is deliberately slow while its ratio of 0.4 is within the 0.5 budget, so a
    // verdict based on milliseconds would show up as a difference.
    const rows = lines(
      buildLatest(
        measured({
          interactions: {
            ...measured().interactions,
            productDetail30: s(900),
            ratioToCopy: { productDetail30: s(0.4), cachedTabSwitch: s(0.25) },
          },
        }),
      ),
    );
    const byLabel = (label: string) => rows.find((row) => row.label === label)!;
    expect(verdict(byLabel('product detail, 30 products'))).toBe('–');
    expect(verdict(byLabel('product detail / its static copy'))).toBe('✓');
    expect(verdict(byLabel('cached tab switch / its static copy'))).toBe('✗'); // budget 0.2×
    expect(table(rows)).toMatch(/product detail \/ its static copy +0\.40× +≤ 0\.5× copy +✓/);
    // The startup ratio comes from the defaults: 1.2345 is shown as 1.23, within 1.3.
    expect(table(rows)).toMatch(/startup: app \/ floor +1\.23× +≤ 1\.3× floor +✓/);
  });

  it('sets two runs side by side with a mark per run, so one miss shows', () => {
    // The second argument of `lines` gives the range printed in brackets, here one MB either side
    // of the median.
    const run = (heap: number) => ({
      date: '2026-12-25T20:00:00.000Z',
      seconds: 300,
      rows: lines(buildLatest(measured({ heapAfterTourMB: s(heap, heap - 1, heap + 1) })), {
        heapAfterTourMB: [heap - 1, heap + 1],
      }),
    });
    const text = twoRunsTable(run(7), run(9));
    // The marks follow the order of the runs: 7 is within 8, while 9 is over it even though that
    // run's lowest value, 8, is not.
    expect(text).toContain('| JS heap after a tour | 7 MB (6 MB – 8 MB) | 9 MB (8 MB – 10 MB) | ≤ 8 MB | ✓ ✗ |');
    // No range was passed for this figure, so it prints without brackets; 20480 bytes are 20 KB.
    expect(text).toContain('| first screen: JS gzip | 20 KB | 20 KB | ≤ 25 KB | ✓ ✓ |');
  });
});

describe('bar chart', () => {
  // One bar within its budget, one over it and one without a value; the title and a label carry
  // characters that XML must escape.
  const svg = barChart('A & B <bench>', [
    {
      title: 'Interactions',
      unit: 'ms',
      bars: [
        { label: 'fast', value: 20, budget: 50 },
        { label: 'slow "one"', value: 200, budget: 150 },
        { label: 'missing', value: null, budget: 500 },
      ],
    },
  ]);

  it('is well-formed SVG with its text escaped', () => {
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
    expect(svg).toContain('A &amp; B &lt;bench&gt;');
    expect(svg).toContain('slow &quot;one&quot;');
    // Checks the raw forms as well, since an escaped copy in one place would not rule out an
    // unescaped one in another.
    expect(svg).not.toMatch(/<bench>|"one"/);
  });

  it('draws a bar per figure scaled to the panel, colours by budget, n/a for a missing one', () => {
    const widths = [...svg.matchAll(/<rect x="\d+" y="[\d.]+" width="([\d.]+)"[^>]*fill="(#\w+)"/g)].map((m) => [
      Number(m[1]),
      m[2],
    ]);
    // Three bars went in, but the one without a value must not produce a matching rectangle.
    expect(widths).toHaveLength(2);
    const [[fast, fastFill], [slow, slowFill]] = widths as [[number, string], [number, string]];
    // 200 / 20 = 10; zero digits of precision allows a difference of just under 0.5, enough for
    // rounded widths.
    expect(slow / fast).toBeCloseTo(10, 0);
    expect([fastFill, slowFill]).toEqual(['#6ba407', '#db2925']);
    expect(svg).toContain('>n/a<');
    // One dashed stroke per budget, including that of the missing bar.
    expect(svg.match(/stroke-dasharray/g)).toHaveLength(3);
  });

  it('groups the figures into one panel per section', () => {
    // The order is part of the check, because `toEqual` compares arrays position by position.
    const titles = panels(lines(buildLatest(measured()))).map((p) => p.title);
    expect(titles).toEqual([
      'Startup',
      'Startup ratio',
      'Bytes',
      'Interactions',
      'Interaction ratios',
      'Memory',
      'Core in Node',
    ]);
  });
});

describe('generated data', () => {
  it('is the same on every run and the size asked for', () => {
    // Two separate calls must agree, so the generator may not depend on unseeded randomness or on
    // state left by an earlier call.
    expect(restaurants(2000)).toEqual(restaurants(2000));
    expect(restaurants(2000)).toHaveLength(2000);
    // Putting the ids in a set makes a duplicate show as a size below 500.
    expect(new Set(coupons(500, [null]).map((c) => c.cid)).size).toBe(500);
  });

  it('places restaurants in Norway, coordinates as text or number', () => {
    // `Number` accepts both forms of coordinate; text that is not numeric would become NaN and
    // fail every bound below.
    for (const r of restaurants(2000)) {
      const lat = Number(r.latitude);
      const lng = Number(r.longitude);
      expect(lat).toBeGreaterThan(57.9);
      expect(lat).toBeLessThan(71.2);
      expect(lng).toBeGreaterThan(4.5);
      expect(lng).toBeLessThan(31.2);
    }
  });

  it('keys the menu by ordinal texts with gaps, the given number of products each', () => {
    const m = menu(100, 30, { category: 'c.jpg', product: 'p.jpg' });
    const categories = Object.values(m) as { products: Record<string, unknown> }[];
    expect(categories).toHaveLength(100);
    // Counts keys, since products are an object keyed by text and not a list.
    expect(categories.every((c) => Object.keys(c.products).length === 30)).toBe(true);
    expect(Object.keys(m)).toContain('12'); // 11 is skipped after the tenth
    expect(Object.keys(m)).not.toContain('11');
  });
});
