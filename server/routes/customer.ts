// Members: sign-in, the member record and its edits, the address book, badges and real-name records.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { pinyin } from 'pinyin-pro';
import { issueToken, type Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { hashSecret, verifySecret } from '../lib/password.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE } from '../lib/sql.ts';
import { isMobile, verifySmsCode } from '../sms.ts';
import { MemberRecords } from './member-records.ts';

/**
 * One text covers an unknown number, a member without a password and a wrong password, so the
 * reply does not tell which numbers are registered.
 */
export const LOGIN_FAILED_MSG = '手机号或密码错误';
export const ONE_TAP_REFUSED_MSG = '您的手机号暂不支持一键登录，请尝试其它登录方式';
export const MEMBERS_ONLY_MSG = '仅限本会会员查看通讯录';
export const BAD_PROFILE_MSG = '资料格式不正确';
export const BAD_ID_CARD_MSG = '身份证号码不正确';

/** Digits and letters allowed in an identity number: 6 region, 8 birth date, 3 sequence, 1 check. */
export const ID_CARD = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/;

/** Only the first three and the last four characters survive. */
export function maskIdCard(id: string): string {
  // An 18-character number becomes 3 characters, 11 stars and 4 characters. Below 7 characters the
  // repeat count is negative and throws, so callers check against ID_CARD first.
  return `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`;
}

/**
 * Limits in code points, as chars counts them, not in UTF-16 units.
 */
const MAX_LEN = { nickname: 20, description: 500, email: 20, contactAddress: 30, avatar: 1000 } as const;
/**
 * The optional zero time lets a client send back the value birthdayValue returned; any other time
 * of day is refused.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: 00:00:00)?$/;

function chars(s: string): number {
  // Spreading a string walks its code points, so an emoji stored as a surrogate pair counts as 1
  // where length would say 2.
  return [...s].length;
}

function text(value: unknown, max: number): string {
  // Nothing is trimmed or converted: a number or null is refused, and an empty string passes,
  // which lets a member clear the field.
  if (typeof value !== 'string' || chars(value) > max) throw new ApiError(400, BAD_PROFILE_MSG);
  return value;
}

/** An avatar is a web address or a path on this host (the seeded pictures); nothing that runs. */
function avatarAddress(value: unknown): string {
  const v = text(value, MAX_LEN.avatar);
  // Empty clears the avatar. One leading slash is a path on this host; '//host/a.png' would point
  // to another host, so it fails this test, and new URL then throws on it for want of a base.
  if (v === '' || /^\/(?!\/)/.test(v)) return v;
  try {
    const u = new URL(v);
    // Schemes such as javascript: and data: parse as URLs too, so the protocol is compared with
    // the two allowed ones.
    if (u.protocol === 'http:' || u.protocol === 'https:') return v;
  } catch {
    // falls through to the refusal
  }
  throw new ApiError(400, BAD_PROFILE_MSG);
}

/** '' or a real calendar day, not after today; stored with a zero time. */
export function birthdayValue(value: unknown, today: Date = new Date()): string {
  if (value === '' || value === null) return '';
  const m = typeof value === 'string' ? DATE.exec(value) : null;
  if (!m) throw new ApiError(400, BAD_PROFILE_MSG);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls impossible days over: 2023-02-30 becomes 2 March, so the month no longer matches
  // and the value is refused. Years 0 to 99 are read as 1900 to 1999 and fail the year comparison
  // the same way.
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) throw new ApiError(400, BAD_PROFILE_MSG);
  // Midnight at the start of today, in local time like the parsed day, so today itself passes and
  // tomorrow does not.
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (day > end) throw new ApiError(400, BAD_PROFILE_MSG);
  return `${m[1]}-${m[2]}-${m[3]} 00:00:00`;
}

