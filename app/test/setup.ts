import { afterEach, expect } from 'vitest';
import { takeUnexpectedCalls } from './fakes/strict';

// A request or port call that no test scripted is a fault of the code under test, even when
// it swallowed the failure and every assertion still holds.
afterEach(() => {
  const calls = takeUnexpectedCalls();
  expect(calls, `calls nobody scripted:\n  ${calls.join('\n  ')}`).toEqual([]);
});
