// A small horizontal bar chart writer: one panel per unit, each scaled to its own
// largest value or budget, a tick where the budget lies, n/a for missing figures.

export interface Bar {
  readonly label: string;
  /**
   * Null draws n/a and no bar, while 0 still gets a bar one unit wide.
   */
  readonly value: number | null;
  readonly budget?: number;
}

export interface Panel {
  readonly title: string;
  readonly unit: string;
  readonly bars: readonly Bar[];
}

/**
 * The five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again.
 */
export const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

const WIDTH = 760;
const LABEL_W = 260;
const BAR_MAX = 380;
const ROW_H = 22;
const PANEL_GAP = 34;

/**
 * Whole numbers print as they are, values below 10 with two decimals and larger ones with one:
 * 3.14159 gives 3.14, 12.34 gives 12.3.
 */
const fmt = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1));

export function barChart(title: string, panels: readonly Panel[]): string {
  const parts: string[] = [];
  let y = 40;
  parts.push(`<text x="16" y="26" font-size="16" font-weight="bold">${escapeXml(title)}</text>`);
  for (const panel of panels) {
    y += PANEL_GAP - 10;
    parts.push(
      `<text x="16" y="${y}" font-size="13" font-weight="bold">${escapeXml(`${panel.title} (${panel.unit})`)}</text>`,
    );
    y += 8;
    // Budgets count towards the scale, so a tick never falls past BAR_MAX. The tiny floor avoids
    // dividing by zero when a panel has no bars or only zeros.
    const scale = Math.max(1e-9, ...panel.bars.flatMap((bar) => [bar.value ?? 0, bar.budget ?? 0]));
    // The value label goes past the budget tick when the bar ends short of it, so they never overlap.
    const tick = (bar: Bar) => (bar.budget === undefined ? 0 : (bar.budget / scale) * BAR_MAX);
    for (const bar of panel.bars) {
      const top = y;
      const mid = top + ROW_H / 2 + 4;
      parts.push(`<text x="${LABEL_W - 8}" y="${mid}" font-size="12" text-anchor="end">${escapeXml(bar.label)}</text>`);
      if (bar.value === null) {
        parts.push(`<text x="${LABEL_W + 4}" y="${mid}" font-size="12" fill="#888">n/a</text>`);
      } else {
        const w = Math.max(1, (bar.value / scale) * BAR_MAX);
        const over = bar.budget !== undefined && bar.value > bar.budget;
        const fill = bar.budget === undefined ? '#6b7a8f' : over ? '#db2925' : '#6ba407';
        parts.push(
          `<rect x="${LABEL_W}" y="${top + 3}" width="${w.toFixed(1)}" height="${ROW_H - 6}" fill="${fill}"><title>${escapeXml(`${bar.label}: ${fmt(bar.value)} ${panel.unit}`)}</title></rect>`,
        );
        // With value 30, budget 50 and scale 50, the bar is 228 wide and the tick offset is 380,
        // so the label starts at 260 + 382 + 6 = 648.
        parts.push(
          `<text x="${(LABEL_W + Math.max(w, tick(bar) + 2) + 6).toFixed(1)}" y="${mid}" font-size="12">${escapeXml(fmt(bar.value))}</text>`,
        );
      }
      // Drawn after the bar so the tick stays visible on top of it, and also for a missing value
      // that has a budget.
      if (bar.budget !== undefined) {
        const x = (LABEL_W + (bar.budget / scale) * BAR_MAX).toFixed(1);
        parts.push(
          `<line x1="${x}" y1="${top + 1}" x2="${x}" y2="${top + ROW_H - 1}" stroke="#222" stroke-width="2" stroke-dasharray="3 2"/>`,
        );
      }
      y += ROW_H;
    }
  }
  // The height is known only once y has passed the last row, which is why the svg element is put
  // together after the parts.
  const height = y + 30;
  parts.push(
    `<text x="16" y="${height - 12}" font-size="11" fill="#555">Bars: medians. Dashed tick: budget. Green within budget, red over, grey no budget.</text>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="system-ui, sans-serif">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
