// Malformed requests to every registered route, signed in and not: none may cost a 5xx. The table is built
// from the routes the server registers, so a new route is covered without being named here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, closeServer, makeServer } from './helpers.ts';

interface Served {
  method: string;
  url: string;
}

const served: Served[] = [];
let app: FastifyInstance;
let auth: Record<string, string>;

beforeAll(async () => {
  app = await makeServer({
    onRoute: (r) => {
      for (const method of [r.method].flat()) if (method !== 'HEAD') served.push({ method, url: r.url });
    },
  });
  await app.ready();
  auth = bearer(app);
});
afterAll(() => closeServer(app));

const deep = (n: number): unknown => (n === 0 ? {} : { a: deep(n - 1) });

/** Values that break naive readers: wrong types, edges of numbers, odd texts, nesting. */
const ODD_VALUES: unknown[] = [
  null, true, -1, 0, 1e308, -0.5, Number.MAX_SAFE_INTEGER + 2, '', ' ', '0', 'abc', '1 OR 1=1', "'; DROP TABLE customers; --",
  '%', '_', '\\', '../../etc/passwd', '\u0000', '\u202e', 'x'.repeat(100_000), [], [null], [{}], {}, { $gt: '' }, deep(50),
];

/** The fields the routes read, from any of them; each gets every odd value in turn. */
const FIELDS = [
  'id', 'activityId', 'customerNo', 'customerId', 'tenantId', 'mobile', 'phone', 'code', 'password', 'appid', 'status',
  'queryType', 'supplyType', 'areaId', 'amountRange', 'activityName', 'name', 'identityCard', 'nickname', 'avatar', 'sex',
  'birthday', 'description', 'email', 'contactAddress', 'pagination', 'activityApplyDtos',
];

/** Whole bodies that are not what any route expects. */
const RAW_BODIES: Array<[string, string]> = [
  ['broken JSON', '{"id":'],
  ['a bare number', '7'],
  ['a bare string', '"abc"'],
  ['a list', '[1,2,3]'],
  ['null', 'null'],
  ['a prototype key', '{"__proto__":{"admin":true}}'],
  ['a constructor key', '{"constructor":{"prototype":{"admin":true}}}'],
  ['paging of odd types', '{"pagination":{"pageNum":"x","pageSize":-5}}'],
  ['paging past every page', '{"pagination":{"pageNum":1e300,"pageSize":1e300}}'],
  ['participants that are not records', '{"activityId":1,"activityApplyDtos":[1,"x",null,[]]}'],
  ['fields of a participant that are not records', '{"activityId":1,"activityApplyDtos":[{"activityCustomerApplyModels":[null,7,{"id":{},"value":{}}]}]}'],
];

function bodies(): Array<[string, string]> {
  const out = [...RAW_BODIES];
  for (const field of FIELDS) {
    for (const value of ODD_VALUES) out.push([`${field}=${JSON.stringify(value).slice(0, 30)}`, JSON.stringify({ [field]: value })]);
  }
  return out;
}

/** A concrete URL for a route: wildcards and parameters filled with odd segments. */
function urlsOf(url: string): string[] {
  if (url.endsWith('*')) return ['..%2f..%2fsecret', '%00', 'a/../../b', `${'x'.repeat(2000)}`, ''].map((seg) => url.slice(0, -1) + seg);
  return [url];
}

describe('malformed requests to every route', () => {
  it('covers the registered routes', () => {
    expect(served.length).toBeGreaterThan(30);
  });

  it('answers every malformed body, signed in and not, without a 5xx', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failures: string[] = [];
    const table = bodies();
    for (const route of served) {
      for (const url of urlsOf(route.url)) {
        for (const headers of [{}, auth]) {
          if (route.method === 'GET') {
            for (const [name, body] of table.slice(0, 40)) {
              const query = new URLSearchParams({ q: body, mobile: body.slice(0, 200) }).toString();
              const res = await app.inject({ method: 'GET', url: `${url}?${query}`, headers });
              if (res.statusCode >= 500) failures.push(`GET ${url} ${name}: ${res.statusCode}`);
            }
            continue;
          }
          for (const [name, payload] of table) {
            const res = await app.inject({
              method: route.method as 'POST',
              url,
              headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
              payload,
            });
            if (res.statusCode >= 500) failures.push(`${route.method} ${url} ${name}: ${res.statusCode} ${res.body.slice(0, 80)}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  }, 120_000);

  it.each([
    ['form data', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n'],
    ['a broken form', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc'],
    ['text', 'text/plain', 'hello'],
    ['no type', '', '{}'],
  ])('answers %s to every POST route without a 5xx', async (_name, type, payload) => {
    const failures: string[] = [];
    for (const route of served.filter((r) => r.method === 'POST')) {
      const res = await app.inject({ method: 'POST', url: route.url, headers: { ...auth, ...(type ? { 'content-type': type } : {}) }, payload });
      if (res.statusCode >= 500) failures.push(`${route.url}: ${res.statusCode}`);
    }
    expect(failures).toEqual([]);
  });
});
