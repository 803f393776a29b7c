import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const root = fileURLToPath(new URL('../../../', import.meta.url));

/** One of the repository's type-check projects, as the type-check reads it. */
export function project(file: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    root + file,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${file} did not parse`);
  return parsed;
}

/** The type errors of one file compiled under a project's settings, as "line: message". */
export function typeErrors(settings: ts.ParsedCommandLine, file: string, extra: readonly string[] = []): string[] {
  const program = ts.createProgram([file, ...extra], settings.options);
  const source = program.getSourceFile(file);
  return ts.getPreEmitDiagnostics(program, source).map((d) => {
    const line = d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line + 1 : 0;
    return `${line}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
  });
}

/** Runs a fixture folder's deliberate faults under the shared set-up; its exit status and output. */
export function runFixtures(config: string): { readonly status: number | null; readonly output: string } {
  const run = spawnSync('npx', ['vitest', 'run', '--config', config], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
  });
  return { status: run.status, output: run.stdout + run.stderr };
}
