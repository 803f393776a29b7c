// `npm run bench:server`: load on the local backend's claim and coupon-list paths, then a
// check that the claims table holds exactly one row per (coupon, visitor) pair that was
// accepted. The server runs as its own process (as under `npm start`) over a fresh database
// file with the generated large data; everything stays on the loopback interface, and the
// run stops by itself after two 10-second rounds.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';
import { benchData, root } from './serve';

const CONNECTIONS = 50;
const DURATION_S = 10;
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
        env: { ...process.env, FJORNA_AUTHORIZATION_KEY: key },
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
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

const run = (options: autocannon.Options): Promise<autocannon.Result> =>
  new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });

function report(rounds: readonly Round[]): void {
  console.log('\npath                         req/s     p50 ms   p99 ms   non-2xx   errors');
  for (const { name, result } of rounds) {
    console.log(
      [
        name.padEnd(26),
        result.requests.average.toFixed(0).padStart(8),
        String(result.latency.p50).padStart(9),
        String(result.latency.p99).padStart(8),
        String(result.non2xx).padStart(9),
        String(result.errors).padStart(8),
      ].join(' '),
    );
  }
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
    const issued: string[] = [];
    const answered = new Set<string>();
    const accepted = new Set<string>();
    let repeatsRefused = 0;
    let unexpected = 0;
    let sent = 0;

    const claims = await run({
      url,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
      requests: [
        {
          setupRequest: (request, context) => {
            sent += 1;
            // Mostly fresh pairs; now and then a pair already sent, which must come back refused.
            const pair =
              sent % REPEAT_EVERY === 0 && issued.length > 0
                ? issued[Math.floor(Math.random() * issued.length)]!
                : `${cids[sent % cids.length]} BENCH${Math.floor(sent / cids.length)}`;
            if (!(sent % REPEAT_EVERY === 0 && issued.length > 0)) issued.push(pair);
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
              if (accepted.has(pair)) unexpected += 1;
              accepted.add(pair);
            } else if (status === 409 && outcome === 'already_claimed') repeatsRefused += 1;
            else unexpected += 1;
          },
        },
      ],
    });

    const list = await run({
      url: `${url}/api/v2/coupon/visitorid/BENCH1`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
    });

    report([
      { name: 'GET /api/v2/coupon/claim', result: claims },
      { name: 'GET /api/v2/coupon/visitorid', result: list },
    ]);
    await stopServer(child);

    // The count: one row per accepted pair, none lost, none doubled. A pair whose answer was
    // still on its way when the round ended may hold a row without a recorded "success".
    const db = new Database(file, { readonly: true });
    const rows = db
      .prepare('SELECT c.cid, v.visitorid FROM claims c JOIN visitors v ON v.id = c.visitor_id')
      .all() as Array<{ cid: number; visitorid: string }>;
    const doubled = db
      .prepare('SELECT count(*) AS n FROM (SELECT 1 FROM claims GROUP BY cid, visitor_id HAVING count(*) > 1)')
      .get() as { n: number };
    db.close();

    const stored = new Set(rows.map((row) => `${row.cid} ${row.visitorid}`));
    const lost = [...accepted].filter((pair) => !stored.has(pair));
    const unaccounted = [...stored].filter((pair) => !accepted.has(pair) && answered.has(pair));
    const inFlight = [...stored].filter((pair) => !answered.has(pair)).length;

    console.log(
      `\nClaims: ${accepted.size} accepted, ${repeatsRefused} repeats refused, ${unexpected} unexpected answers; ` +
        `${rows.length} rows stored (${inFlight} for answers still in flight at the end).`,
    );
    failed =
      lost.length > 0 || doubled.n > 0 || unaccounted.length > 0 || unexpected > 0 || rows.length !== stored.size;
    console.log(
      failed
        ? `Verdict: FAILED — ${lost.length} accepted claims lost, ${doubled.n} pairs doubled, ` +
            `${unaccounted.length} rows without an accepted claim, ${unexpected} unexpected answers.`
        : 'Verdict: OK — exactly one row per accepted (coupon, visitor) pair; none lost, none doubled.',
    );
  } finally {
    await stopServer(child);
    rmSync(dir, { recursive: true, force: true });
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
