/*
 * Runs a fixture project in a vitest process of its own and reads what it prints, because the
 * failures looked for must happen outside this run. Each leaking test's title is paired with its
 * message and a position in LeakyCtrl.ts.
 */
import { describe, expect, it } from 'vitest';
import { runFixtures } from './project';

describe('the shared check for what a screen leaves running', () => {
  it('fails the test whose controller leaves a timer after dispose or starts one later, or keeps an effect, naming where', () => {
    const { status, output } = runFixtures('app/test/layers/fixtures/lifecycle.vitest.config.ts');
    expect(status).not.toBe(0);
    expect(output).toContain('leaves the banner pause running after dispose');
    expect(output).toMatch(/a timeout outlived dispose, started at .*LeakyCtrl\.ts:\d+/);
    expect(output).toContain('starts the banner pause for an answer that came after dispose');
    expect(output).toMatch(/a timeout started after dispose, at .*LeakyCtrl\.ts:\d+/);
    expect(output).toContain('keeps watching a signal after dispose');
    expect(output).toMatch(/an effect outlived dispose, started at .*LeakyCtrl\.ts:\d+/);
    // The one passing test shows that the check does not simply fail everything.
    expect(output).toMatch(/Tests\s+3 failed \| 1 passed/);
  }, 60_000);
});
