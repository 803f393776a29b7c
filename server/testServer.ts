// A server over a fresh in-memory database, seeded from the sample files, for the server tests.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type Db } from './db';
import { loadSampleData, seedDatabase, type SeedData } from './seed';

export const TEST_KEY = '0123456789abcdef0123456789abcdef01234567';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly db: Db;
  /** A request with the access key. */
  readonly call: (options: InjectOptions | string) => Promise<LightMyRequestResponse>;
  readonly close: () => Promise<void>;
}

/**
 * Seeds the database before the server is built, so the server starts with the data in place.
 * Without `data` the sample files are used.
 */
export async function testServer(
  options: Partial<Omit<ServerOptions, 'db'>> & { readonly data?: SeedData } = {},
): Promise<TestServer> {
  const db = openDatabase(':memory:');
  seedDatabase(db, options.data ?? loadSampleData());
  // `db` comes after the spread, so options can replace the defaults above but not the seeded
  // database. A different `authorizationKey` does not change what `call` sends.
  const app = await buildServer({
    staticDir: null,
    uploadsDir: null,
    authorizationKey: TEST_KEY,
    ...options,
    db,
  });
  const call = (request: InjectOptions | string): Promise<LightMyRequestResponse> => {
    const base = typeof request === 'string' ? { url: request } : request;
    // The request's own headers come last, so a test can override the key.
    return app.inject({ ...base, headers: { 'x-authorization': TEST_KEY, ...base.headers } });
  };
  return {
    app,
    db,
    call,
    // The app closes first, since its handlers use the database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
