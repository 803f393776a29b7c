// The backend as a program: its start-up checks, its output and its shutdown, each in a process
// of its own over a database file in a folder of this test.
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { TEST_KEY } from './testServer';

/**
 * The program is spawned with this as its working folder, because the relative server/main.ts in
 * MAIN is looked up from there.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const MAIN = ['--import', 'tsx', 'server/main.ts'];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'fjorna-main-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A caller passing undefined still gets TEST_KEY, which the start-up cases that name no key of
 * their own rely on.
 */
const env = (key = TEST_KEY): NodeJS.ProcessEnv => ({ ...process.env, FJORNA_AUTHORIZATION_KEY: key });

interface Running {
  readonly child: ChildProcess;
  readonly url: string;
  /**
   * Made once at spawn, so awaiting it after the process has gone still gives the code; null means
   * a signal ended it.
   */
  readonly exited: Promise<number | null>;
}

/** Starts the program and waits for its address. */
function start(file: string, args: readonly string[] = ['--static', join(dir, 'none')]): Promise<Running> {
  // Resolves on the line that announces the address and rejects if the process exits first. Once
  // it has resolved, the later exit's reject has no effect, so a normal shutdown raises nothing.
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose, so servers of different tests cannot collide; the real port
    // is read from the output.
    const child = spawn(process.execPath, [...MAIN, '--port', '0', '--db', file, ...args], {
      cwd: root,
      env: env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    let output = '';
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => (output += chunk));
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      // Searches all output so far, since the line may arrive split over two chunks.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, url: match[1]!, exited });
    });
    void exited.then((code) => reject(new Error(`exited with ${code} before listening:\n${output}`)));
  });
}

