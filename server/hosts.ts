/** Names a local server answers to unless more are configured. */
export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;
/** The name by which an Android emulator reaches the machine it runs on (that machine's loopback). */
export const EMULATOR_HOST = '10.0.2.2';
/** Origins of the app's page in the phone's web view: Android's, then iOS's. */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** Splits a Host header into its name (lower case) and port text ('' when none is given). */
function parseHost(header: string): { readonly name: string; readonly port: string } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(header);
  return match ? { name: match[1]!.toLowerCase(), port: match[2] ?? '' } : undefined;
}

/**
 * The check of the Host header: a page served from another name that resolves to this machine
 * must not reach the API. A name is accepted with the server's own port; `extra` entries may
 * name a port of their own ("app.example:443") or none, which allows any. `ownPort` names are
 * accepted with the server's own port only, like the loopback names.
 */
export function hostCheck(
  extra: readonly string[],
  port: () => number | undefined,
  ownPort: readonly string[] = [],
): (header: unknown) => boolean {
  const names = new Set<string>([...LOOPBACK_NAMES, ...ownPort]);
  const exact = new Set<string>();
  const anyPort = new Set<string>();
  for (const entry of extra) {
    const parsed = parseHost(entry.trim());
    if (!parsed) continue;
    if (parsed.port === '') anyPort.add(parsed.name);
    else exact.add(`${parsed.name}:${Number(parsed.port)}`);
  }
  return (header) => {
    if (typeof header !== 'string') return false;
    const parsed = parseHost(header);
    if (!parsed) return false;
    const portNumber = parsed.port === '' ? 80 : Number(parsed.port);
    if (exact.has(`${parsed.name}:${portNumber}`) || anyPort.has(parsed.name)) return true;
    if (!names.has(parsed.name)) return false;
    // Before the server listens (requests injected in tests) there is no port to compare.
    const own = port();
    return own === undefined || own === portNumber;
  };
}
