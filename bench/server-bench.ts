// `npm run bench:server`: load on the local backend's claim, coupon-list and branch-search
// paths, each checked against its target, then a check that the claims table holds exactly one
// row per (coupon, visitor) pair that was accepted; and a second claim storm during which the
// server is killed with SIGKILL, after which a restarted server must hold every claim it
// accepted, once. The server runs as its own process (as under `npm start`) over a fresh
// database file with the generated large data; everything stays on the loopback interface,
// and the run stops by itself after its rounds. Last, a soak: mixed reads and claims at 50
// connections for `--soak-seconds` (180 by default, 0 skips it), reported per interval with the
// server's resident memory at the start, at the end and after a pause with no load.
//
// The bench is one client address sending far more than any carrier's NAT would, so it starts
// the server with the address budgets raised; the per-visitor budget stays as it is.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';
import { benchData, root } from './serve';

const CONNECTIONS = 50;
const DURATION_S = 10;
/** The storm that is cut short: the server is killed this long into it. */
const KILL_ROUND_S = 6;
const KILL_AFTER_MS = 3_000;

const { values: args } = parseArgs({ options: { 'soak-seconds': { type: 'string', default: '180' } } });
const SOAK_S = Number(args['soak-seconds']);
if (!Number.isInteger(SOAK_S) || SOAK_S < 0)
  throw new Error(`--soak-seconds "${args['soak-seconds']}" is not a whole number`);
/** The soak is reported in this many intervals at most, of whole seconds. */
const SOAK_INTERVALS = 12;
/** How long the soaked server rests before its memory is read again. */
const IDLE_S = 30;
/** Budgets per address above anything the rounds send from their one address. */
const BENCH_BUDGETS = {
  FJORNA_CLAIMS_PER_ADDRESS: '1000000',
  FJORNA_NEW_VISITORS_PER_ADDRESS: '1000000',
};

/** What each path must hold at 50 connections. */
const TARGETS: Readonly<Record<string, { readonly rps: number; readonly p99: number }>> = {
  'GET /api/v2/restaurant/locate': { rps: 2_000, p99: 100 },
  'GET /api/v2/coupon/visitorid': { rps: 1_000, p99: 100 },
};
/** One request in this many repeats a pair sent before, which must not be accepted again. */
const REPEAT_EVERY = 10;

interface Round {
  readonly name: string;
  readonly result: autocannon.Result;
}

