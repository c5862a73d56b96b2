/*
 * Tries three ways of signing in, by SMS code, by password and by bare phone number, and checks
 * both the answer and what was written. Refusals are proved by counting sessions, and in places
 * members, before and after the request. The database is shared by all cases, so counts are
 * compared with a value taken moments earlier, and cases that need an unused number draw one from
 * freshPhone. codeFor requests a code and reads it back from the development outbox.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { closeServer, DEMO_TENANT, makeServer, post } from './helpers.ts';

const SEND = '/api/scrm/customers/getSmsCode';
const CODE_LOGIN = '/api/scrm/customers/codeLogin';
const PASSWORD_LOGIN = '/api/scrm/customers/mobileLogin';
const APP_LOGIN = '/api/scrm/customers/appLogin';
const DETAIL = '/api/scrm/customers/getDetail';
const PASSWORD = 'Test-pass-77';

let app: FastifyInstance;
beforeAll(async () => {
  // The stub has to be in place before makeServer, which picks the password up while building the
  // app. It is removed straight after, and the later password sign-in still works without it.
  vi.stubEnv('KELTARO_DEMO_PASSWORD', PASSWORD);
  app = await makeServer();
  vi.unstubAllEnvs();
});
afterAll(() => closeServer(app));

let seq = 0;
/**
 * The counter rises before use, so the first number is 15800000001. The padding keeps numbers at
 * 11 digits up to 9999 calls.
 */
const freshPhone = () => `1580000${String(++seq).padStart(4, '0')}`;

