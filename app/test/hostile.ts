// Hostile answers for property tests: any JSON, with the shapes that break decoders
// most often (markup, huge texts, deep nesting) weighted in, and any status.
import fc from 'fast-check';
import { afterEach, beforeEach, vi } from 'vitest';
import type { HttpResponse } from '../src/platform/ports';

const markup = fc.constantFrom(
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '<p>never closes',
  '&amp;&lt;&#0;',
  'javascript:alert(1)',
);
const hugeText = fc.nat({ max: 3 }).map((n) => 'x'.repeat(10 ** (n + 3)));
const deep = fc.nat({ max: 200 }).map((depth) => {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
});

/** Any JSON value a backend could send, biased towards trouble. */
export const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: markup },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: deep },
  {
    weight: 2,
    arbitrary: fc.array(
      fc.dictionary(
        fc.constantFrom(
          'cid',
          'id',
          'title',
          'to',
          'image',
          'return',
          'status',
          'claimdate',
          'latitude',
          'name',
          'claimstatus',
        ),
        fc.oneof(fc.jsonValue(), markup),
      ),
    ),
  },
);

/** A whole answer: a body, a status that may be anything, or no body at all. */
export const hostileAnswer: fc.Arbitrary<HttpResponse> = fc.record({
  status: fc.oneof(fc.constant(200), fc.constantFrom(201, 204, 301, 400, 404, 409, 500, 503)),
  body: fc.oneof({ weight: 5, arbitrary: hostileJson }, { weight: 1, arbitrary: fc.constant(undefined) }),
});

/** Arbitrary stored text, as a damaged or foreign entry may hold. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.json(),
  markup,
  fc.constantFrom('null', '[', '{"couponID":', '"', '[null,1,"x",{}]', ''),
);

// Taken before a test fakes the timers, to let the runtime report unhandled rejections.
const realImmediate = globalThis.setImmediate;

/** Collects rejections nobody handled while `run` goes, and fails with the first. */
export async function noUnhandled(run: () => Promise<void>): Promise<void> {
  const seen: unknown[] = [];
  const listener = (reason: unknown): void => void seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await run();
    await new Promise((resolve) => realImmediate(resolve));
  } finally {
    process.off('unhandledRejection', listener);
  }
  if (seen.length > 0) throw seen[0];
}

/** Fake timers (optionally at a fixed time) and a silent console for each test of the file. */
export function quietFakeTimers(now?: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (now) vi.setSystemTime(now);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** How many cases a property runs: the file's default, or FJORNA_PROPERTY_RUNS for a long round. */
export const propertyRuns = (fallback: number): { numRuns: number } => ({
  numRuns: Number(process.env.FJORNA_PROPERTY_RUNS ?? fallback),
});
