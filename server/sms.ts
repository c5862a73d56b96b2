// Sign-in codes: six random digits, short-lived, few tries, rate-limited per phone and in all, stored hashed.
import crypto from 'node:crypto';
import type { Db } from './db.ts';
import { BAD_MOBILE_MSG, isMobile } from './lib/checks.ts';
import { DAY_MS, HOUR_MS } from './lib/dates.ts';
import { ApiError } from './lib/errors.ts';
import { hashSecret, verifySecret } from './lib/password.ts';
import { preparedOnce } from './lib/sql.ts';
import { TOO_FAST_MSG } from './limits.ts';
import { DEFAULT_SMS, type SmsSender, type SmsSettings } from './settings.ts';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
}

const codes = preparedOnce((db: Db) => ({
  recent: db.prepare<[string, number], { last_sent: number | null; sent: number }>(
    'SELECT MAX(sent_at) AS last_sent, COUNT(*) AS sent FROM sms_codes WHERE phone = ? AND sent_at > ?',
  ),
  // every number's codes of the last day, and of the last hour among them
  total: db.prepare<[{ hourAgo: number; dayAgo: number }], { day: number; hour: number }>(
    'SELECT COUNT(*) AS day, COALESCE(SUM(sent_at > @hourAgo), 0) AS hour FROM sms_codes WHERE sent_at > @dayAgo',
  ),
  // rows older than the daily count are of no use to anyone, whatever the phone
  dropOld: db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?'),
  useUpAll: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?'),
  insert: db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)'),
  useUp: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
  latest: db.prepare<[string], CodeRow & { used: number }>(
    'SELECT id, code_hash, expires_at, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  ),
  usedById: db.prepare<[number], { used: number }>('SELECT used FROM sms_codes WHERE id = ?'),
  // a try is taken before the code is compared, so parallel guesses cannot share one
  takeTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ? AND used = 0 AND tries < ?'),
  claim: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
}));

export const TOO_SOON_MSG = '验证码发送过于频繁，请稍后再试';
export const TOO_MANY_MSG = '验证码发送次数过多，请一小时后再试';
export const NO_SMS_MSG = '短信服务暂不可用，请稍后再试';

/** Makes and stores a new code for the phone; the caller delivers it. Throws ApiError when refused. */
export async function createSmsCode(db: Db, phone: unknown, rules: SmsSettings = DEFAULT_SMS): Promise<{ id: number; code: string }> {
  if (!isMobile(phone)) throw new ApiError(400, BAD_MOBILE_MSG);
  const q = codes(db);
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const hash = await hashSecret(code);
  // the checks and the insert run together after the hash, so two requests cannot both pass the limits
  return db.transaction(() => {
    const now = Date.now();
    const recent = q.recent.get(phone, now - HOUR_MS) ?? { last_sent: null, sent: 0 };
    if (recent.last_sent !== null && now - recent.last_sent < rules.minIntervalMs) throw new ApiError(429, TOO_SOON_MSG);
    if (recent.sent >= rules.maxPerHour) throw new ApiError(429, TOO_MANY_MSG);
    // the platform's budget: new numbers from new clients each pass the limits above
    const total = q.total.get({ hourAgo: now - HOUR_MS, dayAgo: now - DAY_MS }) ?? { day: 0, hour: 0 };
    if (total.hour >= rules.totalPerHour || total.day >= rules.totalPerDay) throw new ApiError(429, TOO_FAST_MSG);
    q.dropOld.run(now - DAY_MS);
    // a new code replaces the earlier ones
    q.useUpAll.run(phone);
    const id = Number(q.insert.run(phone, hash, now, now + rules.ttlMs).lastInsertRowid);
    return { id, code };
  })();
}

/** A code that could not be delivered is of no use: nobody can ever type it. */
export function withdrawSmsCode(db: Db, id: number): void {
  codes(db).useUp.run(id);
}

/** The sender of demo mode: there is no SMS gateway here, so the console is the phone. */
export function consoleSender(onSent?: (phone: string, code: string) => void): SmsSender {
  return {
    send(phone, code) {
      console.log(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`);
      onSent?.(phone, code);
    },
  };
}

/** Production mode without a gateway: no code leaves, none is printed. */
export const NO_GATEWAY: SmsSender = {
  send() {
    throw new ApiError(503, NO_SMS_MSG);
  },
};

export type SmsCheck = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'locked' | 'wrong'; msg: string };

const CHECK_MSG = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const;

function refuse(reason: keyof typeof CHECK_MSG): SmsCheck {
  return { ok: false, reason, msg: CHECK_MSG[reason] };
}

/** Checks a code against the phone's latest one; a right code is used up, every try counts. */
export async function verifySmsCode(db: Db, phone: string, code: unknown, rules: SmsSettings = DEFAULT_SMS): Promise<SmsCheck> {
  const q = codes(db);
  const row = q.latest.get(phone);
  if (!row || row.used) return refuse('missing');
  if (row.expires_at <= Date.now()) return refuse('expired');
  if (q.takeTry.run(row.id, rules.maxTries).changes === 0) {
    return refuse(q.usedById.get(row.id)?.used ? 'missing' : 'locked');
  }
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  if (!/^\d{6}$/.test(text) || !(await verifySecret(text, row.code_hash))) return refuse('wrong');
  // two right answers racing: only one of them signs in
  return q.claim.run(row.id).changes === 1 ? { ok: true } : refuse('missing');
}
