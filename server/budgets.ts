// Budgets per client: the access key is in every page, so limits hold per address, not per key.

/** The part of an IPv6 address one subscriber holds; an attacker has all of it. */
const IPV6_PREFIX_GROUPS = 4;

/**
 * The client an address budget counts: an IPv4 address as it is (also when written
 * IPv4-mapped), an IPv6 address by its /64 network.
 */
export function clientKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::', 2);
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  const prefix = groups
    .slice(0, IPV6_PREFIX_GROUPS)
    .map((group) => (group === '' ? '0' : group.replace(/^0+(?=.)/, '')));
  while (prefix.length < IPV6_PREFIX_GROUPS) prefix.push('0');
  return `${prefix.join(':')}::/64`;
}

export interface WindowBudget {
  /** Counts one use by this key; 0 when it is within the budget, else the seconds until it is again. */
  take(key: string, now?: number): number;
}

/**
 * At most `max` uses per key in each window of `windowMs`. The keys held are bounded: when
 * `maxKeys` are held, the oldest window goes first (a flood of keys cannot grow the memory).
 */
export function windowBudget(max: number, windowMs: number, maxKeys = 100_000): WindowBudget {
  const windows = new Map<string, { start: number; used: number }>();
  return {
    take(key, now = Date.now()) {
      let entry = windows.get(key);
      if (entry && now - entry.start >= windowMs) {
        windows.delete(key);
        entry = undefined;
      }
      if (!entry) {
        if (windows.size >= maxKeys) windows.delete(windows.keys().next().value!);
        entry = { start: now, used: 0 };
        windows.set(key, entry);
      }
      if (entry.used >= max) return Math.max(1, Math.ceil((entry.start + windowMs - now) / 1000));
      entry.used += 1;
      return 0;
    },
  };
}
