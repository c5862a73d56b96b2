// The built app at "/", served as a production host would: the build's brotli and gzip files
// chosen by Accept-Encoding, hashed assets kept for a year, everything else checked each time.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const NOT_BUILT_TEXT = 'The app is not built yet: run `npm run build` (or `npm start`, which builds it), then reload.\n';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The build names every file under assets/ by its content hash; nothing else is hashed. */
export function cacheControlFor(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep);
  return rel.length > 1 && rel[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

export default async function webRoutes(app: FastifyInstance, opts: { appDist: string }): Promise<void> {
  if (!fs.existsSync(path.join(opts.appDist, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT_TEXT));
    return;
  }
  const root = path.resolve(opts.appDist);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // "/" is its own route below: the plugin's index lookup misses a page that has no compressed copy
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(root, file));
    },
  });
  app.get('/', (_req, reply) => reply.sendFile('index.html'));
}
