import type { Latest } from './results';
import type { Panel } from './svg';

/** One reported figure and the budget it is held against (reported, never enforced). */
export interface Line {
  readonly label: string;
  /** Chart panel the figure belongs to. */
  readonly group: string;
  readonly value: number | null;
  readonly unit: 'ms' | 'KB' | 'MB' | '×';
  /** Budget upper bound in the line's unit; absent for figures reported without one. */
  readonly budget?: number;
  /** min–max beside the median, in the line's unit. */
  readonly range?: readonly [number, number] | null;
  /** What a ratio is taken against ('floor', 'copy'), shown with its budget. */
  readonly against?: string;
}

export type Verdict = '✓' | '✗' | '–';

export function verdict(line: Line): Verdict {
  if (line.value === null || line.budget === undefined) return '–';
  return line.value <= line.budget ? '✓' : '✗';
}

const kb = (bytes: number | null): number | null => (bytes === null ? null : Math.round(bytes / 102.4) / 10);

type Ranges = Readonly<Record<string, readonly [number, number] | null>>;

/** The figures of the result file, in reading order, each against its budget. */
export function lines(latest: Latest, ranges: Ranges = {}): Line[] {
  const line = (
    group: string,
    label: string,
    value: number | null,
    unit: Line['unit'],
    budget?: number,
    key?: string,
    against?: string,
  ): Line => ({
    label,
    group,
    value,
    unit,
    ...(budget === undefined ? {} : { budget }),
    range: key ? (ranges[key] ?? null) : null,
    ...(against === undefined ? {} : { against }),
  });
  const { startup, bytes, interactions: i, node } = latest;
  return [
    line('Startup', 'startup: app, to five section rows', startup.appMs, 'ms', undefined, 'appMs'),
    line('Startup', 'startup: static floor', startup.floorMs, 'ms', undefined, 'floorMs'),
    line('Startup', 'startup: first contentful paint', startup.fcpMs, 'ms', undefined, 'fcpMs'),
    line('Startup', 'startup: largest contentful paint', startup.lcpMs, 'ms', 1700, 'lcpMs'),
    line('Startup ratio', 'startup: app / floor', startup.ratio, '×', 1.3, 'ratio', 'floor'),
    line('Bytes', 'first screen: JS gzip', kb(bytes.firstScreenJsGzip), 'KB', 25),
    line('Bytes', 'first screen: CSS gzip', kb(bytes.firstScreenCssGzip), 'KB'),
    ...Object.entries(bytes.sections).map(([state, gzip]) =>
      line('Bytes', `first entry ${state}: JS gzip`, kb(gzip), 'KB'),
    ),
    // Milliseconds swing with the machine's load; each interaction is judged by its ratio to a
    // static copy of its own result, loaded interleaved with it in the same run.
    line('Interactions', 'cached tab switch', i.cachedTabSwitchMs, 'ms', undefined, 'cachedTabSwitchMs'),
    line('Interactions', 'first tab entry: coupons', i.firstTabEntryMs, 'ms', undefined, 'firstTabEntryMs'),
    line('Interactions', 'coupon grid, 500 coupons', i.couponGrid500Ms, 'ms', undefined, 'couponGrid500Ms'),
    line('Interactions', 'product detail, 30 products', i.productDetail30Ms, 'ms', undefined, 'productDetail30Ms'),
    line('Interactions', 'restaurant map, 2,000 restaurants', i.map2000Ms, 'ms', undefined, 'map2000Ms'),
    line('Interactions', 'longest main-thread task', i.longestTaskMs, 'ms', 50, 'longestTaskMs'),
    ...(
      [
        ['cachedTabSwitch', 'cached tab switch / its static copy', 0.2],
        ['firstTabEntry', 'first tab entry / its static copy', 0.5],
        ['couponGrid500', 'coupon grid / its static copy', 0.5],
        ['productDetail30', 'product detail / its static copy', 0.5],
        ['map2000', 'restaurant map / its static copy', 1.0],
      ] as const
    ).map(([key, label, budget]) =>
      line('Interaction ratios', label, latest.interactionRatios[key], '×', budget, `${key}Ratio`, 'copy'),
    ),
    line('Memory', 'JS heap after a tour', latest.heapAfterTourMB, 'MB', 8, 'heapAfterTourMB'),
    line('Core in Node', 'Node: menu reshape 100×30', node.menuReshapeMs, 'ms', 20, 'menuReshapeMs'),
    line('Core in Node', 'Node: claim marking 1,000×1,000', node.claimMarkingMs, 'ms', 20, 'claimMarkingMs'),
    line('Core in Node', 'Node: map search 2,000', node.mapSearchMs, 'ms', 20, 'mapSearchMs'),
  ];
}

