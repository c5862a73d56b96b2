// What an attacker would try against the platform, row by row, and the safe answer each one gets.
// Limits, clocks and time-outs are injected; nothing here waits for a fixed time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken, memberForToken } from '../../../server/auth.ts';
import { modeFromEnv } from '../../../server/index.ts';
import { trustProxySetting } from '../../../server/settings.ts';
import { timeText } from '../../../server/lib/dates.ts';
import type { BuildOptions } from '../../../server/app.ts';
import type { UploadPolicy } from '../../../app/src/contract/index.ts';
import { bearer, clockAt, DEMO_MEMBER, DEMO_TENANT, multipart, OTHER_MEMBER, post, removeDir, serverMaker, tempDir } from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const PASSWORD = 'Right-pass-2026';

const make = serverMaker();
async function server(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  vi.stubEnv('KELTARO_DEMO_PASSWORD', PASSWORD);
  try {
    return await make(opts);
  } finally {
    vi.unstubAllEnvs();
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});

let phoneSeq = 0;
const freshPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`;

const signIn = (app: FastifyInstance, mobile: string, password: string, headers: Record<string, string> = {}) =>
  post(app, '/api/scrm/customers/mobileLogin', { mobile, password, tenantId: DEMO_TENANT }, headers);

describe('demo mode is for this machine only', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });

  it('hands the outbox to loopback clients only', async () => {
    quiet();
    const phone = freshPhone();
    expect((await post(app, '/api/scrm/customers/getSmsCode', { mobile: phone })).body.code).toBe(0);
    const ask = (remoteAddress: string) => app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${phone}`, remoteAddress });
    for (const local of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await ask(local)).statusCode).toBe(200);
    for (const other of ['203.0.113.7', '::ffff:10.0.0.2', '192.168.1.20']) {
      const res = await ask(other);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/\d{6}/);
    }
  });

  it.each([
    ['a shared address without a named mode', { HOST: '0.0.0.0' }, /KELTARO_ENV/],
    ['a public address without a named mode', { HOST: '203.0.113.7' }, /KELTARO_ENV/],
    ['production without its public address', { HOST: '0.0.0.0', KELTARO_ENV: 'production' }, /KELTARO_PUBLIC_URL/],
    ['a mode that is neither', { HOST: '127.0.0.1', KELTARO_ENV: 'prod' }, /demo or production/],
  ])('refuses to start on %s', (_name, env: Record<string, string>, why) => {
    expect(() => modeFromEnv(env, env.HOST)).toThrow(why);
  });

  it.each([
    ['loopback by default', { HOST: '127.0.0.1' }, true],
    ['localhost by default', { HOST: 'localhost' }, true],
    ['a shared demo when named', { HOST: '0.0.0.0', KELTARO_ENV: 'demo' }, true],
    ['production with its address', { HOST: '0.0.0.0', KELTARO_ENV: 'production', KELTARO_PUBLIC_URL: 'https://m.example.org' }, false],
  ])('starts on %s', (_name, env: Record<string, string>, demo) => {
    expect(modeFromEnv(env, env.HOST)).toEqual({ demo });
  });
});

