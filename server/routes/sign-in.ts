// Signing in: by SMS code (an unknown number signs up), by password, and the one-tap way the web cannot offer;
// signing out ends the session on the platform, not only on the phone.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken, issueToken, revokeToken } from '../auth.ts';
import { BAD_MOBILE_MSG, isMobile } from '../lib/checks.ts';
import { MINUTE_MS, timeText } from '../lib/dates.ts';
import { hashSecretSync, verifySecret } from '../lib/password.ts';
import { contract } from '../../app/src/contract/index.ts';
import { ApiError, apiRoute } from '../lib/route.ts';
import { verifySmsCode } from '../sms.ts';
import { memberRecords, placeholderName } from '../model/member-records.ts';
import { NO_TENANT_MSG } from './tenant.ts';

export const LOGIN_FAILED_MSG = '手机号或密码错误';
export const ONE_TAP_REFUSED_MSG = '您的手机号暂不支持一键登录，请尝试其它登录方式';
const NO_TENANT_GIVEN_MSG = '商会信息缺失，请稍后重试';

interface PhoneRow {
  customer_no: string;
  password_hash: string | null;
}

// a password check costs the same whether or not the number has one
const DUMMY_HASH = hashSecretSync(crypto.randomBytes(12).toString('base64'));

export function lockedMsg(lockMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(lockMs / MINUTE_MS))}分钟后再试`;
}

export default async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const { limits } = settings;
  const records = memberRecords(db);
  const tenantById = db.prepare<[string], { tenant_id: string }>('SELECT tenant_id FROM tenants WHERE tenant_id = ?');
  const byPhone = db.prepare<[string, string], PhoneRow>(
    'SELECT customer_no, password_hash FROM customers WHERE tenant_id = ? AND phone = ?',
  );
  // one past the highest KC number in use
  const highestNo = db.prepare<[], { n: number | null }>(
    `SELECT MAX(CAST(substr(customer_no, 3) AS INTEGER)) AS n FROM customers
     WHERE customer_no GLOB 'KC[0-9]*' AND substr(customer_no, 3) NOT GLOB '*[^0-9]*'`,
  );
  const insertMember = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, status, vip_flag, certification_flag, created_at)
     VALUES (?, ?, ?, ?, ?, 3, 0, 0, ?)`,
  );

  function knownTenant(tenantId: string | number | null): string {
    if (tenantId === null || String(tenantId) === '') throw new ApiError(400, NO_TENANT_GIVEN_MSG);
    const row = tenantById.get(String(tenantId));
    if (!row) throw new ApiError(404, NO_TENANT_MSG);
    return row.tenant_id;
  }

  function signedIn(customerNo: string) {
    const token = issueToken(db, customerNo, settings.sessionTtlMs, limits.sessionsPerMember);
    return { token, customerInfo: records.ownRecord(customerNo) };
  }

  /** Failure counts of one kind: rows counted from the first failure of a window; the last allowed one starts the lock. */
  function failureCounts(table: 'sign_in_client_failures' | 'sign_in_failures', keys: string[]) {
    const where = keys.map((k) => `${k} = @${k}`).join(' AND ');
    return {
      get: db.prepare<[Record<string, string>], { failures: number }>(`SELECT failures FROM ${table} WHERE ${where}`),
      dropStale: db.prepare(`DELETE FROM ${table} WHERE window_start <= ?`),
      count: db.prepare(
        `INSERT INTO ${table} (${keys.join(', ')}, failures, window_start) VALUES (${keys.map((k) => `@${k}`).join(', ')}, 1, @now)
         ON CONFLICT (${keys.join(', ')}) DO UPDATE SET failures = failures + 1,
           window_start = CASE WHEN failures + 1 >= @max THEN @now ELSE window_start END`,
      ),
      clear: db.prepare(`DELETE FROM ${table} WHERE ${where}`),
    };
  }
  // one client's wrong passwords for a number lock that client out of it; the number's from every client
  // together lock it later and for longer, so guessing from many clients stays slow
  const byClient = failureCounts('sign_in_client_failures', ['tenant_id', 'phone', 'client']);
  const byNumber = failureCounts('sign_in_failures', ['tenant_id', 'phone']);

  /**
   * Every password try counts as a failure before the hash is compared, so parallel guesses cannot slip past
   * the count; a right password clears it. Answers why the try is refused, or null when it may go on.
   */
  const takePasswordTry = db.transaction((tenantId: string, phone: string, client: string): string | null => {
    const now = Date.now();
    byClient.dropStale.run(now - limits.passwordLockMs);
    byNumber.dropStale.run(now - limits.numberLockMs);
    const mine = byClient.get.get({ tenant_id: tenantId, phone, client });
    if (mine && mine.failures >= limits.passwordFailures) return lockedMsg(limits.passwordLockMs);
    const all = byNumber.get.get({ tenant_id: tenantId, phone });
    if (all && all.failures >= limits.numberFailures) return lockedMsg(limits.numberLockMs);
    byClient.count.run({ tenant_id: tenantId, phone, client, now, max: limits.passwordFailures });
    byNumber.count.run({ tenant_id: tenantId, phone, now, max: limits.numberFailures });
    return null;
  });

  const clearFailures = db.transaction((tenantId: string, phone: string, client: string) => {
    byClient.clear.run({ tenant_id: tenantId, phone, client });
    byNumber.clear.run({ tenant_id: tenantId, phone });
  });

  // an unknown number signs up with the code that proves it
  const findOrCreate = db.transaction((tenantId: string, phone: string): string => {
    const hit = byPhone.get(tenantId, phone);
    if (hit) return hit.customer_no;
    const n = highestNo.get()?.n ?? null;
    const no = `KC${Math.max(10000, n ?? 10000) + 1}`;
    const name = placeholderName(phone);
    insertMember.run(no, tenantId, phone, name, name, timeText());
    return no;
  });

  const refusals = { mobile: BAD_MOBILE_MSG, tenantId: NO_TENANT_GIVEN_MSG, password: LOGIN_FAILED_MSG };
  const byCode = contract.customerApi.codeLogin;
  apiRoute(app, { path: '/scrm/customers/codeLogin', auth: false, limit: 'signIn', schema: byCode, refusals }, async ({ body: b }) => {
    if (!isMobile(b.mobile)) throw new ApiError(400, BAD_MOBILE_MSG);
    const tenantId = knownTenant(b.tenantId);
    const check = await verifySmsCode(db, b.mobile, b.code, settings.sms);
    if (!check.ok) throw new ApiError(400, check.msg);
    return signedIn(findOrCreate(tenantId, b.mobile));
  });

  const byPassword = contract.customerApi.passwordLogin;
  apiRoute(
    app,
    { path: '/scrm/customers/mobileLogin', auth: false, limit: 'signIn', schema: byPassword, refusals },
    async ({ body: b, req }) => {
      if (!isMobile(b.mobile)) throw new ApiError(400, BAD_MOBILE_MSG);
      const tenantId = knownTenant(b.tenantId);
      const locked = takePasswordTry(tenantId, b.mobile, req.ip);
      if (locked) throw new ApiError(429, locked);
      const password = b.password ?? '';
      const hit = byPhone.get(tenantId, b.mobile);
      const matches = await verifySecret(password, hit?.password_hash ?? DUMMY_HASH);
      if (!hit?.password_hash || !matches || password === '') throw new ApiError(400, LOGIN_FAILED_MSG);
      clearFailures(tenantId, b.mobile, req.ip);
      return signedIn(hit.customer_no);
    },
  );

  // the app's logout method is the base URL itself, with the session's bearer token
  apiRoute(app, { path: '', auth: 'optional', schema: contract.systemApi.logout }, ({ req }) => {
    revokeToken(db, bearerToken(req.headers.authorization));
    return null;
  });

  // There is no carrier service to confirm a number, and a number alone proves nothing.
  const oneTap = contract.systemApi.appLogin;
  const noOneTap = { tenantId: ONE_TAP_REFUSED_MSG, mobile: ONE_TAP_REFUSED_MSG };
  apiRoute(app, { path: '/scrm/customers/appLogin', auth: false, limit: 'signIn', schema: oneTap, refusals: noOneTap }, () => {
    throw new ApiError(400, ONE_TAP_REFUSED_MSG);
  });
}
