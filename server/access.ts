import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (value: string): Buffer => createHash('sha256').update(value, 'utf8').digest();

/**
 * Checks the access header in constant time: both sides are hashed first, so the
 * comparison neither depends on where they differ nor reveals the key's length.
 */
export function accessCheck(key: string): (header: unknown) => boolean {
  if (key === '') throw new Error('the access key must not be empty');
  const expected = digest(key);
  return (header) => typeof header === 'string' && timingSafeEqual(digest(header), expected);
}