describe('production mode', () => {
  let app: FastifyInstance;
  let printed: string;
  beforeAll(async () => {
    const log = quiet();
    app = await server({ demo: false, publicUrl: 'https://members.example.org' });
    printed = log.mock.calls.flat().join('\n');
  });

  it('seeds no member with a password and prints none', async () => {
    const withPassword = app.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE password_hash IS NOT NULL').get() as { n: number };
    expect(withPassword.n).toBe(0);
    expect(printed).not.toMatch(/password/i);
    expect((await signIn(app, '13800138000', PASSWORD)).body.code).toBe(400);
  });

  it('prints no code, and without a gateway sends none', async () => {
    const log = quiet();
    const phone = freshPhone();
    expect((await post(app, '/api/scrm/customers/getSmsCode', { mobile: phone })).body.code).toBe(503);
    expect(log).not.toHaveBeenCalled();
    expect((await app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${phone}` })).statusCode).toBe(404);
  });

  it('sends codes through the one sender it is given', async () => {
    const sent: string[] = [];
    const gated = await server({
      demo: false,
      publicUrl: 'https://members.example.org',
      smsSender: { send: (p, c) => void sent.push(`${p}:${c}`) },
    });
    const log = quiet();
    const phone = freshPhone();
    expect((await post(gated, '/api/scrm/customers/getSmsCode', { mobile: phone })).body.code).toBe(0);
    expect(sent).toEqual([expect.stringMatching(new RegExp(`^${phone}:\\d{6}$`))]);
    expect(log).not.toHaveBeenCalled();
  });

  it('hands out addresses under KELTARO_PUBLIC_URL only, whatever the Host', async () => {
    const res = await post(app, '/api/http/file/getOssToken', {}, { ...bearer(app), host: 'evil.example' });
    expect((res.body.data as UploadPolicy).bucketPath).toBe('https://members.example.org/oss/');
    const bare = await server({ demo: false, publicUrl: '' });
    expect((await post(bare, '/api/http/file/getOssToken', {}, { ...bearer(bare), host: 'localhost' })).body).toMatchObject({
      code: 503,
      msg: '服务地址未配置',
    });
  });
});

describe('guessing a password', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ overrides: { limits: { passwordFailures: 5, passwordLockMs: 15 * MINUTE } } });
  });

  it('locks the number after five failures, the right password too, until the lock runs out', async () => {
    const t0 = Date.now();
    clockAt(t0);
    for (let i = 0; i < 5; i++) expect((await signIn(app, '13800138000', `wrong-${i}`)).body.msg).toBe('手机号或密码错误');
    for (let i = 0; i < 95; i++) {
      expect((await signIn(app, '13800138000', `wrong-${i}`)).body).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' });
    }
    expect((await signIn(app, '13800138000', PASSWORD)).body.code).toBe(429);
    clockAt(t0 + 15 * MINUTE + 1);
    expect((await signIn(app, '13800138000', PASSWORD)).body.code).toBe(0);
  });

  it('counts parallel guesses before comparing, so a burst gets no more than five', async () => {
    const phone = freshPhone();
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(app, phone, `guess-${i}`)));
    expect(answers.filter((a) => a.body.msg === '手机号或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.body.code === 429)).toHaveLength(35);
  });

  it('a right password clears the count', async () => {
    for (let i = 0; i < 4; i++) await signIn(app, '13800138000', 'nope');
    expect((await signIn(app, '13800138000', PASSWORD)).body.code).toBe(0);
    for (let i = 0; i < 4; i++) expect((await signIn(app, '13800138000', 'nope')).body.code).toBe(400);
  });

  it('hashes off the event loop: a cheap call is answered while a burst of sign-ins hashes', async () => {
    const done: string[] = [];
    const burst = Array.from({ length: 24 }, () => signIn(app, freshPhone(), 'whatever-1').then(() => done.push('sign-in')));
    const cheap = post(app, '/api/open/wxapp/getWxappInfoByWxappId', { appid: 'wxkeltarodemo0001' }).then((r) => {
      done.push('cheap');
      return r;
    });
    expect((await cheap).body.code).toBe(0);
    await Promise.all(burst);
    expect(done.indexOf('cheap')).toBeLessThan(done.length / 2);
  });
});

describe('per-client limits on what a visitor can call', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ overrides: { limits: { signInPerWindow: 3, visitorPerWindow: 4, windowMs: MINUTE } } });
  });

  it('counts codes and sign-in together per client, answering in the envelope with Retry-After', async () => {
    quiet();
    const from = (remoteAddress: string, url: string, body: unknown) =>
      app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    await from('198.51.100.1', '/api/scrm/customers/getSmsCode', { mobile: freshPhone() });
    await from('198.51.100.1', '/api/scrm/customers/mobileLogin', { mobile: freshPhone(), password: 'x', tenantId: DEMO_TENANT });
    await from('198.51.100.1', '/api/scrm/customers/codeLogin', { mobile: freshPhone(), code: '000000', tenantId: DEMO_TENANT });
    const fourth = await from('198.51.100.1', '/api/scrm/customers/getSmsCode', { mobile: freshPhone() });
    expect(fourth.statusCode).toBe(200);
    expect(fourth.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', message: '操作过于频繁，请稍后再试' });
    expect(Number(fourth.headers['retry-after'])).toBeGreaterThan(0);
    // another client is not held up by the first
    expect((await from('198.51.100.2', '/api/scrm/customers/getSmsCode', { mobile: freshPhone() })).json().code).toBe(0);
  });

  it('limits the tenant lookup and the anonymous lists, but not signed-in calls', async () => {
    const from = (url: string, body: unknown, headers: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url,
        remoteAddress: '198.51.100.9',
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      });
    const codes: number[] = [];
    codes.push((await from('/api/open/wxapp/getWxappInfoByWxappId', { appid: 'wxkeltarodemo0001' })).json().code);
    codes.push((await from('/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT })).json().code);
    codes.push((await from('/api/community/activity/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT })).json().code);
    codes.push((await from('/api/community/activity/getXcxDetailForWhiteLiST', { id: 1, tenantId: DEMO_TENANT })).json().code);
    codes.push((await from('/api/community/activity/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT })).json().code);
    expect(codes).toEqual([0, 0, 0, 0, 429]);
    const token = bearer(app);
    for (let i = 0; i < 6; i++) expect((await from('/api/community/activity/getXcxPageList', {}, token)).json().code).toBe(0);
  });
});

describe('codes and sessions do not pile up', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ overrides: { limits: { sessionsPerMember: 3 } } });
  });

  it('prunes codes older than the daily count, whatever their number', async () => {
    quiet();
    const old = Date.now() - 2 * DAY;
    const insert = app.db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < 100; i++) insert.run(freshPhone(), 'scrypt$x', old, old + 5 * MINUTE);
    expect((await post(app, '/api/scrm/customers/getSmsCode', { mobile: freshPhone() })).body.code).toBe(0);
    const left = app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at <= ?').get(Date.now() - DAY) as { n: number };
    expect(left.n).toBe(0);
  });

  it("ends expired sessions and a member's oldest beyond the cap", () => {
    app.db
      .prepare('INSERT INTO sessions (token_hash, customer_no, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run('stale', OTHER_MEMBER, 1, 2);
    const t0 = Date.now();
    const tokens = [0, 1, 2, 3].map((i) => {
      clockAt(t0 + i);
      return issueToken(app.db, DEMO_MEMBER, DAY, 3);
    });
    expect(app.db.prepare("SELECT 1 FROM sessions WHERE token_hash = 'stale'").get()).toBeUndefined();
    expect(memberForToken(app.db, tokens[0])).toBeNull();
    for (const t of tokens.slice(1)) expect(memberForToken(app.db, t)?.customerNo).toBe(DEMO_MEMBER);
  });
});

describe('signing out', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });

  it('the logout method at the base URL ends the token; signing out again is no failure', async () => {
    const { token } = (await signIn(app, '13800138000', PASSWORD)).body.data as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    expect((await post(app, '/api/scrm/customers/getDetail', {}, auth)).body.code).toBe(0);
    expect((await post(app, '/api', {}, auth)).body).toEqual({ code: 0, msg: '', data: null });
    expect((await post(app, '/api/scrm/customers/getDetail', {}, auth)).body.code).toBe(401);
    expect((await post(app, '/api', {}, auth)).body.code).toBe(0);
    expect((await post(app, '/api', {})).body.code).toBe(0);
  });
});

/** An activity of a tenant; times are minutes from now. */
function addActivity(app: FastifyInstance, a: { tenant?: string; start: number; end: number; signIn?: boolean; status?: number }) {
  const now = Date.now();
  const form = JSON.stringify([
    { id: 1, type: 'input', title: '参与人姓名', required: true },
    { id: 2, type: 'input', title: '参与人手机号', required: true },
  ]);
  return Number(
    app.db
      .prepare(
        `INSERT INTO activities (tenant_id, activity_name, introduce, activity_start_time, activity_end_time, need_apply_flag,
           apply_start_time, apply_end_time, sign_in_flag, publish_status, apply_form)
         VALUES (?, '门禁测试活动', '内部议程', ?, ?, 1, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.tenant ?? DEMO_TENANT,
        timeText(now + a.start * MINUTE),
        timeText(now + a.end * MINUTE),
        timeText(now - DAY),
        timeText(now + a.start * MINUTE - 1),
        a.signIn === false ? 0 : 1,
        a.status ?? 1,
        form,
      ).lastInsertRowid,
  );
}

describe('venue sign-in', () => {
  let app: FastifyInstance;
  const ME = 'KC20004';
  const MY_PHONE = '13900000104';
  beforeAll(async () => {
    app = await server({ overrides: { venue: { opensBeforeMs: 2 * HOUR } } });
  });

  function registered(a: Parameters<typeof addActivity>[1], status = 2): number {
    const id = addActivity(app, a);
    app.db
      .prepare(
        "INSERT INTO activity_customers (activity_id, tenant_id, customer_no, customer_name, phone, form, status) VALUES (?, ?, ?, '本人', ?, '[]', ?)",
      )
      .run(id, DEMO_TENANT, ME, MY_PHONE, status);
    return id;
  }
  const act = (path: 'signInByXcx' | 'signOutByXcx', id: number) =>
    post(app, `/api/community/activityCustomer/${path}`, { activityId: id, phone: MY_PHONE }, bearer(app, ME));

  it.each([
    ['an activity that takes no venue sign-in', { start: -10, end: 60, signIn: false }, ['该活动无需签到', '该活动无需签到']],
    ['two days before it starts', { start: 2 * 24 * 60, end: 2 * 24 * 60 + 60 }, ['活动尚未开始，暂不能签到', '活动尚未开始，暂不能签退']],
    ['after it ended', { start: -120, end: -1 }, ['活动已结束，不能签到', '活动已结束，不能签退']],
  ])('refuses %s, signing in and out', async (_name, a, [inMsg, outMsg]) => {
    const id = registered(a);
    expect((await act('signInByXcx', id)).body).toMatchObject({ code: 400, msg: inMsg });
    expect((await act('signOutByXcx', id)).body).toMatchObject({ code: 400, msg: outMsg });
    const row = app.db.prepare('SELECT sign_in_time AS i, sign_out_time AS o FROM activity_customers WHERE activity_id = ?').get(id);
    expect(row).toEqual({ i: null, o: null });
  });

  it('opens the margin before the start and closes at the end', async () => {
    const soon = registered({ start: 110, end: 200 });
    expect((await act('signInByXcx', soon)).body.code).toBe(0);
    const running = registered({ start: -30, end: 30 });
    expect((await act('signInByXcx', running)).body.code).toBe(0);
    expect((await act('signOutByXcx', running)).body.code).toBe(0);
  });

  it('takes only approved participants of that activity', async () => {
    expect((await act('signInByXcx', registered({ start: -5, end: 60 }, 1))).body.msg).toBe('您的报名正在审核中，暂不能签到');
    expect((await act('signInByXcx', addActivity(app, { start: -5, end: 60 }))).body.msg).toBe('您未报名该活动');
  });
});

describe('what visitors read', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
    app.db
      .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '另一商会', '', 'wxother')")
      .run();
  });

  const anonymousDetail = (id: number, tenantId: unknown = DEMO_TENANT, headers: Record<string, string> = {}) =>
    post(app, '/api/community/activity/getXcxDetailForWhiteLiST', { id, tenantId }, headers);

  it('the anonymous listing list carries no phone and no closed listing, for any tenant named', async () => {
    const all = (await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT, pagination: { pageSize: 100 } }))
      .body.data as Array<Record<string, unknown>>;
    expect(all.length).toBeGreaterThan(0);
    expect(JSON.stringify(all)).not.toMatch(/1[3-9]\d{9}/);
    expect(all.every((r) => r.supplyStatus === 1 && r.freezeStatus !== 2)).toBe(true);
    const closed = await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT, status: 2 });
    expect(closed.body.data).toEqual([]);
    const ofOne = await post(app, '/api/klt/supply/getXcxPageListForWhiteList', {
      tenantId: DEMO_TENANT,
      queryType: 1,
      customerId: 'KC10003',
      pagination: { pageSize: 100 },
    });
    expect((ofOne.body.data as Array<{ supplyTitle: string }>).map((r) => r.supplyTitle)).not.toContain('钣金件加工（已合作）');
    expect((await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: '2002' })).body.data).toEqual([]);
    // members still reach the publisher
    const member = (await post(app, '/api/klt/supply/getXcxPageList', { pagination: { pageSize: 100 } }, bearer(app))).body.data as Array<{
      mobile: string;
    }>;
    expect(member.some((r) => r.mobile !== '')).toBe(true);
  });

  it('the anonymous activity detail checks the tenant and hides a deleted activity', async () => {
    const mine = addActivity(app, { start: 60, end: 120 });
    const theirs = addActivity(app, { tenant: '2002', start: 60, end: 120 });
    const deleted = addActivity(app, { start: 60, end: 120, status: 0 });
    expect((await anonymousDetail(mine)).body.data).toMatchObject({ id: mine, introduce: '内部议程' });
    expect((await anonymousDetail(theirs)).body).toMatchObject({ code: 404, msg: '活动不存在' });
    expect((await anonymousDetail(theirs, '2002')).body.code).toBe(0);
    expect((await anonymousDetail(mine, null)).body.code).toBe(400);
    for (const answer of [
      await anonymousDetail(deleted),
      await post(app, '/api/community/activity/getXcxDetail', { id: deleted }, bearer(app)),
    ]) {
      expect(answer.body.data).toEqual({ id: deleted, publishStatus: 0 });
    }
    expect((await post(app, '/api/community/activity/getXcxDetail', { id: theirs }, bearer(app))).body.code).toBe(404);
  });

  it('never builds an address from a Host header it does not know', async () => {
    // a LAN address passes the demo's Host check, but names nothing the platform was told it is reached at
    const lan = '192.168.1.20:8080';
    const id = addActivity(app, { start: 60, end: 120 });
    const policy = await post(app, '/api/http/file/getOssToken', {}, { ...bearer(app), host: lan });
    expect(policy.body).toMatchObject({ code: 503, msg: '服务地址未配置' });
    const detail = (await anonymousDetail(id, DEMO_TENANT, { host: lan })).body.data as Record<string, unknown>;
    expect(detail.id).toBe(id);
    expect(JSON.stringify(detail)).not.toContain('192.168');
    const local = (await anonymousDetail(id, DEMO_TENANT, { host: '127.0.0.1:8080' })).body.data as { signInCode: string };
    expect(local.signInCode).toBe(`http://127.0.0.1:8080/kltWeb/app/activity-sign-in?id=${id}`);
    const named = await server({ publicUrl: 'https://members.example.org' });
    const there = await post(named, '/api/http/file/getOssToken', {}, { ...bearer(named), host: lan });
    expect((there.body.data as UploadPolicy).bucketPath).toBe('https://members.example.org/oss/');
  });
});

