// The contract on the platform's side: every API route declares its schemas, a body the schema refuses is
// answered in the envelope the screens read, and an answer carries only the fields its schema lists.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { API_PREFIX } from '../../../server/lib/route.ts';
import { bearer, closeServer, DEMO_TENANT, makeServer, post } from './helpers.ts';

/**
 * Resolved from this module's own URL, so the directory the tests are started from does not change
 * which folder is counted.
 */
const ROUTES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../server/routes');

/**
 * Filled by the onRoute hook while makeServer registers its routes, and only read by the tests
 * afterwards. Both checks on route declarations work from this one list.
 */
const apiRoutes: RouteOptions[] = [];
let app: FastifyInstance;

/** Adds a field to every record of an answer, as a mapper that spread a whole row would. */
function withStray(value: unknown): unknown {
  // Goes down through lists and records alike: { id: 1, tags: [{ n: 2 }] } gains the stray field
  // on the outer record and again on the one inside tags. Numbers, strings and null come back
  // unchanged.
  if (Array.isArray(value)) return value.map(withStray);
  if (value && typeof value === 'object') {
    // The stray goes in first and the record's own fields are copied over it, so a record that
    // really had a field of this name would keep its own value.
    const out: Record<string, unknown> = { passwordHash: 'scrypt$stray' };
    for (const [k, v] of Object.entries(value)) out[k] = withStray(v);
    return out;
  }
  return value;
}

beforeAll(async () => {
  app = await makeServer({
    // The hook is handed in at construction because Fastify calls onRoute only for routes
    // registered after it was added. Adding it to the finished server would leave apiRoutes empty.
    onRoute: (r) => {
      // a GET's HEAD twin is Fastify's own
      if (r.method !== 'HEAD' && (r.url === API_PREFIX || r.url.startsWith(`${API_PREFIX}/`))) apiRoutes.push(r);
    },
  });
  // every answer's records get a field no schema lists, just before they are written
  app.addHook('preSerialization', async (_req, _reply, payload) => {
    // This runs between the handler and the serializer, so whatever removes the stray again must
    // be the response schema. The envelope is copied rather than changed, and only what lies under
    // data gets the extra field.
    const envelope = payload as { data?: unknown };
    return envelope && typeof envelope === 'object' && 'data' in envelope ? { ...envelope, data: withStray(envelope.data) } : payload;
  });
  // Hooks have to be in place before this, as Fastify accepts none once the instance has started.
  await app.ready();
});
afterAll(() => closeServer(app));

describe('every API route', () => {
  it('declares its body (or query) and its answer', () => {
    // A floor against a hollow pass: with no routes collected, the filter below would find nothing
    // missing and succeed.
    expect(apiRoutes.length).toBeGreaterThan(60);
    const without = apiRoutes.filter((r) => {
      // A GET is judged by its querystring, any other method by its body. A POST that declares
      // only a querystring is therefore listed as lacking its schema.
      const schema = r.schema as { body?: unknown; querystring?: unknown; response?: Record<string, unknown> } | undefined;
      const takes = r.method === 'GET' ? schema?.querystring : schema?.body;
      return !takes || !schema?.response?.['200'];
    });
    expect(without.map((r) => r.url)).toEqual([]);
  });

  it('has one schema declaration in server/routes/ per registered route', () => {
    // Counts the text `schema:` in the .ts files directly in the folder, without parsing them. The
    // word therefore counts inside a comment too, and one declaration registered for two URLs
    // counts once against two routes. `?? 0` covers a file without a match, where match gives
    // null.
    const declared = readdirSync(ROUTES)
      .filter((f) => f.endsWith('.ts'))
      .reduce((n, f) => n + (readFileSync(path.join(ROUTES, f), 'utf8').match(/\bschema:/g)?.length ?? 0), 0);
    expect(declared).toBe(apiRoutes.length);
  });
});

