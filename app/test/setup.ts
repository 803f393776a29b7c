import { afterEach, expect } from 'vitest';
import { takeUnexpectedCalls } from './fakes/strict';
import { takeLeaks } from './lifecycle';
// The services load their record modules on demand; loaded here, they settle within the fake
// time of a test as they do in a browser that holds the chunk, instead of waiting on the disk.
import '../src/services/bannerRecords';
import '../src/services/campaignRecords';
import '../src/services/couponRecords';
import '../src/services/menuRecords';
import '../src/services/pageRecords';
import '../src/services/signUpRecords';

// A request or port call that no test scripted is a fault of the code under test, even when
// it swallowed the failure and every assertion still holds.
afterEach(() => {
  const calls = takeUnexpectedCalls();
  expect(calls, `calls nobody scripted:\n  ${calls.join('\n  ')}`).toEqual([]);
});

// A screen that was disposed must leave no timer or subscription behind.
afterEach(() => {
  const leaks = takeLeaks();
  expect(leaks, `left running after dispose:\n  ${leaks.join('\n  ')}`).toEqual([]);
});