/** Chart panels: one per group, in the order the groups first appear. */
export function panels(rows: readonly Line[]): Panel[] {
  const groups = new Map<string, Line[]>();
  for (const row of rows) groups.set(row.group, [...(groups.get(row.group) ?? []), row]);
  return [...groups].map(([title, members]) => ({
    title,
    unit: members[0]!.unit,
    bars: members.map((m) => ({
      label: m.label.replace(/^(startup|Node): /, ''),
      value: m.value,
      ...(m.budget === undefined ? {} : { budget: m.budget }),
    })),
  }));
}

const show = (value: number | null, unit: Line['unit']): string =>
  value === null ? 'n/a' : unit === '×' ? `${value.toFixed(2)}×` : `${value} ${unit}`;

const showBudget = (line: Line): string =>
  line.budget === undefined
    ? ''
    : `≤ ${line.unit === '×' ? `${line.budget}× ${line.against ?? ''}`.trimEnd() : `${line.budget} ${line.unit}`}`;

const showRange = (line: Line): string =>
  line.range ? `${show(line.range[0], line.unit)} – ${show(line.range[1], line.unit)}` : '';

/** A plain-text table for the terminal. */
export function table(rows: readonly Line[]): string {
  const cells = rows.map((line) => [
    line.label,
    show(line.value, line.unit),
    showRange(line),
    showBudget(line),
    verdict(line),
  ]);
  const header = ['figure', 'median', 'min – max', 'budget', ''];
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((row) => row[i]!.length)));
  const format = (row: readonly string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(format)].join('\n');
}

/** The README section: a Markdown table of the same figures. */
export function readmeSection(rows: readonly Line[], how: string): string {
  const body = rows.map(
    (line) =>
      `| ${line.label} | ${show(line.value, line.unit)} | ${showRange(line) || '–'} | ${showBudget(line) || '–'} | ${verdict(line)} |`,
  );
  return [
    '## Performance',
    '',
    how,
    '',
    '| figure | median | min – max | budget | |',
    '|---|---|---|---|---|',
    ...body,
    '',
    'n/a: the screen is not built yet, or the case timed out (see `bench/results/latest-detail.json`).',
    'Budgets are reported, not enforced. Chart: `bench/results/chart.svg`.',
  ].join('\n');
}

/** A run's figures as kept for the next run to stand beside. */
export interface KeptRun {
  readonly date: string;
  readonly seconds: number;
  readonly rows: readonly Line[];
}

const cell = (line: Line | undefined): string =>
  line === undefined
    ? '–'
    : line.range
      ? `${show(line.value, line.unit)} (${showRange(line)})`
      : show(line.value, line.unit);

/**
 * The Markdown table of two consecutive runs, figure by figure, each run's verdict beside the
 * budget: a budget counts as met only where both marks are ✓.
 */
export function twoRunsTable(first: KeptRun, second: KeptRun): string {
  const earlier = new Map(first.rows.map((line) => [line.label, line]));
  const body = second.rows.map((line) => {
    const before = earlier.get(line.label);
    const marks = `${before ? verdict(before) : '–'} ${verdict(line)}`;
    return `| ${line.label} | ${cell(before)} | ${cell(line)} | ${showBudget(line) || '–'} | ${marks} |`;
  });
  return [
    `| figure | run 1: median (min – max) | run 2: median (min – max) | budget | |`,
    '|---|---|---|---|---|',
    ...body,
    '',
    `Run 1 ended ${first.date} (${first.seconds} s), run 2 ${second.date} (${second.seconds} s).`,
  ].join('\n');
}
