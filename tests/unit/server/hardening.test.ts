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
    const gated = await server({ demo: false, publicUrl: 'https://members.example.org', smsSender: { send: (p, c) => void sent.push(`${p}:${c}`) } });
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
      app.inject({ method: 'POST', url, remoteAddress: '198.51.100.9', headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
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

  it('prunes codes older than the hourly count, whatever their number', async () => {
    quiet();
    const old = Date.now() - 2 * HOUR;
    const insert = app.db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < 100; i++) insert.run(freshPhone(), 'scrypt$x', old, old + 5 * MINUTE);
    expect((await post(app, '/api/scrm/customers/getSmsCode', { mobile: freshPhone() })).body.code).toBe(0);
    const left = app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at <= ?').get(Date.now() - HOUR) as { n: number };
    expect(left.n).toBe(0);
  });

  it('ends expired sessions and a member\'s oldest beyond the cap', () => {
    app.db.prepare('INSERT INTO sessions (token_hash, customer_no, created_at, expires_at) VALUES (?, ?, ?, ?)').run('stale', OTHER_MEMBER, 1, 2);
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
        a.tenant ?? DEMO_TENANT, timeText(now + a.start * MINUTE), timeText(now + a.end * MINUTE), timeText(now - DAY),
        timeText(now + a.start * MINUTE - 1), a.signIn === false ? 0 : 1, a.status ?? 1, form,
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
      .prepare("INSERT INTO activity_customers (activity_id, tenant_id, customer_no, customer_name, phone, form, status) VALUES (?, ?, ?, '本人', ?, '[]', ?)")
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
    app.db.prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '另一商会', '', 'wxother')").run();
  });

  const anonymousDetail = (id: number, tenantId: unknown = DEMO_TENANT, headers: Record<string, string> = {}) =>
    post(app, '/api/community/activity/getXcxDetailForWhiteLiST', { id, tenantId }, headers);

  it('the anonymous listing list carries no phone and no closed listing, for any tenant named', async () => {
    const all = (await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT, pagination: { pageSize: 100 } })).body.data as Array<Record<string, unknown>>;
    expect(all.length).toBeGreaterThan(0);
    expect(JSON.stringify(all)).not.toMatch(/1[3-9]\d{9}/);
    expect(all.every((r) => r.supplyStatus === 1 && r.freezeStatus !== 2)).toBe(true);
    const closed = await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT, status: 2 });
    expect(closed.body.data).toEqual([]);
    const ofOne = await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT, queryType: 1, customerId: 'KC10003', pagination: { pageSize: 100 } });
    expect((ofOne.body.data as Array<{ supplyTitle: string }>).map((r) => r.supplyTitle)).not.toContain('钣金件加工（已合作）');
    expect((await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: '2002' })).body.data).toEqual([]);
    // members still reach the publisher
    const member = (await post(app, '/api/klt/supply/getXcxPageList', { pagination: { pageSize: 100 } }, bearer(app))).body.data as Array<{ mobile: string }>;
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
    for (const answer of [await anonymousDetail(deleted), await post(app, '/api/community/activity/getXcxDetail', { id: deleted }, bearer(app))]) {
      expect(answer.body.data).toEqual({ id: deleted, publishStatus: 0 });
    }
    expect((await post(app, '/api/community/activity/getXcxDetail', { id: theirs }, bearer(app))).body.code).toBe(404);
  });

  it('never builds an address from a Host header it does not know', async () => {
    const id = addActivity(app, { start: 60, end: 120 });
    const policy = await post(app, '/api/http/file/getOssToken', {}, { ...bearer(app), host: 'evil.example' });
    expect(policy.body).toMatchObject({ code: 503, msg: '服务地址未配置' });
    for (const host of ['evil.example', '127.0.0.1:8080@evil.example', 'localhost.evil.example']) {
      const detail = (await anonymousDetail(id, DEMO_TENANT, { host })).body.data as Record<string, unknown>;
      expect(detail.id).toBe(id);
      expect(JSON.stringify(detail)).not.toContain('evil');
    }
    const local = (await anonymousDetail(id, DEMO_TENANT, { host: '127.0.0.1:8080' })).body.data as { signInCode: string };
    expect(local.signInCode).toBe(`http://127.0.0.1:8080/kltWeb/app/activity-sign-in?id=${id}`);
    const named = await server({ publicUrl: 'https://members.example.org' });
    const there = await post(named, '/api/http/file/getOssToken', {}, { ...bearer(named), host: 'evil.example' });
    expect((there.body.data as UploadPolicy).bucketPath).toBe('https://members.example.org/oss/');
  });
});

