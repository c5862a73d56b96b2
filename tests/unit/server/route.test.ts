/*
 * Adds throwaway routes through apiRoute to one shared server and posts to them, to pin down what
 * surrounds a handler: the answer envelope, body parsing, the sign-in check and the JSON 404. The
 * routes are added in beforeAll before app.ready(), because Fastify takes no new routes once it is
 * ready. Handlers return what they were given, so an answer shows which body was parsed and which
 * member was recognised.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError, apiRoute, bodyRecord } from '../../../server/lib/route.ts';
import { bearer, closeServer, DEMO_MEMBER, makeServer, OTHER_MEMBER, post } from './helpers.ts';

let app: FastifyInstance;

// any body, any answer: what this file tests is the envelope around them
const schema = { body: Type.Unknown(), answer: Type.Unknown() };

beforeAll(async () => {
  app = await makeServer();
  // Nesting the body in a record keeps a parsed null apart from a handler that returns nothing:
  // the first answers data { body: null }, the second data null.
  apiRoute(app, { path: '/t/echo', auth: false, schema }, ({ body }) => ({ body }));
  apiRoute(app, { path: '/t/nothing', auth: false, schema }, () => undefined);
  apiRoute(app, { path: '/t/refuse', auth: false, schema }, () => {
    throw new ApiError(4001, '名额已满');
  });
  // This message and the one in the async route hold words the 500 test searches the answer for,
  // so error text that reached the client would be noticed.
  apiRoute(app, { path: '/t/crash', auth: false, schema }, () => {
    throw new Error('SQLITE_CONSTRAINT: customers.password_hash at /srv/keltaro.db');
  });
  apiRoute(app, { path: '/t/async-crash', auth: false, schema }, async () => {
    await Promise.resolve();
    throw new TypeError('cannot read properties of undefined');
  });
  // No auth option is given: apiRoute then demands a token, as the 401 cases show. The token's
  // member and the number named in the body come back side by side, so a mix-up of the two would
  // be visible.
  apiRoute(app, { path: '/t/me', schema }, ({ member, body }) => ({ me: member.customerNo, asked: bodyRecord(body).customerNo }));
  apiRoute(app, { path: '/t/maybe', auth: 'optional', schema }, ({ member }) => ({ me: member?.customerNo ?? null }));
  await app.ready();
});

afterAll(() => closeServer(app));

describe('answer envelope', () => {
  it.each([
    ['a record', '/t/echo', { a: 1 }, { code: 0, msg: '', data: { body: { a: 1 } } }],
    ['nothing returned', '/t/nothing', {}, { code: 0, msg: '', data: null }],
    ['an ApiError', '/t/refuse', {}, { code: 4001, msg: '名额已满', message: '名额已满' }],
  ])('%s', async (_name, url, body, want) => {
    const res = await post(app, `/api${url}`, body);
    // A refusal by a handler travels in the code field: ApiError 4001 still leaves with HTTP
    // status 200.
    expect(res.status).toBe(200);
    expect(res.body).toEqual(want);
  });

  it.each(['/t/crash', '/t/async-crash'])('an unexpected error in %s is a 500 without details', async (url) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.inject({ method: 'POST', url: `/api${url}`, payload: {} });
    // Restoring the spy also clears its recorded calls, so the count is read first. The restore
    // comes before the assertions so that a failing one cannot leave console.error silenced.
    const logged = spy.mock.calls.length;
    spy.mockRestore();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '系统出错，请稍后重试' });
    expect(res.body).not.toMatch(/SQLITE|keltaro\.db|undefined|stack/);
    expect(logged).toBeGreaterThan(0);
  });
});

describe('request bodies', () => {
  it.each([
    ['a record with the charset the app sends', 'application/json;charset=UTF-8', '{"x":"中文"}', { x: '中文' }],
    ['a bare number', 'application/json;charset=UTF-8', '7', 7],
    ['a bare string', 'application/json', '"abc"', 'abc'],
    ['a list', 'application/json', '[1,2]', [1, 2]],
    ['null', 'application/json', 'null', null],
  ])('accepts %s', async (_name, type, payload, want) => {
    const res = await app.inject({ method: 'POST', url: '/api/t/echo', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ body: want });
  });

  it.each([
    ['broken JSON', '{"x":'],
    ['a prototype-poisoning key', '{"__proto__":{"admin":true}}'],
  ])('refuses %s with a short JSON answer', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/t/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // The body fails while it is being parsed, before the handler runs, and here the HTTP status
    // itself is 400.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求参数错误', message: '请求参数错误' });
  });

  it('bodyRecord gives {} for bodies that are not records', () => {
    // A list is an object to typeof, yet it gives {} as well, so a handler can read a named field
    // of any body without checking its shape first.
    for (const b of [7, 'abc', null, undefined, [1]]) expect(bodyRecord(b)).toEqual({});
    expect(bodyRecord({ a: 1 })).toEqual({ a: 1 });
  });
});

describe('sign-in check', () => {
  it('the member is the token’s, whatever number the body names', async () => {
    const res = await post(app, '/api/t/me', { customerNo: OTHER_MEMBER }, bearer(app, DEMO_MEMBER));
    expect(res.body).toEqual({ code: 0, msg: '', data: { me: DEMO_MEMBER, asked: OTHER_MEMBER } });
  });

  it.each([
    ['no header', {}],
    ['a header without Bearer', { authorization: 'Token abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s with code 401', async (_name, headers) => {
    const res = await post(app, '/api/t/me', {}, headers as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(401);
  });

  it('an optional route sees the member or null', async () => {
    expect((await post(app, '/api/t/maybe', {}, bearer(app))).body.data).toEqual({ me: DEMO_MEMBER });
    // On an optional route a bad token counts as not signed in and gives null, where /t/me would
    // refuse with 401.
    expect((await post(app, '/api/t/maybe', {}, { authorization: 'Bearer nope' })).body.data).toEqual({ me: null });
  });
});

describe('unknown paths', () => {
  it.each([
    ['POST', '/api/community/nothing/getXcxPageList'],
    ['GET', '/api/open/wxapp/getWxappInfoByWxappId'],
    ['GET', '/nothing-here.js'],
  ] as const)('%s %s answers a JSON 404', async (method, url) => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '请求路径不存在' });
  });
});
