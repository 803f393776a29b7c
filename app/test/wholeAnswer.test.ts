/*
 * Builds responses by hand, passes them through `wholeAnswer` and compares the result with what
 * went in. One path has a streamed body, whose status, headers and text must survive; the other
 * has no body and must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { wholeAnswer } from '../sw/wholeAnswer';

/** A body that arrives in slices, as a network answer does. */
const streamed = (slices: readonly string[]): ReadableStream<Uint8Array> =>
  new ReadableStream({
    // Each slice is queued as a chunk of its own; without the close, a reader waiting for the end
    // would never finish.
    start(controller) {
      for (const slice of slices) controller.enqueue(new TextEncoder().encode(slice));
      controller.close();
    },
  });

describe('an answer handed to the page in one piece', () => {
  it.each([
    [200, 'OK', ['[{"cid":1,', '"title":"Æblekage"}', ']']],
    [404, 'Not Found', ['{"error":', '"not found"}']],
  ])(
    'keeps status %i, its text, its headers and every byte of a body that came in slices',
    async (status, text, slices) => {
      const original = new Response(streamed(slices), {
        status,
        statusText: text,
        headers: { 'content-type': 'application/json; charset=utf-8', 'x-request-id': 'r1' },
      });
      const whole = await wholeAnswer(original);
      expect(whole.status).toBe(status);
      expect(whole.statusText).toBe(text);
      expect(whole.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(whole.headers.get('x-request-id')).toBe('r1');
      expect(await whole.text()).toBe(slices.join(''));
    },
  );

  it('passes an answer without a body as it is', async () => {
    const empty = new Response(null, { status: 204 });
    // `toBe` compares identity, so an equal copy would fail here.
    expect(await wholeAnswer(empty)).toBe(empty);
  });
});
