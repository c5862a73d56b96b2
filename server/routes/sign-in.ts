// Signing in: by SMS code (an unknown number signs up), by password, and the one-tap way the web cannot offer;
// signing out ends the session on the platform, not only on the phone.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken, issueToken, revokeToken } from '../auth.ts';
import { BAD_MOBILE_MSG, isMobile } from '../lib/checks.ts';
import { MINUTE_MS, timeText } from '../lib/dates.ts';
import { hashSecretSync, verifySecret } from '../lib/password.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { verifySmsCode } from '../sms.ts';
import { memberRecords, placeholderName } from '../model/member-records.ts';
import { NO_TENANT_MSG } from './tenant.ts';

export const LOGIN_FAILED_MSG = '手机号或密码错误';
export const ONE_TAP_REFUSED_MSG = '您的手机号暂不支持一键登录，请尝试其它登录方式';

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
  const tenantById = db.prepare('SELECT tenant_id FROM tenants WHERE tenant_id = ?');
  const byPhone = db.prepare('SELECT customer_no, password_hash FROM customers WHERE tenant_id = ? AND phone = ?');
  // one past the highest KC number in use
  const highestNo = db.prepare(
    `SELECT MAX(CAST(substr(customer_no, 3) AS INTEGER)) AS n FROM customers
     WHERE customer_no GLOB 'KC[0-9]*' AND substr(customer_no, 3) NOT GLOB '*[^0-9]*'`,
  );
  const insertMember = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, status, vip_flag, certification_flag, created_at)
     VALUES (?, ?, ?, ?, ?, 3, 0, 0, ?)`,
  );

  function knownTenant(tenantId: unknown): string {
    if ((typeof tenantId !== 'string' && typeof tenantId !== 'number') || String(tenantId) === '') {
      throw new ApiError(400, '商会信息缺失，请稍后重试');
    }
    const row = tenantById.get(String(tenantId)) as { tenant_id: string } | undefined;
    if (!row) throw new ApiError(404, NO_TENANT_MSG);
    return row.tenant_id;
  }

  function signedIn(customerNo: string) {
    const token = issueToken(db, customerNo, settings.sessionTtlMs, limits.sessionsPerMember);
    return { token, customerInfo: records.ownRecord(customerNo) };
  }

  const failuresOf = db.prepare('SELECT failures FROM sign_in_failures WHERE tenant_id = ? AND phone = ?');
  const dropStale = db.prepare('DELETE FROM sign_in_failures WHERE window_start <= ?');
  const countFailure = db.prepare(
    `INSERT INTO sign_in_failures (tenant_id, phone, failures, window_start) VALUES (@tenantId, @phone, 1, @now)
     ON CONFLICT (tenant_id, phone) DO UPDATE SET failures = failures + 1,
       window_start = CASE WHEN failures + 1 >= @max THEN @now ELSE window_start END`,
  );
  const clearFailures = db.prepare('DELETE FROM sign_in_failures WHERE tenant_id = ? AND phone = ?');

  /**
   * Every password try counts as a failure before the hash is compared, so parallel guesses cannot slip past
   * the count; a right password clears it. The last allowed failure starts the lock.
   */
  const takePasswordTry = db.transaction((tenantId: string, phone: string): boolean => {
    const now = Date.now();
    dropStale.run(now - limits.passwordLockMs);
    const row = failuresOf.get(tenantId, phone) as { failures: number } | undefined;
    if (row && row.failures >= limits.passwordFailures) return false;
    countFailure.run({ tenantId, phone, now, max: limits.passwordFailures });
    return true;
  });

  // an unknown number signs up with the code that proves it
  const findOrCreate = db.transaction((tenantId: string, phone: string): string => {
    const hit = byPhone.get(tenantId, phone) as PhoneRow | undefined;
    if (hit) return hit.customer_no;
    const { n } = highestNo.get() as { n: number | null };
    const no = `KC${Math.max(10000, n ?? 10000) + 1}`;
    const name = placeholderName(phone);
    insertMember.run(no, tenantId, phone, name, name, timeText());
    return no;
  });

  apiRoute(app, { path: '/scrm/customers/codeLogin', auth: false, limit: 'signIn' }, async ({ body }) => {
    const b = bodyRecord(body);
    if (!isMobile(b.mobile)) throw new ApiError(400, BAD_MOBILE_MSG);
    const tenantId = knownTenant(b.tenantId);
    const check = await verifySmsCode(db, b.mobile, b.code, settings.sms);
    if (!check.ok) throw new ApiError(400, check.msg);
    return signedIn(findOrCreate(tenantId, b.mobile));
  });

  apiRoute(app, { path: '/scrm/customers/mobileLogin', auth: false, limit: 'signIn' }, async ({ body }) => {
    const b = bodyRecord(body);
    if (!isMobile(b.mobile)) throw new ApiError(400, BAD_MOBILE_MSG);
    const tenantId = knownTenant(b.tenantId);
    if (!takePasswordTry(tenantId, b.mobile)) throw new ApiError(429, lockedMsg(limits.passwordLockMs));
    const password = typeof b.password === 'string' ? b.password : '';
    const hit = byPhone.get(tenantId, b.mobile) as PhoneRow | undefined;
    const matches = await verifySecret(password, hit?.password_hash ?? DUMMY_HASH);
    if (!hit?.password_hash || !matches || password === '') throw new ApiError(400, LOGIN_FAILED_MSG);
    clearFailures.run(tenantId, b.mobile);
    return signedIn(hit.customer_no);
  });

  // the app's logout method is the base URL itself, with the session's bearer token
  apiRoute(app, { path: '', auth: 'optional' }, ({ req }) => {
    revokeToken(db, bearerToken(req.headers.authorization));
    return null;
  });

  // There is no carrier service to confirm a number, and a number alone proves nothing.
  apiRoute(app, { path: '/scrm/customers/appLogin', auth: false, limit: 'signIn' }, () => {
    throw new ApiError(400, ONE_TAP_REFUSED_MSG);
  });
}