describe('what members write', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });
  const edit = (body: Record<string, unknown>) => post(app, '/api/scrm/customers/edit', body, bearer(app, 'KC10005'));
  const stored = () => app.db.prepare('SELECT nickname, description, avatar FROM customers WHERE customer_no = ?').get('KC10005') as Record<string, string>;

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
    const res = await post(app, '/api/scrm/customerCertification/certification', { name: '安若溪', identityCard: '11010519491231002X' }, bearer(app, 'KC10005'));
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
  const key = (folder = 'image/20250101') => `${DEMO_TENANT}/${folder}/f${++seq}.png`;

  it('one policy is good for a bounded number of files', async () => {
    const p = await policy();
    for (let i = 0; i < 3; i++) expect((await upload(fields(p, key()))).status).toBe(204);
    expect(await upload(fields(p, key()))).toEqual({ status: 403, msg: '上传凭证已用完，请重新获取' });
    expect((await upload(fields(await policy(), key()))).status).toBe(204);
  });

  it('a member stores a bounded number of bytes a day', async () => {
    const owner = OTHER_MEMBER;
    expect((await upload(fields(await policy(owner), key()), 900)).status).toBe(204);
    expect(await upload(fields(await policy(owner), key()), 200)).toEqual({ status: 403, msg: '今日上传已达上限' });
    clockAt(Date.now() + DAY);
    expect((await upload(fields(await policy(owner), key()), 200)).status).toBe(204);
  });

  it('keeps a member out of another member\'s registration folder', async () => {
    const p = await policy('KC20004');
    expect(await upload(fields(p, key('activity/7/KC20003')))).toEqual({ status: 403, msg: '不能写入其他会员的目录' });
    expect(await upload(fields(p, key('activity/x/KC20004')))).toMatchObject({ status: 403 });
    expect((await upload(fields(p, key('activity/7/KC20004')))).status).toBe(204);
  });

  it.each([
    ['conditions that are not lists', { expiration: 'FUTURE', conditions: [null, 7, 'x'] }],
    ['no conditions', { expiration: 'FUTURE' }],
    ['a document that is a list', ['starts-with']],
    ['a range of text', { expiration: 'FUTURE', conditions: [['starts-with', '$key', '1001/'], ['content-length-range', 'a', {}], ['eq', '$x-oss-security-token', 'T']] }],
    ['no expiry', { conditions: [] }],
  ])('refuses a signed policy with %s, never with a 500', async (_name, doc) => {
    const token = Buffer.from(JSON.stringify({ owner: DEMO_MEMBER, nonce: 'n' })).toString('base64url');
    const text = JSON.stringify(doc).replace('FUTURE', new Date(Date.now() + HOUR).toISOString()).replace('"T"', JSON.stringify(token));
    const encoded = Buffer.from(text).toString('base64');
    const signature = crypto.createHmac('sha256', app.settings.oss.secret).update(encoded).digest('base64');
    const p = await policy();
    const res = await upload(fields(p, key(), { policy: encoded, signature, 'x-oss-security-token': token }));
    expect(res.status).toBe(403);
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
    socket.write('POST /api/open/wxapp/getWxappInfoByWxappId HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"appid":');
    await closed;
    const text = Buffer.concat(answer).toString('utf8');
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toContain('"code":408');
  });
});
