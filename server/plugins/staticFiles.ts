// The built app at "/" and the pictures under "/uploads/", each only when its folder exists.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import { insideRoot, isSourceMap } from '../files';
import { appHeaders, cacheControlOf } from '../headers';

export interface StaticFilesOptions {
  readonly staticDir: string | null;
  readonly uploadsDir: string | null;
  /** The content policy the app's files are sent with. */
  readonly policy: string;
}

/**
 * Banner and content pictures are kept a day, then asked for again with their validators
 * (ETag and Last-Modified, which the file serving sends), so an unchanged one costs a 304.
 */
const uploadCacheHeaders = (reply: FastifyReply): void => {
  reply.header('Cache-Control', 'public, max-age=86400, must-revalidate');
};

const staticFilesPlugin: FastifyPluginAsync<StaticFilesOptions> = async (app, options) => {
  const { staticDir, uploadsDir } = options;
  // The app's files get the headers its builds ship for static hosts, from the same source.
  const appFileHeaders = appHeaders(options.policy);
  const appCacheHeaders = (reply: FastifyReply, path: string): void => {
    for (const [name, value] of Object.entries(appFileHeaders)) reply.header(name, value);
    reply.header('Cache-Control', cacheControlOf(relative(staticDir ?? '', path)));
  };
  let decorated = false;
  const serve = async (root: string | null, prefix: string, maxAge: 'app' | 'uploads'): Promise<void> => {
    if (!root || !existsSync(root)) return;
    const inside = insideRoot(root);
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      cacheControl: false,
      // The build writes .br and .gz copies of its text files; they go out as they are.
      preCompressed: maxAge === 'app',
      dotfiles: 'ignore',
      // Links out of the folder, dotfiles and source maps are not there, as far as a client can tell.
      allowedPath: (path) => !isSourceMap(path) && inside(path),
      setHeaders: maxAge === 'app' ? appCacheHeaders : uploadCacheHeaders,
    });
    decorated = true;
  };
  // The app's folder first: the page sent for the app's own addresses then gets its cache rule.
  await serve(staticDir, '/', 'app');
  await serve(uploadsDir, '/uploads/', 'uploads');
};

/** Registered at the top, so the not-found handler there can send the app's page. */
export const staticFiles = fp(staticFilesPlugin, { name: 'fjorna-static-files' });