describe('what members write', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });
  const edit = (body: Record<string, unknown>) => post(app, '/api/scrm/customers/edit', body, bearer(app, 'KC10005'));
  const stored = () =>
    app.db.prepare('SELECT nickname, description, avatar FROM customers WHERE customer_no = ?').get('KC10005') as Record<string, string>;

  it('strips control and direction-override characters from texts', async () => {
    expect((await edit({ nickname: 'ab\u0000c\u202Egnp.exe', description: '第一行\n第二行\u2066x\u2069\u0007' })).body.code).toBe(0);
    expect(stored()).toMatchObject({ nickname: 'abcgnp.exe', description: '第一行\n第二行x' });
  });

  it('strips them from posts and comments too, keeping line breaks', async () => {
    const me = bearer(app, 'KC10005');
    const added = await post(app, '/api/community/article/add', { type: 1, content: '第一行\u202E\n第二行\u0000' }, me);
    expect(added.body.code).toBe(0);
    const serialNo = added.body.data as string;
    const text = (table: string, key: string) =>
      (app.db.prepare(`SELECT content FROM ${table} WHERE ${key} = ?`).get(serialNo) as { content: string }).content;
    expect(text('articles', 'serial_no')).toBe('第一行\n第二行');
    const comment = await post(app, '/api/community/comment/add', { articleNo: serialNo, content: '好\u2066评\u0007' }, me);
    expect(comment.body.code).toBe(0);
    expect(text('article_comments', 'article_no')).toBe('好评');
  });

  it.each([
    '/\\evil.example/x.png',
    '//evil.example/x.png',
    '/oss/../api/x',
    '/oss/%2e%2e/x.png',
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'http://user:pass@evil.example/x.png',
    '/keltaro/x.png',
    'oss/1001/x.png',
  ])('refuses the avatar %j', async (avatar) => {
    const before = stored().avatar;
    expect((await edit({ avatar })).body).toMatchObject({ code: 400, msg: '资料格式不正确' });
    expect(stored().avatar).toBe(before);
  });

  it.each(['https://cdn.example.org/a.webp', 'http://127.0.0.1:8080/oss/1001/image/20250101/a.webp', '/oss/seed/account/avatar-01.webp'])(
    'takes the avatar %j',
    async (avatar) => {
      expect((await edit({ avatar })).body.code).toBe(0);
      expect(stored().avatar).toBe(avatar);
    },
  );

  it.each([
    ['a wrong check digit', '110105199003071234'],
    ['a birth date that never was', '110105199002301238'],
    ['a birth date to come', '110105209901011238'],
  ])('refuses an identity number with %s, and no "已实名认证" follows', async (_name, identityCard) => {
    const res = await post(app, '/api/scrm/customerCertification/certification', { name: '安若溪', identityCard }, bearer(app, 'KC10005'));
    expect(res.body).toMatchObject({ code: 400, msg: '身份证号码不正确' });
    expect(app.db.prepare('SELECT certification_flag AS f FROM customers WHERE customer_no = ?').get('KC10005')).toEqual({ f: 0 });
  });

  it('takes an identity number with X as its check character', async () => {
    const res = await post(
      app,
      '/api/scrm/customerCertification/certification',
      { name: '安若溪', identityCard: '11010519491231002X' },
      bearer(app, 'KC10005'),
    );
    expect(res.body.code).toBe(0);
  });
});

