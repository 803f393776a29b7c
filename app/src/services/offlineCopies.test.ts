/*
 * Asks isOfflineCopyable about a method and a full address, first for GETs below one API base,
 * then for a sample file, a POST and an upload.
 */
import { describe, expect, it } from 'vitest';
import { isOfflineCopyable } from './offlineCopies';

const API = 'https://api.test.example/api/v2';

describe('which answers are kept for offline use', () => {
  // The last two paths begin like kept ones; they are refused because the pattern ends at `$` and
  // an id part cannot contain a slash.
  it.each([
    ['/banner', true],
    ['/campaign', true],
    ['/menu', true],
    ['/city', true],
    ['/restaurant', true],
    ['/restaurant/locate?lng=10.7&lat=59.9&city=Oslo', true],
    ['/pages/catall', true],
    ['/pages/cat/4', true],
    ['/pages/catname/menu', true],
    ['/coupon/visitorid/abc123', true],
    ['/coupon/branch/12/visitorid/abc123', true],
    ['/coupon/couponid/35', true],
    // Reads that change the backend, or that create or delete a user, are never kept.
    ['/coupon/claim?coupondid=35&visitorid=abc123', false],
    ['/user/create', false],
    ['/user/delete/7', false],
    ['/user', false],
    ['/coupon/visitorid/abc/claim', false],
    ['/bannerx', false],
  ])('GET %s: %s', (path, kept) => {
    // URL splits off the query, so `/restaurant/locate?lng=...` is matched by its path alone.
    expect(isOfflineCopyable('GET', new URL(API + path))).toBe(kept);
  });

  it.each([
    ['the shipped city list', 'https://app.test/json/city/no.json', 'GET', true],
    ['a POST to a read path', `${API}/banner`, 'POST', false],
    ['an upload', 'https://api.test.example/uploads/coupon/a.jpg', 'GET', false],
  ])('%s: %s', (_case, address, method, kept) => {
    expect(isOfflineCopyable(method, new URL(address))).toBe(kept);
  });
});
