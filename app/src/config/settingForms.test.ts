/*
 * Pins the edges of the number forms, where the digit pattern, the length and the numeric limit
 * each refuse different values.
 */
import { describe, expect, it } from 'vitest';
import { FORMS } from './settingForms';

describe('the bounded number forms the backend reads', () => {
  // 1000001 has as many digits as the limit, so the comparison refuses it; "1e3" fails on the
  // digit pattern.
  it.each([
    ['port', '0', true],
    ['port', '65535', true],
    ['port', '65536', false],
    ['port', '123456', false],
    ['listLimit', '1', true],
    ['listLimit', '9999', true],
    ['listLimit', '10000', false],
    ['listLimit', '0', false],
    ['listLimit', '050', false],
    ['perMinute', '1000000', true],
    ['perMinute', '1000001', false],
    ['perMinute', '1e3', false],
    ['perMinute', ' 5', false],
  ] as const)('%s %j: %s', (form, value, valid) => {
    expect(FORMS[form].test(value)).toBe(valid);
  });
});