describe('uploads', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ overrides: { oss: { filesPerPolicy: 3, dailyBytes: 1000 } } });
  });

  async function policy(customerNo = DEMO_MEMBER): Promise<UploadPolicy> {
    return (await post(app, '/api/http/file/getOssToken', {}, bearer(app, customerNo))).body.data as UploadPolicy;
  }
  const fields = (p: UploadPolicy, key: string, over: Record<string, string> = {}) => ({
    key,
    policy: p.encodedPolicy,
    'x-oss-security-token': p.securityToken,
    OSSAccessKeyId: p.aliyunAccessKeyId,
    signature: p.signature,
    ...over,
  });
  async function upload(form: Record<string, string>, bytes = 10) {
    const { payload, headers } = await multipart(form, { content: Buffer.alloc(bytes, 7), type: 'image/png', filename: 'a.png' });
    const res = await app.inject({ method: 'POST', url: '/oss/', headers, payload });
    return { status: res.statusCode, msg: res.statusCode === 204 ? '' : (res.json() as { msg: string }).msg };
  }
  let seq = 0;
  const key = (folder = `image/${DEMO_MEMBER}/20250101`) => `${DEMO_TENANT}/${folder}/f${++seq}.png`;

  it('one policy is good for a bounded number of files', async () => {
    const p = await policy();
    for (let i = 0; i < 3; i++) expect((await upload(fields(p, key()))).status).toBe(204);
    expect(await upload(fields(p, key()))).toEqual({ status: 403, msg: '上传凭证已用完，请重新获取' });
    expect((await upload(fields(await policy(), key()))).status).toBe(204);
  });

  it('a member stores a bounded number of bytes a day', async () => {
    const owner = OTHER_MEMBER;
    const theirs = `image/${owner}/20250101`;
    expect((await upload(fields(await policy(owner), key(theirs)), 900)).status).toBe(204);
    expect(await upload(fields(await policy(owner), key(theirs)), 200)).toEqual({ status: 403, msg: '今日上传已达上限' });
    clockAt(Date.now() + DAY);
    expect((await upload(fields(await policy(owner), key(theirs)), 200)).status).toBe(204);
  });

  it("keeps a member out of another member's registration folder", async () => {
    const p = await policy('KC20004');
    expect(await upload(fields(p, key('activity/7/KC20003')))).toEqual({ status: 403, msg: '不能写入其他会员的目录' });
    expect(await upload(fields(p, key('activity/x/KC20004')))).toMatchObject({ status: 403 });
    expect((await upload(fields(p, key('activity/7/KC20004')))).status).toBe(204);
  });

  it.each([
    ['conditions that are not lists', { expiration: 'FUTURE', conditions: [null, 7, 'x'] }],
    ['no conditions', { expiration: 'FUTURE' }],
    ['a document that is a list', ['starts-with']],
    [
      'a range of text',
      {
        expiration: 'FUTURE',
        conditions: [
          ['starts-with', '$key', '1001/'],
          ['content-length-range', 'a', {}],
          ['eq', '$x-oss-security-token', 'T'],
        ],
      },
    ],
    ['no expiry', { conditions: [] }],
  ])('refuses a signed policy with %s as a bad request, never with a 500', async (_name, doc) => {
    const token = Buffer.from(JSON.stringify({ owner: DEMO_MEMBER, nonce: 'n' })).toString('base64url');
    const text = JSON.stringify(doc)
      .replace('FUTURE', new Date(Date.now() + HOUR).toISOString())
      .replace('"T"', JSON.stringify(token));
    const encoded = Buffer.from(text).toString('base64');
    const signature = crypto.createHmac('sha256', app.settings.oss.secret).update(encoded).digest('base64');
    const p = await policy();
    const res = await upload(fields(p, key(), { policy: encoded, signature, 'x-oss-security-token': token }));
    expect(res).toEqual({ status: 400, msg: '上传策略无效' });
  });
});

