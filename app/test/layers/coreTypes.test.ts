import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../', import.meta.url));

function coreProject(): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    root + 'tsconfig.core.json',
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.core.json did not parse');
  return parsed;
}

describe('the core type-check', () => {
  it('loads no DOM declarations, from its settings or from any library it imports', () => {
    const project = coreProject();
    const program = ts.createProgram(project.fileNames, project.options);
    const domFiles = program.getSourceFiles().filter((file) => /lib\.dom(\.[a-z]+)?\.d\.ts$/.test(file.fileName));
    expect(domFiles.map((file) => file.fileName)).toEqual([]);
  });

  it('rejects every browser global a core file reaches for', () => {
    const project = coreProject();
    const fixture = fileURLToPath(new URL('fixtures/domInCore.ts', import.meta.url));
    const program = ts.createProgram([fixture, root + 'app/src/core-env.d.ts'], project.options);
    const messages = ts
      .getPreEmitDiagnostics(program, program.getSourceFile(fixture))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
    for (const name of ['window', 'document', 'fetch', 'localStorage']) {
      expect(messages).toContainEqual(expect.stringContaining(`Cannot find name '${name}'`));
    }
  });
});
