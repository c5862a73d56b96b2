// Malformed requests to every registered route, signed in and not: none may cost a 5xx. The table is built
// from the routes the server registers, so a new route is covered without being named here.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { UploadPolicy } from '../../../app/src/contract/index.ts';
import { bearer, closeServer, DEMO_MEMBER, DEMO_TENANT, makeServer, multipart, post } from './helpers.ts';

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
  null,
  true,
  -1,
  0,
  1e308,
  -0.5,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  '0',
  'abc',
  '1 OR 1=1',
  "'; DROP TABLE customers; --",
  '%',
  '_',
  '\\',
  '../../etc/passwd',
  '\u0000',
  '\u202e',
  'x'.repeat(100_000),
  [],
  [null],
  [{}],
  {},
  { $gt: '' },
  deep(50),
];

/** The fields the routes read, from any of them; each gets every odd value in turn. */
const FIELDS = [
  'id',
  'activityId',
  'customerNo',
  'customerId',
  'tenantId',
  'mobile',
  'phone',
  'code',
  'password',
  'appid',
  'status',
  'queryType',
  'supplyType',
  'areaId',
  'amountRange',
  'activityName',
  'name',
  'identityCard',
  'nickname',
  'avatar',
  'sex',
  'birthday',
  'description',
  'email',
  'contactAddress',
  'pagination',
  'activityApplyDtos',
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
  [
    'fields of a participant that are not records',
    '{"activityId":1,"activityApplyDtos":[{"activityCustomerApplyModels":[null,7,{"id":{},"value":{}}]}]}',
  ],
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
      const res = await app.inject({
        method: 'POST',
        url: route.url,
        headers: { ...auth, ...(type ? { 'content-type': type } : {}) },
        payload,
      });
      if (res.statusCode >= 500) failures.push(`${route.url}: ${res.statusCode}`);
    }
    expect(failures).toEqual([]);
  });
});

