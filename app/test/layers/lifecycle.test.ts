import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { root } from './project';

describe('the shared check for what a screen leaves running', () => {
  it('fails the test whose controller leaves a timer after dispose, naming where it started', () => {
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'app/test/layers/fixtures/lifecycle.vitest.config.ts'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    });
    const output = run.stdout + run.stderr;
    expect(run.status).not.toBe(0);
    expect(output).toContain('leaves the banner pause running after dispose');
    expect(output).toMatch(/a timeout outlived dispose, started at .*LeakyCtrl\.ts:\d+/);
    expect(output).toMatch(/Tests\s+1 failed \| 1 passed/);
  }, 60_000);
});
