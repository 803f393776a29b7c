// Fakes report calls nobody scripted here; the shared afterEach (app/test/setup.ts) fails the
// test that made them, naming each call, even when the code under test swallowed the error.
const calls: string[] = [];

/** Records a call a fake was not scripted for and returns the error the fake throws or rejects with. */
export function unexpectedCall(description: string): Error {
  calls.push(description);
  return new Error(`unexpected call: ${description}`);
}

/** The unscripted calls since the last take, and forgets them. */
export function takeUnexpectedCalls(): string[] {
  return calls.splice(0, calls.length);
}

/**
 * A fake of a port built from the members a test gives; calling any other member records an
 * unexpected call and throws, so a port nobody meant to use cannot be reached silently.
 */
export function strictFake<T extends object>(name: string, members: Partial<T> = {}): T {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (key in target || typeof key === 'symbol' || key === 'then') return Reflect.get(target, key, receiver);
      return (...args: unknown[]) => {
        throw unexpectedCall(`${name}.${String(key)}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      };
    },
  }) as T;
}
