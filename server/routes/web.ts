// The built app at "/".
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const NOT_BUILT_TEXT = 'The app is not built yet: run `npm run build` (or `npm start`, which builds it), then reload.\n';

export default async function webRoutes(app: FastifyInstance, opts: { appDist: string }): Promise<void> {
  if (!fs.existsSync(path.join(opts.appDist, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
    return;
  }
  await app.register(fastifyStatic, { root: path.resolve(opts.appDist), prefix: '/', index: 'index.html' });
}
