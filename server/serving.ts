// How answers travel: compressed when worth it, and never cached when they come from the API.
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { API_PREFIX } from './lib/route.ts';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const UNCACHED_PREFIXES = [`${API_PREFIX}/`, '/dev/'];

/** Registered before the routes, so that every route gets the hooks. */
export async function registerServing(app: FastifyInstance): Promise<void> {
  // files the build compressed already carry their Content-Encoding, and ranges are never
  // compressed, so the plugin leaves both alone
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  app.addHook('onSend', async (req, reply, payload) => {
    // the base itself answers too (the logout method)
    const uncached = req.url.split('?')[0] === API_PREFIX || UNCACHED_PREFIXES.some((p) => req.url.startsWith(p));
    if (uncached) reply.header('cache-control', 'no-store');
    return payload;
  });
}