/** The fields a member may change in their own record, with their columns and checks. */
export const EDITABLE: Record<string, { column: string; read: (v: unknown) => unknown }> = {
  nickname: { column: 'nickname', read: (v) => text(v, MAX_LEN.nickname) },
  avatar: { column: 'avatar', read: avatarAddress },
  sex: {
    column: 'sex',
    // Strict comparison accepts only null and the numbers 0 and 1; the text '1' is refused.
    read: (v) => {
      if (v === null || v === 0 || v === 1) return v;
      throw new ApiError(400, BAD_PROFILE_MSG);
    },
  },
  description: { column: 'description', read: (v) => text(v, MAX_LEN.description) },
  email: { column: 'email', read: (v) => text(v, MAX_LEN.email) },
  contactAddress: { column: 'contact_address', read: (v) => text(v, MAX_LEN.contactAddress) },
  birthday: { column: 'birthday', read: (v) => birthdayValue(v) },
};

/** The index letter a name sorts under: its first character's pinyin initial, '#' when there is none. */
export function initialOf(name: string): string {
  // Taken by code point, so a rare character outside the basic plane is not cut in half. A name
  // that is empty after trimming sorts under '#'.
  const first = [...name.trim()][0];
  if (!first) return '#';
  // The surname option makes the first character use its surname reading: 单 is Shan as a surname,
  // so it goes under S, not under D for dan.
  const letter = (pinyin(first, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? '').toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

function tenantExists(db: Db, tenantId: unknown): string {
  // Numbers are accepted beside strings because the id is turned into text for the lookup. Missing
  // and empty ids get 400, an unknown one 404.
  if ((typeof tenantId !== 'string' && typeof tenantId !== 'number') || String(tenantId) === '') {
    throw new ApiError(400, '商会信息缺失，请稍后重试');
  }
  const row = db.prepare('SELECT tenant_id AS tenantId FROM tenants WHERE tenant_id = ?').get(String(tenantId)) as
    | { tenantId: string }
    | undefined;
  if (!row) throw new ApiError(404, '商会不存在');
  return row.tenantId;
}

/** The next KC number, one past the highest in use. */
function nextCustomerNo(db: Db): string {
  // Only KC followed by nothing but digits counts, so other numbering does not disturb the
  // maximum. The cast compares as numbers; as text, KC9999 would rank above KC10000.
  const row = db
    .prepare(
      `SELECT MAX(CAST(substr(customer_no, 3) AS INTEGER)) AS n FROM customers
       WHERE customer_no GLOB 'KC[0-9]*' AND substr(customer_no, 3) NOT GLOB '*[^0-9]*'`,
    )
    .get() as { n: number | null };
  // An empty table gives a null maximum and so KC10001; with KC10057 as the highest the next is
  // KC10058. The number is not reserved, so the caller must insert it in the same transaction.
  return `KC${Math.max(10000, row.n ?? 10000) + 1}`;
}

// a password check costs the same whether or not the number has one
const DUMMY_HASH = hashSecret(crypto.randomBytes(12).toString('base64'));

export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const records = new MemberRecords(db);
  // The same phone can belong to a member in each tenant, so sign-in needs both values.
  const byPhone = db.prepare('SELECT customer_no AS customerNo, password_hash AS passwordHash FROM customers WHERE tenant_id = ? AND phone = ?');
  const insertMember = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, status, vip_flag, certification_flag)
     VALUES (?, ?, ?, ?, ?, 3, 0, 0)`,
  );

  // Both ways of signing in end here, after the member has been proven; nothing is checked at this
  // point.
  function signedIn(customerNo: string) {
    return { token: issueToken(db, customerNo, settings.sessionTtlMs), customerInfo: records.ownRecord(customerNo) };
  }

  // an unknown number signs up with the code that proves it
  const findOrCreate = db.transaction((tenantId: string, phone: string): string => {
    // Lookup, numbering and insert run in one transaction, so two sign-ins with a new phone do not
    // both create a member or take the same number.
    const hit = byPhone.get(tenantId, phone) as { customerNo: string } | undefined;
    if (hit) return hit.customerNo;
    const no = nextCustomerNo(db);
    // A phone ending in 1234 gives 用户1234 as both username and nickname, so the record has a name
    // before the member edits it.
    const name = `用户${phone.slice(-4)}`;
    insertMember.run(no, tenantId, phone, name, name);
    return no;
  });

  apiRoute(app, { path: '/scrm/customers/codeLogin', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    if (!isMobile(b.mobile)) throw new ApiError(400, '手机号码不正确');
    // Comes before the code check, so a wrong tenant is refused without the code being looked at.
    const tenantId = tenantExists(db, b.tenantId);
    const check = verifySmsCode(db, b.mobile, b.code, settings.sms);
    if (!check.ok) throw new ApiError(400, check.msg);
    // Reached only once the code has been accepted, since this call may create a member.
    return signedIn(findOrCreate(tenantId, b.mobile));
  });

  apiRoute(app, { path: '/scrm/customers/mobileLogin', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    if (!isMobile(b.mobile)) throw new ApiError(400, '手机号码不正确');
    const tenantId = tenantExists(db, b.tenantId);
    const password = typeof b.password === 'string' ? b.password : '';
    const hit = byPhone.get(tenantId, b.mobile) as { customerNo: string; passwordHash: string | null } | undefined;
    // verifySecret must stay first in the chain: it then runs for unknown numbers too, against
    // DUMMY_HASH. The later conditions refuse a member with no stored hash and an empty password,
    // whatever the comparison returned.
    const ok = verifySecret(password, hit?.passwordHash ?? DUMMY_HASH) && Boolean(hit?.passwordHash) && password !== '';
    if (!hit || !ok) throw new ApiError(400, LOGIN_FAILED_MSG);
    return signedIn(hit.customerNo);
  });

  // There is no carrier service to confirm a number, and a number alone proves nothing.
  apiRoute(app, { path: '/scrm/customers/appLogin', auth: false }, () => {
    throw new ApiError(400, ONE_TAP_REFUSED_MSG);
  });

  apiRoute(app, { path: '/scrm/customers/getDetail' }, ({ body, member }) => {
    const no = records.target(bodyRecord(body).customerNo, member);
    // Only the member's own number yields the full record; for anyone else the public one is read,
    // with the viewer's tenant passed along.
    return no === member.customerNo ? records.ownRecord(no) : records.publicRecord(no, member.tenantId);
  });

  apiRoute(app, { path: '/scrm/customers/edit' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const sets: string[] = [];
    const values: unknown[] = [];
    // Loops over the table, not over the body, so the column names put into the SQL come from
    // EDITABLE and unknown fields are ignored.
    for (const [field, rule] of Object.entries(EDITABLE)) {
      if (!(field in b) || b[field] === undefined) continue;
      sets.push(`${rule.column} = ?`);
      // A refused value throws here, before the update runs, so an edit is stored whole or not at
      // all.
      values.push(rule.read(b[field]));
    }
    // With no known field in the body, the SET list would be empty and the SQL invalid, so the
    // call just succeeds.
    if (sets.length) {
      db.prepare(`UPDATE customers SET ${sets.join(', ')} WHERE customer_no = ? AND tenant_id = ?`).run(
        ...values,
        member.customerNo,
        member.tenantId,
      );
    }
    return null;
  });

  apiRoute(app, { path: '/upms/posts/getList' }, ({ member }) =>
    db
      .prepare('SELECT post_id AS postId, post_name AS postName FROM association_posts WHERE tenant_id = ? ORDER BY sort_order, post_id')
      .all(member.tenantId),
  );

  const isMemberOfTenant = db.prepare('SELECT vip_flag AS vipFlag FROM customers WHERE customer_no = ? AND tenant_id = ?');

  apiRoute(app, { path: '/scrm/customers/getListByPostId' }, ({ body, member }) => {
    const viewer = isMemberOfTenant.get(member.customerNo, member.tenantId) as { vipFlag: number } | undefined;
    // The viewer's flag is read afresh for each request; a missing row is refused as well.
    if (viewer?.vipFlag !== 1) throw new ApiError(403, MEMBERS_ONLY_MSG);
    const b = bodyRecord(body);
    // Conditions and arguments grow in step: each placeholder added to where needs its value
    // pushed to args in the same order.
    const where = ['c.tenant_id = ?', 'c.vip_flag = 1'];
    const args: unknown[] = [member.tenantId];
    if (b.postId !== undefined && b.postId !== null && b.postId !== '') {
      const id = Number(b.postId);
      if (!Number.isInteger(id)) throw new ApiError(400, '职位不正确');
      where.push('c.office_post_id = ?');
      args.push(id);
    }
    const name = typeof b.nickname === 'string' ? b.nickname.trim().slice(0, 50) : '';
    if (name) {
      where.push(`(c.nickname LIKE ? ${LIKE_ESCAPE} OR c.username LIKE ? ${LIKE_ESCAPE})`);
      // Pushed twice, once for the nickname and once for the username.
      args.push(containsPattern(name), containsPattern(name));
    }
    const rows = db
      .prepare(
        `SELECT c.customer_no AS customerNo, c.username, c.nickname, c.avatar, c.merchant_name AS merchantName,
           c.post, COALESCE(p.post_name, '') AS postName
         FROM customers c LEFT JOIN association_posts p ON p.post_id = c.office_post_id
         WHERE ${where.join(' AND ')} LIMIT 2000`,
      )
      .all(...args) as Array<{ customerNo: string; username: string; nickname: string; avatar: string; merchantName: string; post: string; postName: string }>;
    // the book reads in pinyin order; '#' (no letter) goes last
    const keyed = rows.map((r) => ({ r, k: initialOf(r.username) }));
    keyed.sort((a, b) => {
      // '[' is the character right after 'Z', so names without a letter sort behind all the
      // others.
      const ka = a.k === '#' ? '[' : a.k;
      const kb = b.k === '#' ? '[' : b.k;
      // Within one letter the Chinese collation decides; across letters the plain comparison is
      // enough, as the keys are single characters.
      return ka === kb ? a.r.username.localeCompare(b.r.username, 'zh-Hans-CN') : ka < kb ? -1 : 1;
    });
    return keyed.map(({ r }) => ({
      customerNo: r.customerNo,
      username: r.username,
      nickname: r.nickname,
      avatar: r.avatar,
      postName: r.postName,
      addOtherDetail: [r.merchantName, r.post].filter(Boolean).join(' · '),
    }));
  });

  apiRoute(app, { path: '/digital/customerItem/getList' }, ({ body, member }) => {
    const no = records.target(bodyRecord(body).customerNo, member);
    const list = db
      .prepare(
        `SELECT serial_no AS serialNo, from_assets_type AS fromAssetsType, from_assets_name AS fromAssetsName,
           cover_image AS coverImage, description
         FROM customer_items WHERE customer_no = ? ORDER BY created_at DESC, serial_no`,
      )
      .all(no);
    const joined = db.prepare('SELECT created_at AS createdAt FROM customers WHERE customer_no = ?').get(no) as { createdAt: string };
    // The T makes the stored text an ISO date-time, which is read as local time because it has no
    // zone.
    const since = Date.parse(joined.createdAt.replace(' ', 'T'));
    // Counts whole days elapsed, so 36 hours gives 1. A joining time in the future gives 0, and so
    // does one that cannot be parsed.
    const diffInDays = Number.isFinite(since) ? Math.max(0, Math.floor((Date.now() - since) / 86_400_000)) : 0;
    return { digitalAssetsItemResList: list, diffInDays };
  });

  apiRoute(app, { path: '/scrm/customerCertification/certification' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const id = typeof b.identityCard === 'string' ? b.identityCard : '';
    if (!name || chars(name) > 30) throw new ApiError(400, '请输入姓名');
    // Also guarantees the 18 characters that maskIdCard relies on.
    if (!ID_CARD.test(id)) throw new ApiError(400, BAD_ID_CARD_MSG);
    // The flag check, the record and the flag update belong together: a failure between the two
    // writes would otherwise leave a record without the flag.
    db.transaction((m: Member) => {
      const done = db.prepare('SELECT certification_flag AS f FROM customers WHERE customer_no = ?').get(m.customerNo) as { f: number };
      if (done.f === 1) throw new ApiError(400, '您已完成实名认证');
      // Only the masked number is written. The conflict branch replaces a record that exists while
      // the flag is still 0; with the flag at 1 the check above has already refused.
      db.prepare(
        `INSERT INTO customer_certifications (customer_no, real_name, id_masked, certified_at)
         VALUES (?, ?, ?, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
         ON CONFLICT (customer_no) DO UPDATE SET real_name = excluded.real_name, id_masked = excluded.id_masked,
           certified_at = excluded.certified_at`,
      ).run(m.customerNo, name, maskIdCard(id));
      db.prepare('UPDATE customers SET certification_flag = 1 WHERE customer_no = ?').run(m.customerNo);
    })(member);
    return null;
  });
}