describe('a signed-out reader', () => {
  // The query must name its column id, hence the `serial_no AS id` aliases below. If no row
  // matches, get gives undefined and reading .id throws, so missing seed data fails the test
  // instead of sending an empty id.
  const id = (sql: string) => (app.db.prepare(sql).get() as { id: number | string }).id;
  // A function rather than a plain list, because the ids come from app.db and app is not set until
  // beforeAll has run, after this describe body was evaluated.
  const readers = (): Array<[string, unknown]> => [
    ['/community/activity/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT }],
    [
      '/community/activity/getXcxDetailForWhiteLiST',
      { id: id('SELECT id FROM activities WHERE publish_status = 1 LIMIT 1'), tenantId: DEMO_TENANT },
    ],
    ['/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT }],
    ['/klt/supply/getXcxDetailWhiteList', { id: id('SELECT id FROM supplies LIMIT 1'), tenantId: DEMO_TENANT }],
    ['/community/article/getPageListNotAuth', { merchantNo: DEMO_TENANT, isPlatform: false }],
    [
      '/community/article/getDetailNotAuth',
      { serialNo: id("SELECT serial_no AS id FROM articles WHERE kind = 'post' ORDER BY comment_count DESC LIMIT 1") },
    ],
    [
      '/community/comment/getPageList',
      { parentCommentNo: id('SELECT serial_no AS id FROM article_comments WHERE son_comment_count > 0 LIMIT 1') },
    ],
    ['/klt/user_card/get_user_card_by_id', { serialNo: id('SELECT serial_no AS id FROM user_cards LIMIT 1'), appId: app.settings.appId }],
    ['/klt/leaderStyle/getPageList', { tenantId: DEMO_TENANT }],
    ['/klt/leaderStyle/getDetail', { id: id('SELECT id FROM leader_styles WHERE status = 1 LIMIT 1') }],
    ['/klt/banner/getList', { tenantId: DEMO_TENANT, type: 1 }],
    ['/community/articleCategory/getXcxList', { tenantId: DEMO_TENANT, type: 1 }],
    ['/cms/document/getPageList', { tenantId: DEMO_TENANT }],
    ['/open/wxapp/getWxappInfoByWxappId', { appid: app.settings.appId }],
  ];

  it('never reads a field that a record picked up beyond its schema', async () => {
    const leaked: string[] = [];
    for (const [url, body] of readers()) {
      const res = await post(app, `/api${url}`, body);
      expect(res.body.code, url).toBe(0);
      // An answer with null data holds no record that could pick up the stray, so it would prove
      // nothing about the schema.
      expect(res.body.data, url).not.toBeNull();
      // Gathers URLs instead of failing at the first one, so a failure names each leaking route.
      if (JSON.stringify(res.body).includes('passwordHash')) leaked.push(url);
    }
    expect(leaked).toEqual([]);
  });

  it('reads no contact number of a listing, whatever the record held', async () => {
    const res = await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT });
    const rows = res.body.data as Array<{ mobile: string }>;
    // `every` is true for an empty list, so the rows must be shown to exist first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.mobile === '')).toBe(true);
  });
});

describe('a body the schema refuses', () => {
  const activity = () => app.db.prepare('SELECT id FROM activities WHERE publish_status = 1 LIMIT 1').get() as { id: number };

  it.each([
    ['zero', 0],
    ['a negative number', -3],
    ['a fraction', 1.5],
    ['the digits of zero', '0'],
    ['text that is no number', '1 OR 1=1'],
    ['a flag', true],
    ['a record', { id: 1 }],
  ])('an id that is %s is no activity', async (_name, bad) => {
    // Signed in on purpose: without a session the answer would be 401 and the id would never be
    // looked at.
    const res = await post(app, '/api/community/activity/getXcxDetail', { id: bad }, bearer(app));
    expect(res.body).toEqual({ code: 404, msg: '活动不存在', message: '活动不存在' });
  });

  it('takes an id as a number or its digits', async () => {
    const { id } = activity();
    // With id 7 this sends 7, "7" and "007", and each must come back as the number 7.
    for (const given of [id, String(id), `00${id}`]) {
      expect((await post(app, '/api/community/activity/getXcxDetail', { id: given }, bearer(app))).body).toMatchObject({
        code: 0,
        data: { id },
      });
    }
  });

  it('takes a listing by {id} or by its bare id', async () => {
    const { id } = app.db.prepare('SELECT id FROM supplies LIMIT 1').get() as { id: number };
    // The last two bodies are a bare JSON number and a bare JSON string, with no record around
    // them.
    for (const body of [{ id }, id, String(id)]) {
      expect((await post(app, '/api/klt/supply/getXcxDetail', body, bearer(app))).body).toMatchObject({ code: 0, data: { id } });
    }
  });

  it.each([
    [
      "a field of the wrong kind, with the route's own words",
      '/api/klt/banner/getList',
      { tenantId: DEMO_TENANT, type: 'top' },
      '广告位不正确',
    ],
    ["a field left out, with the route's own words", '/api/klt/banner/getList', { tenantId: DEMO_TENANT }, '广告位不正确'],
    ['a body that is no record', '/api/klt/banner/getList', [1, 2], '请求参数错误'],
    ['paging that is no record', '/api/klt/leaderStyle/getPageList', { tenantId: DEMO_TENANT, pagination: 3 }, '请求参数错误'],
  ])('answers %s in the envelope, code 400', async (_name, url, body, msg) => {
    const res = await post(app, url, body);
    // The HTTP status stays 200 for a refused body; the refusal is told by code 400 inside the
    // envelope.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 400, msg, message: msg });
  });

  it('tells a caller without a session to sign in before anything about the body', async () => {
    // An id of 0 gives 404 to a signed-in caller, so 401 here shows that the session is checked
    // first.
    expect((await post(app, '/api/community/activity/getXcxDetail', { id: 0 })).body.code).toBe(401);
  });
});