async function codeFor(mobile: string): Promise<string> {
  // Silences console output while the code is sent. The spy is restored before the outbox is read,
  // so later logging is unaffected.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await post(app, SEND, { productName: 'Keltaro', mobile });
  log.mockRestore();
  const res = await app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${mobile}` });
  return (res.json() as { code: string }).code;
}

const sessions = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

interface LoginAnswer {
  token: string;
  customerInfo: Record<string, unknown>;
}

describe('signing in with an SMS code', () => {
  it('signs a new number up as a member of the tenant with status 3, and the token works', async () => {
    const mobile = freshPhone();
    const res = await post(app, CODE_LOGIN, { mobile, code: await codeFor(mobile), uuid: '', password: '', tenantId: DEMO_TENANT });
    expect(res.body.code).toBe(0);
    const data = res.body.data as LoginAnswer;
    expect(data.token).toMatch(/^[\w-]{40,}$/);
    expect(data.customerInfo).toMatchObject({ phone: mobile, tenantId: DEMO_TENANT, status: 3, vipFlag: 0, certificationFlag: 0 });
    expect(data.customerInfo).not.toHaveProperty('passwordHash');
    // Uses the token from the answer itself and not one from a helper, which proves that the login
    // stored a usable session.
    const me = await post(app, DETAIL, { customerNo: null }, { authorization: `Bearer ${data.token}` });
    expect((me.body.data as { customerNo: string }).customerNo).toBe(data.customerInfo.customerNo);
  });

  it('signs an existing number in as that member, without a second record', async () => {
    const mobile = '13610000013';
    // An unchanged count shows that the login found the existing row and did not sign the number
    // up again.
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    const res = await post(app, CODE_LOGIN, { mobile, code: await codeFor(mobile), tenantId: DEMO_TENANT });
    expect((res.body.data as LoginAnswer).customerInfo).toMatchObject({ customerNo: 'KC10013', vipFlag: 1, status: 1 });
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(before);
  });

  it('uses a code once', async () => {
    const mobile = freshPhone();
    const code = await codeFor(mobile);
    expect((await post(app, CODE_LOGIN, { mobile, code, tenantId: DEMO_TENANT })).body.code).toBe(0);
    // The second try asks for a new code and does not report a wrong one, so a successful login
    // uses the code up.
    expect((await post(app, CODE_LOGIN, { mobile, code, tenantId: DEMO_TENANT })).body).toMatchObject({
      code: 400,
      message: '请先获取验证码',
    });
  });

  it('locks the code after five wrong tries, even against the right one', async () => {
    const mobile = freshPhone();
    const code = await codeFor(mobile);
    // Guards against the rare draw where the issued code is itself 000000, which would turn the
    // first wrong try into a login.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to five each report a wrong code. The sixth request carries the right one and
    // meets the lock.
    for (let i = 0; i < 5; i++) {
      expect((await post(app, CODE_LOGIN, { mobile, code: wrong, tenantId: DEMO_TENANT })).body.message).toBe('验证码错误');
    }
    const s = sessions();
    const res = await post(app, CODE_LOGIN, { mobile, code, tenantId: DEMO_TENANT });
    expect(res.body).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' });
    expect(sessions()).toBe(s);
  });

  // The bodies are functions because each case draws its phone at run time. In the tenant cases
  // the code is made up too, yet the message is about the tenant, so the tenant is checked before
  // the code. The last number has ten digits, one short.
  it.each([
    ['a wrong code', (m: string) => ({ mobile: m, code: '000000x', tenantId: DEMO_TENANT }), '验证码错误'],
    ['no tenant (the app sent it too early)', (m: string) => ({ mobile: m, code: '123456', tenantId: null }), '商会信息缺失，请稍后重试'],
    ['an unknown tenant', (m: string) => ({ mobile: m, code: '123456', tenantId: '9999' }), '商会不存在'],
    ['a number that is not a mobile number', () => ({ mobile: '1380013800', code: '123456', tenantId: DEMO_TENANT }), '手机号码不正确'],
  ])('refuses %s with a message and makes no member or session', async (_n, body, message) => {
    const mobile = freshPhone();
    // A live code exists for the number, so no refusal can be blamed on a code never having been
    // requested.
    await codeFor(mobile);
    const members = (app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    const s = sessions();
    const res = await post(app, CODE_LOGIN, body(mobile));
    expect(res.body).toMatchObject({ message });
    expect(res.body.code).not.toBe(0);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(members);
    expect(sessions()).toBe(s);
  });
});

describe('signing in with a password', () => {
  it('signs the demo member in with the configured password', async () => {
    const res = await post(app, PASSWORD_LOGIN, { mobile: '13800138000', password: PASSWORD, code: '', uuid: '', tenantId: DEMO_TENANT });
    expect((res.body.data as LoginAnswer).customerInfo).toMatchObject({ customerNo: 'KC10001', vipFlag: 1 });
  });

  // One shared message keeps the answer from telling which numbers are registered. An empty
  // password must not match a member who has no stored password.
  it.each([
    ['a wrong password', '13800138000', 'wrong-pass'],
    ['an empty password', '13800138000', ''],
    ['a member without a password', '13610000013', ''],
    ['a member without a password, any text', '13610000013', 'anything'],
    ['an unknown number', '13512345678', PASSWORD],
  ])('refuses %s with one message, never signing up', async (_n, mobile, password) => {
    const s = sessions();
    const res = await post(app, PASSWORD_LOGIN, { mobile, password, tenantId: DEMO_TENANT });
    expect(res.body).toMatchObject({ code: 400, message: '手机号或密码错误' });
    expect(sessions()).toBe(s);
    // Unlike the SMS login, an unknown number must not become a member here, even with a password
    // that is valid for someone else.
    expect(app.db.prepare('SELECT 1 FROM customers WHERE phone = ?').get('13512345678')).toBeUndefined();
  });
});

describe('one-tap sign-in', () => {
  // A registered number, a new one and an empty body all get the same answer, so nothing about the
  // number shows.
  it.each([
    ['the demo member', { tenantId: DEMO_TENANT, mobile: '13800138000' }],
    ['a new number', { tenantId: DEMO_TENANT, mobile: '13512345670' }],
    ['nothing', {}],
  ])('never signs anyone in by a bare phone number: %s', async (_n, body) => {
    const s = sessions();
    const res = await post(app, APP_LOGIN, body);
    expect(res.body).toMatchObject({ code: 400, message: '您的手机号暂不支持一键登录，请尝试其它登录方式' });
    expect(res.body.data).toBeUndefined();
    expect(sessions()).toBe(s);
  });
});
