// Signing in: by SMS code (an unknown number signs up), by password, and the one-tap way the web cannot offer.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth.ts';
import { BAD_MOBILE_MSG, isMobile } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { hashSecret, verifySecret } from '../lib/password.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { verifySmsCode } from '../sms.ts';
import { memberRecords } from './member-records.ts';
import { NO_TENANT_MSG } from './tenant.ts';

export const LOGIN_FAILED_MSG = '手机号或密码错误';
export const ONE_TAP_REFUSED_MSG = '您的手机号暂不支持一键登录，请尝试其它登录方式';

interface PhoneRow {
  customer_no: string;
  password_hash: string | null;
}

// a password check costs the same whether or not the number has one
const DUMMY_HASH = hashSecret(crypto.randomBytes(12).toString('base64'));

export default async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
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
    return { token: issueToken(db, customerNo, settings.sessionTtlMs), customerInfo: records.ownRecord(customerNo) };
  }

  // an unknown number signs up with the code that proves it
  const findOrCreate = db.transaction((tenantId: string, phone: string): string => {
    const hit = byPhone.get(tenantId, phone) as PhoneRow | undefined;
    if (hit) return hit.customer_no;
    const { n } = highestNo.get() as { n: number | null };
    const no = `KC${Math.max(10000, n ?? 10000) + 1}`;
    const name = `用户${phone.slice(-4)}`;
    insertMember.run(no, tenantId, phone, name, name, timeText());
    return no;
  });

  apiRoute(app, { path: '/scrm/customers/codeLogin', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    if (!isMobile(b.mobile)) throw new ApiError(400, BAD_MOBILE_MSG);
    const tenantId = knownTenant(b.tenantId);
    const check = verifySmsCode(db, b.mobile, b.code, settings.sms);
    if (!check.ok) throw new ApiError(400, check.msg);
    return signedIn(findOrCreate(tenantId, b.mobile));
  });

  apiRoute(app, { path: '/scrm/customers/mobileLogin', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    if (!isMobile(b.mobile)) throw new ApiError(400, BAD_MOBILE_MSG);
    const tenantId = knownTenant(b.tenantId);
    const password = typeof b.password === 'string' ? b.password : '';
    const hit = byPhone.get(tenantId, b.mobile) as PhoneRow | undefined;
    const ok = verifySecret(password, hit?.password_hash ?? DUMMY_HASH) && Boolean(hit?.password_hash) && password !== '';
    if (!hit || !ok) throw new ApiError(400, LOGIN_FAILED_MSG);
    return signedIn(hit.customer_no);
  });

  // There is no carrier service to confirm a number, and a number alone proves nothing.
  apiRoute(app, { path: '/scrm/customers/appLogin', auth: false }, () => {
    throw new ApiError(400, ONE_TAP_REFUSED_MSG);
  });
}