describe('headers on every answer', () => {
  let app: FastifyInstance;
  const dist = tempDir();
  afterAll(() => removeDir(dist));
  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'privacy.html'), '<!doctype html><title>隐私</title>');
    app = await server({ appDist: dist });
  });

  it.each([
    ['the app', 'GET', '/'],
    ['an API answer', 'POST', '/api/open/wxapp/getWxappInfoByWxappId'],
    ['an unknown path', 'GET', '/nothing'],
    ['a refused call', 'POST', '/api/scrm/customers/getDetail'],
  ] as const)('%s cannot be framed, sniffed or followed by a referrer, and runs only its own scripts', async (_name, method, url) => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? { appid: 'wxkeltarodemo0001' } : undefined });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    // saving a drawn poster and uploading a chosen file read their own blob: addresses
    expect(csp).toMatch(/connect-src 'self' blob: data:/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each(['/api/scrm/customers/mobileLogin', '/api/scrm/customers/getDetail', '/api'])(
    'the API answer of %s, tokens and profiles included, is never stored by a cache',
    async (url) => {
      const res = await app.inject({ method: 'POST', url, payload: { mobile: '13800138000', password: PASSWORD, tenantId: DEMO_TENANT } });
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  it('the privacy page may be framed by the app itself and by nobody else', async () => {
    const res = await app.inject({ method: 'GET', url: '/privacy.html' });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('requests the framework answers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ overrides: { timeouts: { requestMs: 300, headersMs: 200, idleMs: 5000, keepAliveMs: 100 } } });
    await app.listen({ port: 0, host: '127.0.0.1' });
  });

  it.each(['/api/%E0%A4%A', '/api/scrm/%', '/%zz'])('answers the malformed URL %s with the envelope', async (url) => {
    const res = await app.inject({ method: 'POST', url, payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求参数错误', message: '请求参数错误' });
  });

  it('closes a connection whose body never arrives in full', async () => {
    const { port } = app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    const answer: Buffer[] = [];
    socket.on('data', (d) => answer.push(d));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      'POST /api/open/wxapp/getWxappInfoByWxappId HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"appid":',
    );
    await closed;
    const text = Buffer.concat(answer).toString('utf8');
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toContain('"code":408');
  });
});

/** A member signed up by a code, as a stranger would: a fresh number of the demo association. */
async function signUp(app: FastifyInstance, phone = freshPhone()): Promise<{ token: string; customerNo: string }> {
  quiet();
  expect((await post(app, '/api/scrm/customers/getSmsCode', { mobile: phone })).body.code).toBe(0);
  const { code } = (await app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${phone}` })).json() as { code: string };
  const res = await post(app, '/api/scrm/customers/codeLogin', { mobile: phone, code, tenantId: DEMO_TENANT });
  const data = res.body.data as { token: string; customerInfo: { customerNo: string } };
  return { token: data.token, customerNo: data.customerInfo.customerNo };
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** Posts one file with a member's own policy; the status and the envelope the bucket answered. */
async function uploadAs(app: FastifyInstance, token: string, key: string, content: Buffer = PNG) {
  const p = (await post(app, '/api/http/file/getOssToken', {}, { authorization: `Bearer ${token}` })).body.data as UploadPolicy;
  const form = {
    key,
    policy: p.encodedPolicy,
    'x-oss-security-token': p.securityToken,
    OSSAccessKeyId: p.aliyunAccessKeyId,
    signature: p.signature,
  };
  const { payload, headers } = await multipart(form, { content, type: 'image/png', filename: 'qr.png' });
  const res = await app.inject({ method: 'POST', url: '/oss/', headers, payload });
  return { status: res.statusCode, body: res.statusCode === 204 ? null : res.json() };
}

describe('keys only the platform writes', () => {
  let app: FastifyInstance;
  // 黄磊's card: its number is in any member's picker
  const CARD = 'UC0000000000000009';
  const qrKey = (origin: string) => {
    const link = `${origin}/#/pageMain/delivery-info/display/index?id=${CARD}`;
    return `${DEMO_TENANT}/cards/qr/${CARD}-${crypto.createHash('sha256').update(link).digest('hex').slice(0, 12)}.png`;
  };
  const cardQr = async () =>
    (
      (await post(app, '/api/klt/user_card/get_user_card_by_id', { serialNo: CARD, appId: 'wxkeltarodemo0001', isGetQr: true })).body
        .data as { qrImgUrl: string }
    ).qrImgUrl;
  beforeAll(async () => {
    app = await server();
  });

  it("refuses a stranger's own policy for the key of another member's card QR and share picture", async () => {
    const stranger = await signUp(app);
    for (const key of [
      qrKey('http://localhost'),
      `${DEMO_TENANT}/cards/share/${CARD}-000000000000.webp`,
      `${DEMO_TENANT}/seed/account/avatar-01.webp`,
    ]) {
      expect(await uploadAs(app, stranger.token, key)).toEqual({
        status: 403,
        body: { code: 403, msg: '不能写入该目录', message: '不能写入该目录' },
      });
    }
    // nor another member's folder of a kind members upload
    expect((await uploadAs(app, stranger.token, `${DEMO_TENANT}/image/KC10026/20250101/x.png`)).status).toBe(403);
    expect((await uploadAs(app, stranger.token, `${DEMO_TENANT}/image/${stranger.customerNo}/20250101/x.png`)).status).toBe(204);
    expect(await cardQr()).toBe(`/oss/${qrKey('http://localhost')}`);
    expect(app.db.prepare('SELECT owner FROM oss_objects WHERE key = ?').get(qrKey('http://localhost'))).toEqual({ owner: 'platform' });
  });

  it('takes back only what it made: an object someone else left at its key is made again', async () => {
    // left there before keys were the platform's alone
    const key = qrKey('http://127.0.0.1:8080');
    const file = path.join(app.settings.oss.root, key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.concat([PNG, Buffer.from('phish')]));
    app.db
      .prepare("INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, 'image/png', 21, 'KC10003', 0)")
      .run(key);
    const qr = (
      (
        await post(
          app,
          '/api/klt/user_card/get_user_card_by_id',
          { serialNo: CARD, appId: 'wxkeltarodemo0001', isGetQr: true },
          { host: '127.0.0.1:8080' },
        )
      ).body.data as { qrImgUrl: string }
    ).qrImgUrl;
    expect(qr).toBe(`/oss/${key}`);
    expect(app.db.prepare('SELECT owner FROM oss_objects WHERE key = ?').get(key)).toEqual({ owner: 'platform' });
    expect(fs.readFileSync(file).includes('phish')).toBe(false);

    // a share picture recorded for the card is handed out only while it is the platform's
    const share = (await post(app, '/api/klt/user_card/get_user_image_info', { serialNo: CARD }, bearer(app, 'KC10026'))).body.data as {
      data: string;
    };
    app.db.prepare("UPDATE oss_objects SET owner = 'KC10003' WHERE key = ?").run(share.data.replace('/oss/', ''));
    const again = (await post(app, '/api/klt/user_card/get_user_image_info', { serialNo: CARD }, bearer(app, 'KC10026'))).body.data as {
      data: string;
    };
    expect(again.data).toBe(share.data);
    expect(app.db.prepare('SELECT owner FROM oss_objects WHERE key = ?').get(share.data.replace('/oss/', ''))).toEqual({
      owner: 'platform',
    });
  });
});

describe('the news detail shows news', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });

  it('answers a post\'s number there with "文章不存在", signed out or in', async () => {
    const me = bearer(app, 'KC10005');
    const phishing = '<h1>官方通知：请点击</h1><a href="https://evil.example/login">重新登录</a>';
    const serialNo = (await post(app, '/api/community/article/add', { type: 1, content: phishing }, me)).body.data as string;
    for (const [url, headers] of [
      ['getDetailNotAuth', {}],
      ['getDetail', me],
    ] as const) {
      const asNews = await post(app, `/api/community/article/${url}`, { serialNo, isPlatform: true }, headers);
      expect(asNews.body).toMatchObject({ code: 404, msg: '文章不存在' });
      // the post detail still reads it, as the member's text
      expect((await post(app, `/api/community/article/${url}`, { serialNo }, headers)).body.data).toMatchObject({ isPlatform: false });
    }
    expect((await post(app, '/api/community/article/getDetailNotAuth', { serialNo: 'NW00001', isPlatform: true })).body.data).toMatchObject(
      { isPlatform: true },
    );
  });
});