/** One GET on a connection of its own; the status, or the error's code. */
function fetchOnce(url: string): Promise<number | string> {
  // Never rejects: a failed connection becomes a value such as "ECONNREFUSED", so Promise.all and
  // Promise.race over many calls work on outcomes alone.
  return new Promise((resolve) => {
    const request = get(url, { agent: false, headers: { 'x-authorization': TEST_KEY } }, (response) => {
      // The body has to be consumed, or "end" would not come and the promise would hang.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
}

const listing = (folder: string): string[] => (existsSync(folder) ? readdirSync(folder).sort() : []);

describe('start-up errors', () => {
  let held: Server;
  // Set in beforeAll, after the table below has been built; the busy-port row therefore reads it
  // inside a function, at the time of its test.
  let heldPort = 0;
  beforeAll(async () => {
    held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    heldPort = (held.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

  it.each([
    ['a key not of its form', () => ({ key: TEST_KEY.toUpperCase() }), /^FJORNA_AUTHORIZATION_KEY is not 40 /],
    ['a short key', () => ({ key: 'abc123' }), /^FJORNA_AUTHORIZATION_KEY is not 40 /],
    [
      'a file that is not a database',
      (folder: string) => {
        // 32 characters 20 times over: 640 bytes of text where SQLite expects its file header.
        writeFileSync(join(folder, 'db.sqlite'), 'not a database, just some words '.repeat(20));
        return {};
      },
      /^Cannot open the database .*db\.sqlite: file is not a database\.$/,
    ],
    [
      'a folder that cannot be made',
      (folder: string) => {
        // With a plain file as the parent, taking the lock fails with ENOTDIR and is passed over,
        // leaving the database's opening to name the cause.
        writeFileSync(join(folder, 'plain'), 'a file where a folder should be');
        return { db: join(folder, 'plain', 'db.sqlite') };
      },
      /^Cannot open the database .*plain\/db\.sqlite: /,
    ],
    ['a port in use', () => ({ port: String(heldPort) }), /^Cannot listen on 127\.0\.0\.1:\d+: it is in use\.$/],
    [
      'a Twitter secret not of its form',
      () => ({ env: { FJORNA_TWITTER_API_KEY: 'a'.repeat(25), FJORNA_TWITTER_SECRET: 'secret-with-dashes' } }),
      /^FJORNA_TWITTER_SECRET is not 50 letters and digits\.$/,
    ],
    [
      'a Twitter key not of its form',
      () => ({ env: { FJORNA_TWITTER_API_KEY: 'short', FJORNA_TWITTER_SECRET: 'a'.repeat(50) } }),
      /^FJORNA_TWITTER_API_KEY is not 25 letters and digits\.$/,
    ],
    [
      'a budget not of its form',
      () => ({ env: { FJORNA_CLAIMS_PER_ADDRESS: '0' } }),
      /^FJORNA_CLAIMS_PER_ADDRESS "0" is not a whole number from 1 to 1000000 \(default 6000\)\.$/,
    ],
    [
      'a wildcard among the allowed origins',
      () => ({ origins: 'https://app.example, *' }),
      /^Allowed origin "\*" is not a scheme and host/,
    ],
  ])('%s: one line, a non-zero exit, nothing written', (_name, arrange, message) => {
    const folder = mkdtempSync(join(dir, 'start-'));
    const {
      key,
      db,
      port,
      origins,
      env: extra,
    } = arrange(folder) as {
      key?: string;
      db?: string;
      port?: string;
      origins?: string;
      env?: NodeJS.ProcessEnv;
    };
    // Taken after arrange, so the files a case puts there itself belong to the expected state.
    const before = listing(folder).map((name) => [name, readFileSync(join(folder, name), 'utf8')]);
    // Runs to its end while this process waits. The held port stays taken meanwhile, since the
    // system keeps a listening socket open without the event loop.
    const run = spawnSync(
      process.execPath,
      [...MAIN, '--port', port ?? '0', '--db', db ?? join(folder, 'db.sqlite'), '--static', join(dir, 'none')],
      { cwd: root, env: { ...env(key), FJORNA_ALLOWED_ORIGINS: origins ?? '', ...extra }, encoding: 'utf8' },
    );
    expect(run.status).not.toBe(0);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    // A rejected key must not be echoed in the error, nor the valid one in cases about something
    // else.
    expect(run.stderr).not.toContain(key ?? TEST_KEY);
    expect(listing(folder).map((name) => [name, readFileSync(join(folder, name), 'utf8')])).toEqual(before);
  });

  it('refuses a second server on the same database file, and creates the file for the owner alone', async () => {
    // The folder does not exist yet: the first try at the lock finds no folder, opening the
    // database makes it, and the lock is taken after that.
    const file = join(dir, 'shared', 'db.sqlite');
    const first = await start(file);
    try {
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'shared')).mode & 0o777).toBe(0o700);
      const second = spawnSync(process.execPath, [...MAIN, '--port', '0', '--db', file], {
        cwd: root,
        env: env(),
        encoding: 'utf8',
      });
      expect(second.status).not.toBe(0);
      expect(second.stderr.trim()).toMatch(/^Another server \(process \d+\) is using the database .*db\.sqlite\.$/);
      expect(await fetchOnce(`${first.url}/api/v2/banner`)).toBe(200);
    } finally {
      first.child.kill('SIGTERM');
      // The lock is removed during shutdown, so the check after this block must wait for the exit.
      await first.exited;
    }
    // The lock went with the server.
    expect(listing(join(dir, 'shared')).filter((name) => name.endsWith('.lock'))).toEqual([]);
  });
});

describe('a database it cannot write, or reaches by another name', () => {
  // Rights do not hold back the superuser: as root, the program runs as "nobody" here.
  const asRoot = process.getuid?.() === 0;
  // Spread into the spawn options; empty for an ordinary user, who keeps the current identity.
  const runner = asRoot ? { uid: 65534, gid: 65534 } : {};
  let base: string;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'fjorna-rights-'));
    // mkdtemp makes a folder only its owner can enter; the other user needs to pass through this
    // one to reach the cases' folders.
    chmodSync(base, 0o755);
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  /** A folder the program's user owns, with a database file or none, then given the rights asked. */
  function arrange(withFile: boolean, fileMode: number, folderMode: number): { folder: string; file: string } {
    const folder = mkdtempSync(join(base, 'db-'));
    const file = join(folder, 'db.sqlite');
    // A real database, so that its rights are the only reason to refuse it. It has to be made
    // before the folder loses its write right.
    if (withFile) openDatabase(file).close();
    if (asRoot) for (const path of withFile ? [folder, file] : [folder]) chownSync(path, 65534, 65534);
    if (withFile) chmodSync(file, fileMode);
    chmodSync(folder, folderMode);
    return { folder, file };
  }

  // Mode 0o400 allows reading alone; 0o500 lets a folder be listed and entered but takes no new
  // entries. The last row's file mode of 0 is not applied, as there is no file.
  it.each([
    ['a read-only database file', true, 0o400, 0o700, /^The database file .*db\.sqlite is not writable\.$/],
    ['a folder that takes no new files', true, 0o600, 0o500, /^The database folder .*db-\w+ is not writable\.$/],
    ['a folder that takes no database', false, 0, 0o500, /^The database folder .*db-\w+ is not writable\.$/],
  ])('%s: one line naming it, a non-zero exit, nothing written', (_name, withFile, fileMode, folderMode, message) => {
    const { folder, file } = arrange(withFile, fileMode, folderMode);
    // Modification times show a rewrite even if the content came out the same.
    const before = listing(folder).map((name) => [name, statSync(join(folder, name)).mtimeMs]);
    const run = spawnSync(process.execPath, [...MAIN, '--port', '0', '--db', file, '--static', join(base, 'none')], {
      cwd: root,
      env: env(),
      encoding: 'utf8',
      // A server that started after all is stopped, and the test fails on its exit code.
      timeout: 20_000,
      ...runner,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(listing(folder).map((name) => [name, statSync(join(folder, name)).mtimeMs])).toEqual(before);
  });

  it('refuses a second server reaching the same file through a link', async () => {
    const file = join(dir, 'linked', 'db.sqlite');
    const first = await start(file);
    try {
      // The alias path resolves to linked/db.sqlite, so both servers compute the same lock file,
      // and the refusal names the real path rather than the alias.
      symlinkSync(join(dir, 'linked'), join(dir, 'alias'));
      const second = spawnSync(process.execPath, [...MAIN, '--port', '0', '--db', join(dir, 'alias', 'db.sqlite')], {
        cwd: root,
        env: env(),
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(second.status).toBe(1);
      expect(second.stderr.trim()).toMatch(
        /^Another server \(process \d+\) is using the database .*linked\/db\.sqlite\.$/,
      );
      expect(await fetchOnce(`${first.url}/api/v2/banner`)).toBe(200);
    } finally {
      first.child.kill('SIGTERM');
      await first.exited;
    }
  });

  it('serves a static folder given by a relative path', async () => {
    const app = join(dir, 'relative-app');
    mkdirSync(app);
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Relative</title>');
    // The path is relative to the folder the child runs in, against which the program resolves it.
    const running = await start(join(dir, 'relative.sqlite'), ['--static', relative(root, app)]);
    try {
      const page = await fetch(`${running.url}/`);
      expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>Relative</title>']);
    } finally {
      running.child.kill('SIGTERM');
      await running.exited;
    }
  });
});

describe('output', () => {
  it('goes on answering when its output pipe is closed', async () => {
    const running = await start(join(dir, 'pipe.sqlite'));
    try {
      // With the reading end gone, the child's next log writes fail with a broken pipe.
      running.child.stdout!.destroy();
      const statuses = [];
      // One after another: the log is written asynchronously, so a failed write may surface only
      // some requests later.
      for (let i = 0; i < 20; i += 1) statuses.push(await fetchOnce(`${running.url}/api/v2/banner`));
      expect(statuses).toEqual(Array<number>(20).fill(200));
      expect(running.child.exitCode).toBeNull();
    } finally {
      running.child.kill('SIGTERM');
      await running.exited;
    }
  });
});

describe('shutdown', () => {
  it('under continuous load answers every request or refuses its connection, never resets it', async () => {
    const running = await start(join(dir, 'drain.sqlite'));
    const url = `${running.url}/api/v2/coupon/visitorid/DRAINING`;
    const outcomes: Array<number | string> = [];
    /** One GET on a connection of its own: the status and the wait it asks for, or the error's code. */
    const ask = (): Promise<[number | string, number]> =>
      new Promise((resolve) => {
        const request = get(url, { agent: false, headers: { 'x-authorization': TEST_KEY } }, (response) => {
          response.resume();
          const wait = Number(response.headers['retry-after'] ?? 0);
          response.on('end', () => resolve([response.statusCode ?? 0, wait]));
          response.on('error', (error: NodeJS.ErrnoException) => resolve([error.code ?? 'error', 0]));
        });
        request.on('error', (error: NodeJS.ErrnoException) => resolve([error.code ?? 'error', 0]));
      });
    // Clients that ask again at once, on a new connection each time, waiting only as long as a
    // refusal asks, until the server is gone.
    const client = async (): Promise<void> => {
      for (;;) {
        const [outcome, wait] = await ask();
        outcomes.push(outcome);
        if (typeof outcome === 'string') return;
        // A refusal's Retry-After of 1 becomes 1000 ms. Once all clients pause like this, 200 ms
        // pass without a new connection, which ends the server's drain, and the next try finds the
        // port closed.
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait * 1000));
      }
    };
    const clients = Array.from({ length: 16 }, client);
    await new Promise((resolve) => setTimeout(resolve, 300));
    running.child.kill('SIGTERM');
    await Promise.all(clients);
    expect(await running.exited).toBe(0);
    const counts = outcomes.reduce<Record<string, number>>(
      (all, outcome) => ({ ...all, [outcome]: (all[outcome] ?? 0) + 1 }),
      {},
    );
    // The keys must match exactly, so a single ECONNRESET fails the test. Both answers have to
    // occur, and ECONNREFUSED comes 16 times, once as the last outcome of each client.
    expect(counts).toEqual({ 200: expect.any(Number), 503: expect.any(Number), ECONNREFUSED: 16 });
  });

  it('answers every request it accepted under load, then closes the database cleanly', async () => {
    const file = join(dir, 'stop.sqlite');
    const running = await start(file);
    const url = `${running.url}/api/v2/coupon/visitorid/STOPPING`;
    const answers: Array<Promise<number | string>> = [];
    for (let i = 0; i < 400; i += 1) answers.push(fetchOnce(url));
    // The signal comes while most of them are still on their way.
    await Promise.race(answers);
    // The race above ended with the first answer, so at least one request was served before
    // closing began.
    running.child.kill('SIGTERM');
    const outcomes = await Promise.all(answers);
    // Each is answered: by the list, or, once closing began, by a refusal to take more.
    const counts = outcomes.reduce<Record<string, number>>(
      (all, outcome) => ({ ...all, [outcome]: (all[outcome] ?? 0) + 1 }),
      {},
    );
    // Unlike the test above, a refused connection counts as a failure here, because every request
    // was started before the signal.
    expect(Object.keys(counts).every((outcome) => outcome === '200' || outcome === '503')).toBe(true);
    expect(counts['200']).toBeGreaterThan(0);
    expect(await running.exited).toBe(0);

    // Opened only after the exit, and read-only, so the check sees the file as the server left it.
    const db = new Database(file, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
    // The server releases the lock after closing the database, so its absence shows that the
    // shutdown got that far.
    expect(existsSync(`${file}.lock`)).toBe(false);
  });
});
