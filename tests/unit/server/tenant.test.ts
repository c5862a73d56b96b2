/*
 * Checks the lookup that turns an app id into the association behind it, on a server configured
 * with its own app id. The requests carry no sign-in. Failures answer HTTP 200 with a code other
 * than 0, so a client has to look at the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { closeServer, makeServer, post } from './helpers.ts';

const LOOKUP = '/api/open/wxapp/getWxappInfoByWxappId';

describe('tenant lookup by app id', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await makeServer({ appId: 'wxcustomapp00042' });
  });

  afterAll(() => closeServer(app));

  it('finds the seeded association under the configured app id, without sign-in', async () => {
    const res = await post(app, LOOKUP, { appid: 'wxcustomapp00042' });
    expect(res.body).toEqual({
      code: 0,
      msg: '',
      data: { merchantNo: 'M1001', tenantId: '1001', tenantName: '科尔塔罗示范商会', logo: '' },
    });
  });

  it.each([
    ['an unknown app id', { appid: 'wxkeltarodemo0001' }],
    ['no app id', {}],
    ['an app id that is not text', { appid: 1001 }],
    ['a bare string body', 'wxcustomapp00042'],
  ])('%s is a failure with a message', async (_name, body) => {
    // The string is encoded here, so the server receives a valid JSON text that is not an object.
    const res = await post(app, LOOKUP, typeof body === 'string' ? JSON.stringify(body) : body);
    expect(res.status).toBe(200);
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).toBeTruthy();
    // Both msg and message carry the error text and must stay equal.
    expect(res.body.message).toBe(res.body.msg);
    expect(res.body.data).toBeUndefined();
  });
});