describe('malformed uploads to the bucket', () => {
  let policy: UploadPolicy;
  const KEY = `${DEMO_TENANT}/image/${DEMO_MEMBER}/20250101/fuzz.png`;
  beforeAll(async () => {
    // a token of its own: the table above signs out through the logout method
    policy = (await post(app, '/api/http/file/getOssToken', {}, bearer(app))).body.data as UploadPolicy;
  });
  const fieldsOf = (over: Record<string, string> = {}) => ({
    key: KEY,
    policy: policy.encodedPolicy,
    'x-oss-security-token': policy.securityToken,
    OSSAccessKeyId: policy.aliyunAccessKeyId,
    signature: policy.signature,
    ...over,
  });
  const signed = (doc: unknown) => {
    const encoded = Buffer.from(typeof doc === 'string' ? doc : JSON.stringify(doc)).toString('base64');
    return { policy: encoded, signature: crypto.createHmac('sha256', app.settings.oss.secret).update(encoded).digest('base64') };
  };
  const later = () => new Date(Date.now() + 60_000).toISOString();

  /** Policy documents a forger or a broken client could send, signed (as only the platform could) and not. */
  function policyShapes(): Array<[string, Record<string, string>]> {
    const docs: unknown[] = [
      'not json',
      '',
      'null',
      '[]',
      '7',
      { expiration: later() },
      { conditions: [] },
      { expiration: 'soon', conditions: [] },
      { expiration: later(), conditions: 'all' },
      { expiration: later(), conditions: [[], [null], [1, 2, 3], {}] },
      {
        expiration: later(),
        conditions: [
          ['starts-with', '$key', 7],
          ['content-length-range', -1, 'x'],
          ['eq', '$x-oss-security-token', {}],
        ],
      },
      {
        expiration: later(),
        conditions: [
          ['starts-with', '$key', ''],
          ['content-length-range', 1e308, 0],
          ['eq', '$x-oss-security-token', policy.securityToken],
        ],
      },
      { expiration: 1e308, conditions: [['eq', '$x-oss-security-token', policy.securityToken]] },
      { expiration: later(), conditions: [['eq', '$x-oss-security-token', policy.securityToken]], __proto__: { admin: true } },
    ];
    const out: Array<[string, Record<string, string>]> = [];
    for (const doc of docs) {
      const name = JSON.stringify(doc).slice(0, 40);
      out.push([`signed ${name}`, fieldsOf(signed(doc))]);
      out.push([`unsigned ${name}`, fieldsOf({ policy: signed(doc).policy })]);
    }
    for (const value of ['', '=', '!!!', 'x'.repeat(20_000), '\u0000', Buffer.from('{').toString('base64')]) {
      for (const field of ['policy', 'signature', 'x-oss-security-token', 'OSSAccessKeyId', 'key'])
        out.push([`${field}=${value.slice(0, 12)}`, fieldsOf({ [field]: value })]);
    }
    return out;
  }

  /** Bodies that are no well-formed form: cut off anywhere, with odd boundaries, parts and headers. */
  async function bodyShapes(): Promise<Array<[string, string, Buffer]>> {
    const { payload, headers } = await multipart(fieldsOf(), { content: Buffer.alloc(300, 7), type: 'image/png', filename: 'a.png' });
    const type = headers['content-type'];
    const text = payload.toString('latin1');
    const out: Array<[string, string, Buffer]> = [];
    for (let cut = 0; cut < payload.length; cut += 37) out.push([`cut at ${cut}`, type, payload.subarray(0, cut)]);
    const boundary = type.split('boundary=')[1];
    for (const t of [
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'multipart/form-data; boundary="unclosed',
      `multipart/mixed; boundary=${boundary}`,
      `multipart/form-data; boundary=${'b'.repeat(300)}`,
    ]) {
      out.push([`content type ${t.slice(0, 40)}`, t, payload]);
    }
    const swap = (from: string, to: string) => Buffer.from(text.split(from).join(to), 'latin1');
    out.push(['parts without headers', type, swap('Content-Disposition: form-data; ', '')]);
    out.push(['headers without a blank line', type, swap('\r\n\r\n', '\r\n')]);
    out.push(['a part header of 20 KB', type, swap('Content-Disposition', `X-Pad: ${'p'.repeat(20_000)}\r\nContent-Disposition`)]);
    out.push(['no closing boundary', type, swap(`--${boundary}--`, '')]);
    out.push([
      'a second file',
      type,
      Buffer.concat([
        payload.subarray(0, payload.length - boundary.length - 6),
        Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\n\r\nxx\r\n--${boundary}--\r\n`),
      ]),
    ]);
    out.push(['field names of odd bytes', type, swap('name="key"', 'name="\u00ff\u0000"')]);
    return out;
  }

  it('answers every malformed form and policy with a 4xx in the envelope, never a 5xx', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failures: string[] = [];
    const check = (name: string, res: { statusCode: number; json: () => unknown }) => {
      if (res.statusCode === 204) return;
      const body = res.json() as { code?: unknown; msg?: unknown };
      if (res.statusCode >= 500 || res.statusCode < 400 || body.code !== res.statusCode || typeof body.msg !== 'string') {
        failures.push(`${name}: ${res.statusCode} ${JSON.stringify(body).slice(0, 80)}`);
      }
    };
    for (const [name, fields] of policyShapes()) {
      const { payload, headers } = await multipart(fields, {
        content: Buffer.from('89504e470d0a1a0a', 'hex'),
        type: 'image/png',
        filename: 'a.png',
      });
      check(name, await app.inject({ method: 'POST', url: '/oss/', headers, payload }));
    }
    for (const [name, type, payload] of await bodyShapes()) {
      check(name, await app.inject({ method: 'POST', url: '/oss/', headers: { 'content-type': type }, payload }));
    }
    expect(failures).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  }, 60_000);
});
