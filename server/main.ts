// The local backend as a program: `npm run server`, started by `npm start` and the server benchmark.
//
//   FJORNA_AUTHORIZATION_KEY  the access key (required; the app is built with the same one)
//   --market M (or FJORNA_MARKET)  denmark, sweden or norway (default): the sample set and city list
//   --port N (or PORT)        default 8100; 0 picks a free port
//   --host H                  default 127.0.0.1
//   --db FILE (or FJORNA_DB)  default data/fjorna-<market>.sqlite; seeded from the market's samples when empty
//   --static DIR              the built app served at "/", default dist
//   --origin URL              one more browser origin allowed to call the API, e.g. the Vite dev
//                             server's http://127.0.0.1:5173 (or FJORNA_ALLOWED_ORIGIN)
//   --quiet                   no request log
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, DEFAULT_STATIC_DIR } from './app';
import { openDatabase } from './db';
import { isMarket, loadCities, loadSampleData, sampleDir, seedDatabase } from './seed';

const ROOT = new URL('..', import.meta.url).pathname;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    market: { type: 'string' },
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    static: { type: 'string' },
    origin: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const key = process.env.FJORNA_AUTHORIZATION_KEY ?? '';
if (key === '') fail('FJORNA_AUTHORIZATION_KEY is not set: the server needs the access key the app was built with.');

const portText = values.port ?? process.env.PORT ?? '8100';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Port "${portText}" is not a port number.`);
const host = values.host ?? '127.0.0.1';

const market = values.market ?? process.env.FJORNA_MARKET ?? 'norway';
if (!isMarket(market)) fail(`Market "${market}" is not one of denmark, sweden, norway.`);
const file = values.db ?? process.env.FJORNA_DB ?? join(ROOT, 'data', `fjorna-${market}.sqlite`);

const db = openDatabase(file);
let cities: string[];
try {
  cities = loadCities(market);
  if (seedDatabase(db, loadSampleData(sampleDir(market))))
    console.log(`Seeded ${file} from the ${market} sample files.`);
} catch (error) {
  db.close();
  fail(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
}

const app = await buildServer({
  db,
  authorizationKey: key,
  staticDir: values.static ?? DEFAULT_STATIC_DIR,
  allowedOrigin: values.origin ?? process.env.FJORNA_ALLOWED_ORIGIN ?? null,
  logger: !values.quiet,
  cities,
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping.`);
  try {
    await app.close();
  } finally {
    db.close();
  }
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port, host });
} catch (error) {
  db.close();
  fail(`Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`);
}
const address = app.server.address();
const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
console.log(`Fjorna backend listening on ${origin} (open ${origin}/ in a browser; Ctrl-C stops)`);