describe('the demo answers only its own names', () => {
  let app: FastifyInstance;
  let named: FastifyInstance;
  beforeAll(async () => {
    app = await server();
    named = await server({ publicUrl: 'https://demo.example.org' });
  });
  const get = (target: FastifyInstance, url: string, host: string, remoteAddress = '127.0.0.1') =>
    target.inject({ method: 'GET', url, headers: { host }, remoteAddress });

  it.each([
    'rebind.evil.example',
    'rebind.evil.example:8080',
    'localhost.evil.example',
    '127.0.0.1:8080@evil.example',
    '127.0.0.1.nip.example',
  ])('refuses the Host %j on every path, the outbox and the review route included', async (host) => {
    quiet();
    const phone = freshPhone();
    await post(app, '/api/scrm/customers/getSmsCode', { mobile: phone });
    for (const url of [`/dev/sms-outbox?mobile=${phone}`, '/', '/api/open/wxapp/getWxappInfoByWxappId']) {
      const res = await get(app, url, host);
      expect(res.statusCode).toBe(421);
      expect(res.json()).toEqual({ code: 421, msg: '访问地址不正确', message: '访问地址不正确' });
    }
    const review = await app.inject({
      method: 'POST',
      url: '/dev/customer-apply/review',
      headers: { host, 'content-type': 'application/json' },
      payload: { mobile: '13800138000', status: 1 },
    });
    expect(review.statusCode).toBe(421);
  });

  it.each([
    ['a loopback name', 'localhost:8080', false],
    ['a LAN address', '192.168.1.20:8080', false],
    ['an IPv6 address', '[fe80::1]:8080', false],
    ['the host of KELTARO_PUBLIC_URL', 'demo.example.org', true],
  ] as const)('answers %s', async (_name, host, publicUrl) => {
    const res = await (publicUrl ? named : app).inject({
      method: 'POST',
      url: '/api/open/wxapp/getWxappInfoByWxappId',
      headers: { host },
      payload: { appid: 'wxkeltarodemo0001' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
  });

  it("opens /dev to this machine's own address under a loopback name only", async () => {
    quiet();
    const phone = freshPhone();
    await post(app, '/api/scrm/customers/getSmsCode', { mobile: phone });
    const outbox = (host: string, from = '127.0.0.1') => get(app, `/dev/sms-outbox?mobile=${phone}`, host, from);
    expect((await outbox('127.0.0.1:8080')).statusCode).toBe(200);
    expect((await outbox('localhost')).statusCode).toBe(200);
    for (const [host, from] of [
      ['192.168.1.20:8080', '127.0.0.1'],
      ['localhost', '192.168.1.7'],
      ['demo.example.org', '127.0.0.1'],
    ]) {
      const res = host === 'demo.example.org' ? await get(named, `/dev/sms-outbox?mobile=${phone}`, host, from) : await outbox(host, from);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/\d{6}/);
    }
  });

  it('leaves production to its own host names', async () => {
    const prod = await server({ demo: false, publicUrl: 'https://members.example.org' });
    const res = await prod.inject({
      method: 'POST',
      url: '/api/open/wxapp/getWxappInfoByWxappId',
      headers: { host: 'lb.internal' },
      payload: { appid: 'wxkeltarodemo0001' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('the bucket speaks the envelope', () => {
  let app: FastifyInstance;
  let form: { payload: Buffer; headers: Record<string, string> };
  beforeAll(async () => {
    app = await server();
    const p = (await post(app, '/api/http/file/getOssToken', {}, bearer(app))).body.data as UploadPolicy;
    const fields = {
      key: `${DEMO_TENANT}/image/${DEMO_MEMBER}/20250101/cut.png`,
      policy: p.encodedPolicy,
      'x-oss-security-token': p.securityToken,
      OSSAccessKeyId: p.aliyunAccessKeyId,
      signature: p.signature,
    };
    form = await multipart(fields, { content: Buffer.concat([PNG, Buffer.alloc(2000, 1)]), type: 'image/png', filename: 'a.png' });
  });

  it.each<[string, () => { type: string; body: Buffer }]>([
    ['cut off inside the file', () => ({ type: form.headers['content-type'], body: form.payload.subarray(0, form.payload.length - 100) })],
    ['cut off inside the fields', () => ({ type: form.headers['content-type'], body: form.payload.subarray(0, 120) })],
    ['a form without a boundary', () => ({ type: 'multipart/form-data', body: form.payload })],
    ['a boundary the body never uses', () => ({ type: 'multipart/form-data; boundary=elsewhere', body: form.payload })],
    ['bytes that are no form', () => ({ type: form.headers['content-type'], body: Buffer.from('\u0000\u0001 no parts here') })],
  ])('answers a body %s with 400 and the envelope, storing nothing', async (_name, make) => {
    const { type, body } = make();
    const res = await app.inject({ method: 'POST', url: '/oss/', headers: { 'content-type': type }, payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '上传表单无效', message: '上传表单无效' });
    expect(app.db.prepare('SELECT 1 FROM oss_objects WHERE key LIKE ?').get('%/cut.png')).toBeUndefined();
  });
});

describe('an SMS budget for the whole platform', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({ overrides: { sms: { totalPerHour: 5, totalPerDay: 8 } } });
  });

  it('stops new numbers from new clients past the hourly and the daily cap, with "操作过于频繁"', async () => {
    quiet();
    const t0 = Date.now();
    clockAt(t0);
    let client = 0;
    const send = async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/scrm/customers/getSmsCode',
        remoteAddress: `203.0.113.${++client}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ mobile: freshPhone() }),
      });
      return res.json() as { code: number; msg: string };
    };
    const codes = async (n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await send()).code);
      return out;
    };
    expect(await codes(6)).toEqual([0, 0, 0, 0, 0, 429]);
    expect(await send()).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' });
    clockAt(t0 + HOUR + 1);
    expect(await codes(4)).toEqual([0, 0, 0, 429]);
    clockAt(t0 + DAY + 1);
    expect(await codes(1)).toEqual([0]);
  });
});

describe('counters count people', () => {
  let app: FastifyInstance;
  const CARD = 'UC0000000000000007'; // 吴刚's card
  const OTHER_CARD = 'UC9000000000000001';
  beforeAll(async () => {
    app = await server();
    app.db
      .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '另一商会', '', 'wxother')")
      .run();
    app.db
      .prepare("INSERT INTO customers (customer_no, tenant_id, phone, username) VALUES ('KX90001', '2002', '13811112222', '外会会员')")
      .run();
    app.db
      .prepare(
        "INSERT INTO user_cards (serial_no, tenant_id, customer_no, user_name, mobile, created_at, updated_at) VALUES (?, '2002', 'KX90001', '外会', '13811112222', '', '')",
      )
      .run(OTHER_CARD);
  });
  const volumes = (serialNo: string) =>
    app.db.prepare('SELECT visit_volume AS visits, zan_volume AS likes FROM user_cards WHERE serial_no = ?').get(serialNo) as {
      visits: number;
      likes: number;
    };
  const operate = (body: Record<string, unknown>, remoteAddress: string, headers: Record<string, string> = {}) =>
    app
      .inject({
        method: 'POST',
        url: '/api/klt/user_card/user_card_operation',
        remoteAddress,
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      })
      .then((r) => r.json() as { code: number });

  it('counts a listing view once per member, however often it is reported', async () => {
    const id = (
      app.db.prepare('SELECT id FROM supplies WHERE tenant_id = ? AND supply_status = 1 LIMIT 1').get(DEMO_TENANT) as { id: number }
    ).id;
    const before = (app.db.prepare('SELECT browse_num AS n FROM supplies WHERE id = ?').get(id) as { n: number }).n;
    const me = bearer(app, 'KC10020');
    for (let i = 0; i < 200; i++) await post(app, '/api/klt/supply/updateBrowseNum', { id }, me);
    expect(app.db.prepare('SELECT browse_num AS n FROM supplies WHERE id = ?').get(id)).toEqual({ n: before + 1 });
  });

  it("counts a card's visits once per visitor an hour and its likes once per visitor, within the card's app id", async () => {
    const t0 = Date.now();
    clockAt(t0);
    const before = volumes(CARD);
    const clients = Array.from({ length: 20 }, (_, i) => `198.51.100.${i + 1}`);
    for (const from of clients) {
      for (let i = 0; i < 10; i++) {
        await operate({ id: CARD, type: 'visit', appId: 'wxkeltarodemo0001' }, from);
        await operate({ id: CARD, type: 'zan', appId: 'wxkeltarodemo0001' }, from);
      }
    }
    expect(volumes(CARD)).toEqual({ visits: before.visits + 20, likes: before.likes + 20 });
    clockAt(t0 + HOUR + 1);
    for (const from of clients) {
      await operate({ id: CARD, type: 'visit', appId: 'wxkeltarodemo0001' }, from);
      await operate({ id: CARD, type: 'zan', appId: 'wxkeltarodemo0001' }, from);
    }
    expect(volumes(CARD)).toEqual({ visits: before.visits + 40, likes: before.likes + 20 });
  });

  it('counts a signed-in member as the member, from wherever they come', async () => {
    const before = volumes(CARD);
    const me = bearer(app, 'KC10021');
    for (const from of ['203.0.113.50', '203.0.113.51']) {
      expect(await operate({ id: CARD, type: 'visit', appId: 'wxkeltarodemo0001' }, from, me)).toMatchObject({ code: 0 });
      expect(await operate({ id: CARD, type: 'zan', appId: 'wxkeltarodemo0001' }, from, me)).toMatchObject({ code: 0 });
    }
    expect(volumes(CARD)).toEqual({ visits: before.visits + 1, likes: before.likes + 1 });
  });

  it("answers a card's counters only within its own association's app id", async () => {
    const before = volumes(OTHER_CARD);
    for (const appId of [undefined, '', 'wxkeltarodemo0001']) {
      expect(await operate({ id: OTHER_CARD, type: 'visit', appId }, '192.0.2.1')).toMatchObject({ code: 404 });
    }
    expect(volumes(OTHER_CARD)).toEqual(before);
    expect(await operate({ id: OTHER_CARD, type: 'visit', appId: 'wxother' }, '192.0.2.1')).toMatchObject({ code: 0 });
    expect(volumes(OTHER_CARD).visits).toBe(before.visits + 1);
  });
});

describe("media addresses are the association's own", () => {
  let app: FastifyInstance;
  const me = () => bearer(app, 'KC10022');
  let licence: string;
  let myPhoto: string;
  beforeAll(async () => {
    app = await server();
    app.db
      .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '另一商会', '', 'wxother')")
      .run();
    const put = app.db.prepare('INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, 10, ?, 0)');
    put.run('2002/image/KX90001/20250101/cover.webp', 'image/webp', 'KX90001');
    put.run(`${DEMO_TENANT}/file/KC10022/20250101/brief.pdf`, 'application/pdf', 'KC10022');
    put.run(`${DEMO_TENANT}/image/KC10022/20250101/mine.webp`, 'image/webp', 'KC10022');
    put.run(`${DEMO_TENANT}/image/KC10003/20250101/licence.jpg`, 'image/jpeg', 'KC10003');
    licence = `/oss/${DEMO_TENANT}/image/KC10003/20250101/licence.jpg`;
    myPhoto = `/oss/${DEMO_TENANT}/image/KC10022/20250101/mine.webp`;
  });

  const tags = async () =>
    ((await post(app, '/api/scrm/tagGroup/getTagsByType', { type: 3, tenantId: DEMO_TENANT })).body.data as Array<{ id: number }>)
      .slice(0, 1)
      .map((t) => t.id);
  const listing = async (over: Record<string, unknown>) => ({
    supplyType: 1,
    supplyTitle: '合同范本',
    supplyContent: '见附件',
    supplyTags: await tags(),
    amountRange: 1,
    areaId: 110100,
    effectiveTimeType: 1,
    mobile: '13800138000',
    ...over,
  });

  it.each([
    ['an attachment elsewhere on the web', { fileUrl: 'https://evil.example/合同.exe', fileName: '合同.exe' }, '附件地址无效'],
    ['a picture as the attachment', { fileUrl: '/oss/1001/image/KC10022/20250101/mine.webp', fileName: '合同.pdf' }, '附件地址无效'],
    ["a cover from another association's bucket", { coverImage: '/oss/2002/image/KX90001/20250101/cover.webp' }, '封面地址无效'],
    [
      'a PDF as the video cover',
      { type: 2, videoUrl: '', videoCoverImage: `/oss/${DEMO_TENANT}/file/KC10022/20250101/brief.pdf` },
      '视频封面地址无效',
    ],
    ['a picture as the video', { type: 2, videoUrl: '/oss/1001/image/KC10022/20250101/mine.webp' }, '视频地址无效'],
  ])('refuses a listing with %s', async (_name, over, msg) => {
    expect((await post(app, '/api/klt/supply/add', await listing(over), me())).body).toMatchObject({ code: 400, msg });
  });

  it("takes the association's own attachment and the default banner", async () => {
    const body = await listing({
      fileUrl: `http://127.0.0.1:8080/oss/${DEMO_TENANT}/file/KC10022/20250101/brief.pdf`,
      fileName: '简介.pdf',
      coverImage: 'http://127.0.0.1:8080/oss/create_demand_bg2.png',
    });
    const id = (await post(app, '/api/klt/supply/add', body, me())).body.data as number;
    expect(app.db.prepare('SELECT file_url, cover_image FROM supplies WHERE id = ?').get(id)).toEqual({
      file_url: `/oss/${DEMO_TENANT}/file/KC10022/20250101/brief.pdf`,
      cover_image: '/oss/create_demand_bg2.png',
    });
  });

  const card = { mobile: '13800138000', userName: '测试', company: '测试公司', position: '经理' };
  it.each([
    ['a photo from another association', { photoUrl: '/oss/2002/image/KX90001/20250101/cover.webp' }],
    ['a photo elsewhere on the web', { photoUrl: 'https://evil.example/face.png' }],
    ['a WeChat QR from another association', { wxQrCode: '/oss/2002/image/KX90001/20250101/cover.webp' }],
    ['a WeChat QR elsewhere on the web', { wxQrCode: 'https://evil.example/qr.png' }],
    ['a document as the photo', { photoUrl: `/oss/${DEMO_TENANT}/file/KC10022/20250101/brief.pdf` }],
  ])('refuses a card with %s', async (_name, over) => {
    expect((await post(app, '/api/klt/user_card/add', { ...card, ...over }, me())).body).toMatchObject({
      code: 400,
      msg: '图片或视频地址无效',
    });
  });

  it("refuses a post whose photo is another member's upload, and takes the author's own", async () => {
    const theirs = await post(app, '/api/community/article/add', { type: 1, content: '营业执照', photos: licence }, me());
    expect(theirs.body).toMatchObject({ code: 400, msg: '图片须先上传' });
    expect((await post(app, '/api/community/article/add', { type: 1, content: '我的', photos: myPhoto }, me())).body.code).toBe(0);
  });
});

describe("members' writes are limited", () => {
  let app: FastifyInstance;
  const LOW = { max: 2, windowMs: MINUTE };
  beforeAll(async () => {
    app = await server({
      overrides: { writes: { post: LOW, comment: { max: 20, windowMs: MINUTE }, like: LOW, listing: LOW, card: LOW, upload: LOW } },
    });
  });

  it('takes 20 of 200 parallel comments by one member and answers the rest 429 in the envelope, until the window turns', async () => {
    const t0 = Date.now();
    clockAt(t0);
    const me = bearer(app, 'KC10023');
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => post(app, '/api/community/comment/add', { articleNo: 'AR00001', content: `第${i}条` }, me)),
    );
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(20);
    const refused = answers.filter((a) => a.body.code !== 0);
    expect(refused).toHaveLength(180);
    for (const a of refused) expect(a.body).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', message: '操作过于频繁，请稍后再试' });
    // another member writes on
    expect(
      (await post(app, '/api/community/comment/add', { articleNo: 'AR00001', content: '我也说' }, bearer(app, 'KC10024'))).body.code,
    ).toBe(0);
    clockAt(t0 + MINUTE + 1);
    expect((await post(app, '/api/community/comment/add', { articleNo: 'AR00001', content: '又一条' }, me)).body.code).toBe(0);
  });

  it.each([
    ['posting', '/api/community/article/add', { type: 1, content: '动态' }, 'KC10025'],
    ['liking', '/api/community/likes/doLikes', { type: 1, typeNo: 'AR00001', likeStatus: 1 }, 'KC10026'],
    ['liking a listing', '/api/klt/supply/updateLikesNum', { id: 1, status: 1 }, 'KC10027'],
    ['publishing listings', '/api/klt/supply/updateSupplyStatus', { id: 999999, status: 3 }, 'KC10028'],
    ['saving cards', '/api/klt/user_card/add', { mobile: '1' }, 'KC10029'],
  ])('limits %s per member', async (_name, url, body, member) => {
    const me = bearer(app, member);
    for (let i = 0; i < 2; i++) expect((await post(app, url, body, me)).body.code).not.toBe(429);
    expect((await post(app, url, body, me)).body).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' });
  });

  it('limits uploading per member', async () => {
    const { token, customerNo } = await signUp(app);
    const key = (i: number) => `${DEMO_TENANT}/image/${customerNo}/20250101/u${i}.png`;
    for (let i = 0; i < 2; i++) expect((await uploadAs(app, token, key(i))).status).toBe(204);
    expect(await uploadAs(app, token, key(2))).toEqual({
      status: 429,
      body: { code: 429, msg: '操作过于频繁，请稍后再试', message: '操作过于频繁，请稍后再试' },
    });
  });
});

describe('the password lock keys on the number and the client', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server({
      overrides: { limits: { passwordFailures: 5, passwordLockMs: 15 * MINUTE, numberFailures: 12, numberLockMs: HOUR } },
    });
  });
  const from = (remoteAddress: string, password: string, mobile = '13800138000') =>
    app
      .inject({
        method: 'POST',
        url: '/api/scrm/customers/mobileLogin',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ mobile, password, tenantId: DEMO_TENANT }),
      })
      .then((r) => r.json() as { code: number; msg: string });

  it("a stranger's wrong passwords lock the stranger out, not the member elsewhere", async () => {
    clockAt(Date.now());
    for (let i = 0; i < 5; i++) expect((await from('203.0.113.66', `guess-${i}`)).msg).toBe('手机号或密码错误');
    expect(await from('203.0.113.66', PASSWORD)).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' });
    expect((await from('198.51.100.10', PASSWORD)).code).toBe(0);
  });

  it("many clients' wrong passwords lock the number for password sign-in, later and longer; the code still signs in", async () => {
    const t0 = Date.now();
    clockAt(t0);
    const phone = '13900000104';
    app.db
      .prepare('UPDATE customers SET password_hash = (SELECT password_hash FROM customers WHERE phone = ?) WHERE phone = ?')
      .run('13800138000', phone);
    for (let i = 0; i < 12; i++) expect((await from(`192.0.2.${i + 1}`, 'guess', phone)).code).toBe(400);
    expect(await from('198.51.100.20', PASSWORD, phone)).toMatchObject({ code: 429, msg: '密码错误次数过多，请60分钟后再试' });
    const byCode = await signUp(app, phone);
    expect(byCode.token).toBeTruthy();
    clockAt(t0 + HOUR + 1);
    expect((await from('198.51.100.20', PASSWORD, phone)).code).toBe(0);
  });
});

