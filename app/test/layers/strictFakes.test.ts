/*
 * Runs a fixture project in a child vitest process, where its tests can fail without failing this
 * run, then searches the printed output for their titles and calls.
 */
import { describe, expect, it } from 'vitest';
import { runFixtures } from './project';

describe('the shared check for unscripted calls', () => {
  it('fails each test that made one, naming the call, though the code swallowed the error', () => {
    const { status, output } = runFixtures('app/test/layers/fixtures/vitest.config.ts');
    // A null status would pass here too, so the output checks below carry the proof.
    expect(status).not.toBe(0);
    expect(output).toContain('enters the catalogue with a stray request');
    expect(output).toContain('HTTP GET https://api.test.example/api/v2/restaurant');
    expect(output).toContain('reaches a port the test never meant to use');
    expect(output).toContain('maps.create(null, {"latitude":0,"longitude":0}, 12)');
    expect(output).toMatch(/Tests\s+2 failed/);
  }, 60_000);
});
