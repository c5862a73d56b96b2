// What every route module can reach on the Fastify instance.
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export type { Db, Settings };
