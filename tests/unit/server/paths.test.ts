// The server and the app's path table name the same API: every route is a path the app knows, and every
// path the app knows is served, or waits in PENDING for the feature that will serve it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiPaths } from '../../../app/src/api/paths.ts';
import { API_PREFIX } from '../../../server/lib/route.ts';
import { closeServer, makeServer } from './helpers.ts';

/** Paths of the app's table that no route serves yet; a feature that serves one takes it off this list. */
const PENDING = [
  '/xcxLogin',
  '/scrm/customers/getWxOpenid',
  '/scrm/customers/wxLogin',
  '/scrm/customers/createCaptcha',
  '/scrm/customers/validateCaptcha',
];

function leaves(table: unknown): string[] {
  if (typeof table === 'string') return [table];
  return Object.values(table as Record<string, unknown>).flatMap(leaves);
}

const appPaths = new Set(leaves(apiPaths));
const served = new Set<string>();
let app: FastifyInstance;

beforeAll(async () => {
  app = await makeServer({
    onRoute: (r) => {
      // the bare base ("") is the configuration's path
      if (r.url === API_PREFIX || r.url.startsWith(`${API_PREFIX}/`)) served.add(r.url.slice(API_PREFIX.length));
    },
  });
  await app.ready();
});
afterAll(() => closeServer(app));

const sorted = (list: Iterable<string>) => [...list].sort();

describe('the API the server serves and the app calls', () => {
  it("serves only paths of the app's table", () => {
    expect(served.size).toBeGreaterThan(0);
    expect(sorted([...served].filter((p) => !appPaths.has(p)))).toEqual([]);
  });

  it('serves every path of the table except the pending ones', () => {
    expect(sorted([...appPaths].filter((p) => !served.has(p)))).toEqual(sorted(PENDING));
  });

  it('keeps no served or unknown path on the pending list', () => {
    expect(PENDING.filter((p) => served.has(p) || !appPaths.has(p))).toEqual([]);
    expect(new Set(PENDING).size).toBe(PENDING.length);
  });
});
