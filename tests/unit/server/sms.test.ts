/*
 * Follows a text-message code through its life: asked for over HTTP, read back from the console or
 * the demo outbox, then handed to verifySmsCode directly with the app's database. Time limits are
 * tested by moving the clock with clockAt instead of waiting, and afterEach brings back the real
 * clock and console. The cases of the first two blocks share a server, and with it the stored
 * codes and send limits, so they use new phone numbers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSmsCode, verifySmsCode } from '../../../server/sms.ts';
import { clockAt, post, serverMaker } from './helpers.ts';

const SEND = '/api/scrm/customers/getSmsCode';
const MINUTE = 60_000;

const make = serverMaker();
const server = (demo = true) => make({ demo });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts through the whole file. The first number is 1590000 followed by 0001, eleven digits;
 * beyond 9999 it would grow to twelve and be refused as a phone.
 */
let phoneSeq = 0;
/** A fresh number per case, so the rate limit of one case does not leak into the next. */
const freshPhone = () => `1590000${String(++phoneSeq).padStart(4, '0')}`;

/**
 * Callers need not undo this, as afterEach restores it. The spy is returned so that a case can
 * read what was printed.
 */
function quietConsole() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

async function outbox(app: FastifyInstance, mobile: string) {
  const res = await app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${mobile}` });
  return { status: res.statusCode, body: res.json() };
}

describe('sending a code', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server(true);
  });

  it('prints six digits to the console and answers nothing of them', async () => {
    const log = quietConsole();
    const phone = freshPhone();
    const res = await post(app, SEND, { productName: 'Keltaro', mobile: phone });
    expect(res.body).toEqual({ code: 0, msg: '', data: null });
    const line = log.mock.calls.map((c) => c.join(' ')).find((l) => l.includes(phone)) ?? '';
    // The word boundaries keep the pattern from picking six digits out of the eleven-digit phone
    // number on the same line.
    const code = /\b(\d{6})\b/.exec(line)?.[1];
    // Also proves that a code was found, since the checks below that it is absent would mean
    // nothing without one.
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(res.body)).not.toContain(code);
    const rows = app.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').all(phone) as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    // Goes through each column of the row, so a column added later that held the code as plain
    // text would fail here too.
    for (const v of Object.values(rows[0])) expect(String(v)).not.toContain(code);
    expect((await outbox(app, phone)).body).toEqual({ mobile: phone, code });
  });

  it('takes the number as phone as well as mobile', async () => {
    quietConsole();
    const phone = freshPhone();
    expect((await post(app, SEND, { phone })).body.code).toBe(0);
    expect((await outbox(app, phone)).status).toBe(200);
  });

  // Several of these are wrong in one way only: 16312345678 has eleven digits and starts with 1
  // but has a refused prefix, and 13800138000 is refused for being a number instead of text.
  it.each([
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380000'],
    ['not starting with 1', '23800138000'],
    ['a letter inside', '1380013800a'],
    ['a prefix the sign-in page refuses', '16312345678'],
    ['a number, not text', 13800138000],
    ['blank', ''],
    ['missing', undefined],
  ])('refuses a phone with %s', async (_name, mobile) => {
    const log = quietConsole();
    const res = await post(app, SEND, { mobile });
    expect(res.body).toMatchObject({ code: 400, msg: '手机号码不正确', message: '手机号码不正确' });
    expect(log).not.toHaveBeenCalled();
  });

  it('allows one code a minute and five an hour per phone', async () => {
    quietConsole();
    const phone = freshPhone();
    const other = freshPhone();
    const t0 = Date.now();
    const sendAt = async (ms: number, to = phone) => {
      clockAt(t0 + ms);
      return (await post(app, SEND, { mobile: to })).body;
    };
    expect((await sendAt(0)).code).toBe(0);
    expect(await sendAt(59_000)).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
    // Another phone passes at the very moment the first is refused, so the wait is counted per
    // number.
    expect((await sendAt(59_000, other)).code).toBe(0);
    // Sends at minutes 1 to 4 join the one at 0 and make five. The first of them passes one second
    // after the refusal at 59 s, so a refused request does not restart the minute.
    for (let i = 1; i <= 4; i++) expect((await sendAt(i * MINUTE)).code).toBe(0);
    // A minute has passed since the last code, so it is the hourly limit that refuses here. By
    // minute 61 the send at 0 is more than an hour old and there is room again.
    expect(await sendAt(5 * MINUTE)).toMatchObject({ code: 429, msg: '验证码发送次数过多，请一小时后再试' });
    expect((await sendAt(61 * MINUTE)).code).toBe(0);
  });
});

describe('checking a code', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server(true);
  });

  // The code is read from the outbox because the answer to the request does not contain it; this
  // needs a server in demo mode.
  async function sendCode(phone: string): Promise<string> {
    quietConsole();
    expect((await post(app, SEND, { mobile: phone })).body.code).toBe(0);
    return (await outbox(app, phone)).body.code as string;
  }

  // Adds one and wraps, so the result has six digits and differs from the code: 000041 gives
  // 000042, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('accepts the right code once', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    expect(await verifySmsCode(app.db, phone, code)).toEqual({ ok: true });
    // A used code is reported as missing, the same reason as for a phone that never got one.
    expect(await verifySmsCode(app.db, phone, code)).toMatchObject({ ok: false, reason: 'missing' });
  });

  it('is valid for five minutes', async () => {
    const phone = freshPhone();
    const t0 = Date.now();
    const code = await sendCode(phone);
    // One second past the five minutes: 300,000 + 1,000 ms after t0.
    clockAt(t0 + 5 * MINUTE + 1000);
    expect(await verifySmsCode(app.db, phone, code)).toMatchObject({ ok: false, reason: 'expired' });
  });

  // Four wrong tries leave the fifth open for the right code; after five even the right code is
  // refused as locked.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code passes: %s', async (tries, passes) => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    for (let i = 0; i < tries; i++) expect(await verifySmsCode(app.db, phone, wrong(code))).toMatchObject({ reason: 'wrong' });
    expect(await verifySmsCode(app.db, phone, code)).toMatchObject(passes ? { ok: true } : { ok: false, reason: 'locked' });
  });

  it('only the latest code counts', async () => {
    const phone = freshPhone();
    const t0 = Date.now();
    const first = await sendCode(phone);
    // Two minutes is past the one-minute wait, so a second send is allowed, yet within the five
    // minutes, so the first code is not refused merely for its age.
    clockAt(t0 + 2 * MINUTE);
    const second = await sendCode(phone);
    // Codes may coincide by chance, and then the first one would rightly pass, so the check is
    // skipped.
    if (first !== second) expect((await verifySmsCode(app.db, phone, first)).ok).toBe(false);
    expect(await verifySmsCode(app.db, phone, second)).toEqual({ ok: true });
  });

  it.each([
    ['no code', undefined],
    ['a non-digit code', 'abcdef'],
    ['a short code', '123'],
  ])('refuses %s and counts it as a try', async (_name, given) => {
    const phone = freshPhone();
    await sendCode(phone);
    // Input that could never match gives the ordinary wrong reason instead of throwing, and uses
    // up one of the tries.
    expect(await verifySmsCode(app.db, phone, given)).toMatchObject({ ok: false, reason: 'wrong' });
    const { tries } = app.db.prepare('SELECT tries FROM sms_codes WHERE phone = ?').get(phone) as { tries: number };
    expect(tries).toBe(1);
  });

  it('a number that never got a code is refused', async () => {
    expect(await verifySmsCode(app.db, freshPhone(), '123456')).toMatchObject({ ok: false, reason: 'missing' });
  });

  it('createSmsCode hands back the code that verifies', async () => {
    const phone = freshPhone();
    expect(await verifySmsCode(app.db, phone, (await createSmsCode(app.db, phone)).code)).toEqual({ ok: true });
  });
});

describe('the outbox', () => {
  it('in demo mode knows only numbers that were sent a code', async () => {
    const app = await server(true);
    // A well-formed number without a code gives 404, while text that is no phone number gives 400.
    expect((await outbox(app, freshPhone())).status).toBe(404);
    expect((await outbox(app, 'abc')).status).toBe(400);
  });

  it('does not exist in production mode, where no code is printed and none is sent without a gateway', async () => {
    const app = await server(false);
    const log = quietConsole();
    const phone = freshPhone();
    expect((await post(app, SEND, { mobile: phone })).body).toMatchObject({ code: 503, msg: '短信服务暂不可用，请稍后再试' });
    // Only lines with this phone number matter; other console output is allowed.
    expect(log.mock.calls.some((c) => c.join(' ').includes(phone))).toBe(false);
    const res = await outbox(app, phone);
    expect(res.status).toBe(404);
    // The same answer as for any unknown path, so nothing in it hints at an outbox.
    expect(res.body).toEqual({ code: 404, msg: '请求路径不存在' });
  });
});
