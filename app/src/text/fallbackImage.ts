// The fallback picture of an image bound from data: shown while the bound address
// is still empty and after the image failed to load.

/** The fallback picture the layouts use. */
export const NO_IMAGE = 'img/no-image.png';

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * The address an image shows: the fallback while `bound` is empty or after a load
 * failure of it, otherwise the bound address. A view resets `failed` when `bound` changes.
 */
export function fallbackSource(bound: unknown, fallback: string, failed: boolean): string {
  return failed || isEmpty(bound) ? fallback : String(bound);
}

/**
 * Whether a load error of `failedSource` (the address the view gave the image, as
 * `fallbackSource` returned it) should switch to the fallback. Never when the fallback
 * itself failed: setting it again would loop.
 */
export function shouldRetry(failedSource: string, fallback: string): boolean {
  return failedSource !== fallback;
}
