import { pino, type Logger } from 'pino';

/** Where the log goes: true is standard output, a function receives each line (tests). */
export type LogOutput = boolean | ((line: string) => void);

/** Lines waiting for a slow reader beyond this are dropped rather than held in memory. */
const MAX_BUFFERED = 1024 * 1024;

/**
 * Standard output written asynchronously and never fatal: a closed pipe silences the log, a
 * reader that does not keep up loses lines; the server itself carries on either way.
 */
function stdoutStream(): { write: (line: string) => void } {
  const out = pino.destination({ dest: 1, sync: false, maxLength: MAX_BUFFERED });
  let broken = false;
  out.on('error', () => {
    broken = true;
  });
  return {
    write: (line) => {
      if (!broken) out.write(line);
    },
  };
}

/**
 * The server's logger: one JSON line per entry, without process ids or host names. `quiet`
 * keeps errors and warnings and leaves out the request lines.
 */
export function createLogger(output: LogOutput, quiet = false): Logger | undefined {
  if (output === false) return undefined;
  const stream =
    output === true
      ? stdoutStream()
      : { write: (line: string) => output(line.endsWith('\n') ? line.slice(0, -1) : line) };
  return pino({ level: quiet ? 'warn' : 'info', base: null, timestamp: pino.stdTimeFunctions.isoTime }, stream);
}
