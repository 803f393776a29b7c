// A build step: every text file of the output gets a brotli (.br) and a gzip (.gz) copy at the
// strongest levels, which the local backend sends to clients that accept them, instead of
// compressing the same file again for each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Smaller files gain nothing worth a second request path. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the compressed copies beside the files of a folder; returns how many files it took. */
export function precompressFolder(dir) {
  let count = 0;
  for (const path of files(dir)) {
    if (!TEXT.test(path) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }));
    count += 1;
  }
  return count;
}

/** The step as a Vite plugin, run once the output is written. */
export function precompress() {
  return {
    name: 'fjorna-precompress',
    apply: 'build',
    writeBundle(options) {
      if (options.dir) precompressFolder(options.dir);
    },
  };
}
