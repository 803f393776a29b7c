/*
 * Checks which address an image shows and when a load error may switch it to the fallback, ending
 * with the two functions used together as a view would.
 */
import { describe, expect, it } from 'vitest';
import { fallbackSource, NO_IMAGE, shouldRetry } from './fallbackImage';

describe('fallback image', () => {
  it.each([
    ['bound address not there yet', undefined, false, NO_IMAGE],
    ['bound address empty', '', false, NO_IMAGE],
    ['bound address null', null, false, NO_IMAGE],
    ['bound address given', 'https://cdn.test.example/a.png', false, 'https://cdn.test.example/a.png'],
    ['bound address failed to load', 'https://cdn.test.example/a.png', true, NO_IMAGE],
  ])('%s', (_name, bound, failed, expected) => {
    expect(fallbackSource(bound, NO_IMAGE, failed)).toBe(expected);
  });

  it('switches to the fallback after a failure, but never sets a failing fallback again', () => {
    const bound = 'https://cdn.test.example/broken.png';
    let failed = false;
    const onError = (): void => {
      // The first error finds the bound address showing and sets failed; from then on the source
      // equals NO_IMAGE, so another error changes nothing.
      if (shouldRetry(fallbackSource(bound, NO_IMAGE, failed), NO_IMAGE)) failed = true;
    };
    onError();
    expect(fallbackSource(bound, NO_IMAGE, failed)).toBe(NO_IMAGE);
    expect(shouldRetry(NO_IMAGE, NO_IMAGE)).toBe(false);
  });
});