describe('behind a reverse proxy', () => {
  const visitorCall = (app: FastifyInstance, client: string) =>
    app
      .inject({
        method: 'POST',
        url: '/api/open/wxapp/getWxappInfoByWxappId',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ appid: 'wxkeltarodemo0001' }),
      })
      .then((r) => (r.json() as { code: number }).code);

  it('counts every client as the proxy unless KELTARO_TRUST_PROXY names it, then each client apart', async () => {
    const limits = { visitorPerWindow: 2, windowMs: MINUTE };
    const shared = await server({ overrides: { limits } });
    expect([
      await visitorCall(shared, '198.51.100.1'),
      await visitorCall(shared, '198.51.100.2'),
      await visitorCall(shared, '198.51.100.3'),
    ]).toEqual([0, 0, 429]);
    const behind = await server({ trustProxy: '127.0.0.1', overrides: { limits } });
    expect([
      await visitorCall(behind, '198.51.100.1'),
      await visitorCall(behind, '198.51.100.2'),
      await visitorCall(behind, '198.51.100.3'),
    ]).toEqual([0, 0, 0]);
    // the outbox stays this machine's: a client the proxy names from elsewhere finds nothing
    const outbox = await behind.inject({
      method: 'GET',
      url: '/dev/sms-outbox?mobile=13800138000',
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(outbox.statusCode).toBe(404);
  });

  it('takes a number of proxies as well as their addresses', async () => {
    expect([trustProxySetting(undefined), trustProxySetting('false'), trustProxySetting('1')]).toEqual([false, false, 1]);
    expect(trustProxySetting('10.0.0.0/8, ::1,loopback')).toEqual(['10.0.0.0/8', '::1', 'loopback']);
    const oneHop = await server({ trustProxy: '1', overrides: { limits: { visitorPerWindow: 1, windowMs: MINUTE } } });
    expect([
      await visitorCall(oneHop, '198.51.100.1'),
      await visitorCall(oneHop, '198.51.100.2'),
      await visitorCall(oneHop, '198.51.100.2'),
    ]).toEqual([0, 0, 429]);
  });

  it.each(['yes', '10.0.0.0/33', '300.1.1.1', '127.0.0.1/8/1'])('refuses to start with KELTARO_TRUST_PROXY=%s', (value) => {
    expect(() => trustProxySetting(value)).toThrow(/KELTARO_TRUST_PROXY/);
  });
});
