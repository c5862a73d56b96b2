// The share posters draw bucket pictures and fixed pictures onto a canvas, which the browser allows
// only for answers that permit cross-origin reads. Those public files say so; nothing else does.
import type { FastifyInstance } from 'fastify';

/** The bucket's objects and the app's folders of fixed pictures. */
const PUBLIC_FILES = /^\/(?:oss|keltaro|wxapp|static)\//;

export function isPublicFile(url: string): boolean {
  return PUBLIC_FILES.test(url);
}

/** Lets any origin read the public files (an app served from another host, a canvas with CORS images). */
export function allowPublicFileReads(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && isPublicFile(req.url)) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
    return payload;
  });
}
