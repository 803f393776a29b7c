/*
 * Guards the core code's independence from the browser at type level. One test inspects which
 * declaration files the core settings pull in, the other compiles a fixture that uses browser
 * globals and expects an error for each.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { project, root, typeErrors } from './project';

describe('the core type-check', () => {
  it('loads no DOM declarations, from its settings or from any library it imports', () => {
    const core = project('tsconfig.core.json');
    const program = ts.createProgram(core.fileNames, core.options);
    // Matches lib.dom.d.ts and its variants, such as lib.dom.iterable.d.ts.
    const domFiles = program.getSourceFiles().filter((file) => /lib\.dom(\.[a-z]+)?\.d\.ts$/.test(file.fileName));
    expect(domFiles.map((file) => file.fileName)).toEqual([]);
    // A whole-program type-check: slow on a busy machine.
  }, 30_000);

  it('rejects every browser global a core file reaches for', () => {
    const core = project('tsconfig.core.json');
    const fixture = fileURLToPath(new URL('fixtures/domInCore.ts', import.meta.url));
    const messages = typeErrors(core, fixture, [root + 'app/src/core-env.d.ts']);
    for (const name of ['window', 'document', 'fetch', 'localStorage']) {
      expect(messages).toContainEqual(expect.stringContaining(`Cannot find name '${name}'`));
    }
  }, 30_000);
});