function startServer(file: string, key: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', file, '--quiet'],
      {
        cwd: root,
        env: { ...process.env, ...BENCH_BUDGETS, FJORNA_AUTHORIZATION_KEY: key },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]! });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before it listened:\n${output}`));
    });
  });
}

const stopServer = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

const run = (options: autocannon.Options): Promise<autocannon.Result> =>
  new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });

/** Prints the rows and says whether every path with a target met it. */
function report(rounds: readonly Round[]): boolean {
  let met = true;
  console.log('\npath                               req/s     p50 ms   p99 ms   non-2xx   errors   target');
  for (const { name, result } of rounds) {
    const target = TARGETS[name];
    const ok =
      !target ||
      (result.requests.average >= target.rps &&
        result.latency.p99 <= target.p99 &&
        result.errors === 0 &&
        result.timeouts === 0 &&
        result.non2xx === 0);
    met &&= ok;
    console.log(
      [
        name.padEnd(32),
        result.requests.average.toFixed(0).padStart(8),
        String(result.latency.p50).padStart(9),
        String(result.latency.p99).padStart(8),
        String(result.non2xx).padStart(9),
        String(result.errors + result.timeouts).padStart(8),
        target ? `   ≥ ${target.rps} req/s, p99 ≤ ${target.p99} ms, 0 errors ${ok ? '✓' : '✗'}` : '   as before',
      ].join(' '),
    );
  }
  return met;
}

/** A claim storm on fresh pairs of the given visitor prefix, with repeats mixed in. */
function claimStorm(url: string, headers: Record<string, string>, cids: readonly number[], prefix: string) {
  const issued: string[] = [];
  const answered = new Set<string>();
  const accepted = new Set<string>();
  const tally = { repeatsRefused: 0, unexpected: 0, sent: 0 };
  const options = (duration: number): autocannon.Options => ({
    url,
    connections: CONNECTIONS,
    duration,
    headers,
    requests: [
      {
        setupRequest: (request, context) => {
          tally.sent += 1;
          const sent = tally.sent;
          // Mostly fresh pairs; now and then a pair already sent, which must come back refused.
          const repeat = sent % REPEAT_EVERY === 0 && issued.length > 0;
          const pair = repeat
            ? issued[Math.floor(Math.random() * issued.length)]!
            : `${cids[sent % cids.length]} ${prefix}${Math.floor(sent / cids.length)}`;
          if (!repeat) issued.push(pair);
          (context as { pair?: string }).pair = pair;
          const [cid, visitor] = pair.split(' ');
          return { ...request, path: `/api/v2/coupon/claim?coupondid=${cid}&visitorid=${visitor}` };
        },
        onResponse: (status, body, context) => {
          const pair = (context as { pair?: string }).pair ?? '';
          answered.add(pair);
          let outcome = '';
          try {
            outcome = (JSON.parse(body) as { return?: { status?: string } }).return?.status ?? '';
          } catch {
            // counted as unexpected below
          }
          if (status === 200 && outcome === 'success') {
            if (accepted.has(pair)) tally.unexpected += 1;
            accepted.add(pair);
          } else if (status === 409 && outcome === 'already_claimed') tally.repeatsRefused += 1;
          else tally.unexpected += 1;
        },
      },
    ],
  });
  return { options, answered, accepted, tally };
}

/**
 * The count: one row per accepted pair of the prefix, none lost, none doubled. A pair whose
 * answer was still on its way when the round ended may hold a row without a recorded "success".
 */
function checkClaims(file: string, prefix: string, storm: ReturnType<typeof claimStorm>, label: string): boolean {
  const db = new Database(file, { readonly: true });
  const rows = (
    db.prepare('SELECT c.cid, v.visitorid FROM claims c JOIN visitors v ON v.id = c.visitor_id').all() as Array<{
      cid: number;
      visitorid: string;
    }>
  ).filter((row) => row.visitorid.startsWith(prefix));
  const doubled = db
    .prepare('SELECT count(*) AS n FROM (SELECT 1 FROM claims GROUP BY cid, visitor_id HAVING count(*) > 1)')
    .get() as { n: number };
  db.close();

  const { accepted, answered, tally } = storm;
  const stored = new Set(rows.map((row) => `${row.cid} ${row.visitorid}`));
  const lost = [...accepted].filter((pair) => !stored.has(pair));
  const unaccounted = [...stored].filter((pair) => !accepted.has(pair) && answered.has(pair));
  const inFlight = [...stored].filter((pair) => !answered.has(pair)).length;
  console.log(
    `\n${label}: ${accepted.size} accepted, ${tally.repeatsRefused} repeats refused, ${tally.unexpected} unexpected answers; ` +
      `${rows.length} rows stored (${inFlight} for answers still in flight at the end).`,
  );
  const failed =
    lost.length > 0 || doubled.n > 0 || unaccounted.length > 0 || tally.unexpected > 0 || rows.length !== stored.size;
  console.log(
    failed
      ? `Verdict: FAILED — ${lost.length} accepted claims lost, ${doubled.n} pairs doubled, ` +
          `${unaccounted.length} rows without an accepted claim, ${tally.unexpected} unexpected answers.`
      : 'Verdict: OK — exactly one row per accepted (coupon, visitor) pair; none lost, none doubled.',
  );
  return !failed;
}

/** Positions over the market's towns, one per request, so that no answer is the same twice. */
function locateRequests(restaurants: ReadonlyArray<Record<string, unknown>>): autocannon.Request[] {
  let n = 0;
  return [
    {
      setupRequest: (request) => {
        const branch = restaurants[(n += 7919) % restaurants.length]!;
        const lat = (Number(branch.latitude) + ((n % 200) - 100) / 1000).toFixed(5);
        const lng = (Number(branch.longitude) + ((n % 300) - 150) / 1000).toFixed(5);
        return { ...request, path: `/api/v2/restaurant/locate?lng=${lng}&lat=${lat}` };
      },
    },
  ];
}

/** A process's resident memory in MB, from the system's own account of it. */
function residentMb(pid: number): number {
  const kb = /^VmRSS:\s+(\d+)\s+kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return kb ? Number(kb[1]) / 1024 : NaN;
}

const p99 = (times: number[]): number => {
  if (times.length === 0) return 0;
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]!;
};

/**
 * Mixed load for `seconds`: each connection in turn reads a visitor's coupon list, claims a
 * fresh pair, searches for branches and reads the banners. Every answer but a 200 (or the 409
 * of a pair claimed twice) counts as an error. True when there were none and memory levelled off.
 */
async function soak(
  url: string,
  pid: number,
  headers: Record<string, string>,
  cids: readonly number[],
  restaurants: ReadonlyArray<Record<string, unknown>>,
  seconds: number,
): Promise<boolean> {
  let claims = 0;
  const locate = locateRequests(restaurants)[0]!;
  const requests: autocannon.Request[] = [
    {
      setupRequest: (request) => ({
        ...request,
        path: `/api/v2/coupon/visitorid/SOAK${Math.floor(claims / cids.length) % 5_000}`,
      }),
    },
    {
      setupRequest: (request) => {
        claims += 1;
        return {
          ...request,
          path: `/api/v2/coupon/claim?coupondid=${cids[claims % cids.length]}&visitorid=SOAK${Math.floor(claims / cids.length)}`,
        };
      },
    },
    locate,
    { method: 'GET', path: '/api/v2/banner' },
  ];
  const interval = Math.max(1, Math.round(seconds / SOAK_INTERVALS));
  const rows: Array<{ at: number; requests: number; errors: number; p99: number; rss: number }> = [];
  let times: number[] = [];
  let errors = 0;
  let elapsed = 0;
  const startRss = residentMb(pid);
  let instance: autocannon.Instance | undefined;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon({ url, connections: CONNECTIONS, duration: seconds, headers, requests }, (error, result) =>
      error ? reject(error as Error) : resolve(result),
    );
  });
  instance!.on('response', (_client, status, _bytes, time) => {
    times.push(time);
    if (status !== 200 && status !== 409) errors += 1;
  });
  instance!.on('reqError', () => {
    errors += 1;
  });
  const closeInterval = (): void => {
    rows.push({ at: elapsed, requests: times.length, errors, p99: p99(times), rss: residentMb(pid) });
    times = [];
    errors = 0;
  };
  instance!.on('tick', () => {
    elapsed += 1;
    if (elapsed % interval === 0) closeInterval();
  });
  const result = await finished;
  if (times.length > 0) closeInterval();
  const endRss = residentMb(pid);
  await new Promise((resolve) => setTimeout(resolve, IDLE_S * 1000));
  const idleRss = residentMb(pid);

  console.log(`\nSoak: ${seconds} s of mixed reads and claims at ${CONNECTIONS} connections (${claims} claims).`);
  console.log('  to s   requests   errors   p99 ms   resident MB');
  for (const row of rows) {
    console.log(
      [
        String(row.at).padStart(6),
        String(row.requests).padStart(10),
        String(row.errors).padStart(8),
        row.p99.toFixed(0).padStart(8),
        row.rss.toFixed(1).padStart(13),
      ].join(' '),
    );
  }
  const allErrors = rows.reduce((sum, row) => sum + row.errors, 0);
  // Levelled off: over the second half of the run, memory grew by less than a tenth of what it was at half time.
  const half = rows[Math.floor(rows.length / 2)]?.rss ?? startRss;
  const levelled = endRss - half <= half * 0.1;
  console.log(
    `Resident memory: ${startRss.toFixed(1)} MB at the start, ${endRss.toFixed(1)} MB at the end, ` +
      `${idleRss.toFixed(1)} MB after ${IDLE_S} s without load; ${result.requests.total} requests, ${allErrors} errors.`,
  );
  console.log(
    levelled && allErrors === 0
      ? 'Verdict: OK — no errors, memory levelled off.'
      : `Verdict: FAILED — ${allErrors} errors${levelled ? '' : ', memory still growing in the second half'}.`,
  );
  return levelled && allErrors === 0;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'fjorna-server-bench-'));
  const file = join(dir, 'bench.sqlite');
  const key = randomBytes(20).toString('hex');
  const data = benchData();
  const seeded = openDatabase(file);
  seedDatabase(seeded, data);
  seeded.close();
  const cids = [...data.coupons, ...data.branchCoupons].map((coupon) => Number(coupon.cid));
  console.log(
    `Server bench: ${data.coupons.length} coupons, ${data.restaurants.length} restaurants, ${CONNECTIONS} connections, ${DURATION_S} s per path.`,
  );

  const { child, url } = await startServer(file, key);
  let failed = false;
  try {
    const headers = { 'x-authorization': key };
    const storm = claimStorm(url, headers, cids, 'BENCH');
    const claims = await run(storm.options(DURATION_S));

    // BENCH1 has claimed hundreds of coupons by now: the list marks each of them.
    const list = await run({
      url: `${url}/api/v2/coupon/visitorid/BENCH1`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
    });
    const locate = await run({
      url,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
      requests: locateRequests(data.restaurants),
    });

    const met = report([
      { name: 'GET /api/v2/coupon/claim', result: claims },
      { name: 'GET /api/v2/coupon/visitorid', result: list },
      { name: 'GET /api/v2/restaurant/locate', result: locate },
    ]);
    await stopServer(child);
    const counted = checkClaims(file, 'BENCH', storm, 'Claims');

    // The same storm, with the server killed outright in the middle of it.
    const second = await startServer(file, key);
    const killed = claimStorm(second.url, headers, cids, 'KILLED');
    const killer = setTimeout(() => second.child.kill('SIGKILL'), KILL_AFTER_MS);
    await run({ ...killed.options(KILL_ROUND_S), timeout: 2 });
    clearTimeout(killer);
    await stopServer(second.child);
    // A restart after the kill recovers the database and takes over the stale lock.
    const third = await startServer(file, key);
    await stopServer(third.child);
    const survived = checkClaims(file, 'KILLED', killed, 'Claims around a SIGKILL');

    let soaked = true;
    if (SOAK_S > 0) {
      const fourth = await startServer(file, key);
      try {
        soaked = await soak(fourth.url, fourth.child.pid!, headers, cids, data.restaurants, SOAK_S);
      } finally {
        await stopServer(fourth.child);
      }
    }

    console.log(met ? '\nTargets: all met.' : '\nTargets: NOT all met.');
    failed = !met || !counted || !survived || !soaked;
  } finally {
    await stopServer(child);
    rmSync(dir, { recursive: true, force: true });
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
