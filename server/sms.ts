// Sign-in codes: six random digits, short-lived, few tries, rate-limited per phone, stored hashed.
import crypto from 'node:crypto';
import type { Db } from './db.ts';
import { BAD_MOBILE_MSG, isMobile } from './lib/checks.ts';
import { HOUR_MS } from './lib/dates.ts';
import { ApiError } from './lib/errors.ts';
import { hashSecret, verifySecret } from './lib/password.ts';
import { preparedOnce } from './lib/sql.ts';
import { DEFAULT_SMS, type SmsSettings } from './settings.ts';

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  used: number;
}

const codes = preparedOnce((db: Db) => ({
  recent: db.prepare('SELECT MAX(sent_at) AS last_sent, COUNT(*) AS sent FROM sms_codes WHERE phone = ? AND sent_at > ?'),
  dropOld: db.prepare('DELETE FROM sms_codes WHERE phone = ? AND sent_at <= ?'),
  useUpAll: db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?'),
  insert: db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)'),
  latest: db.prepare('SELECT id, code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
  useUp: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
  countTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
}));

/** Makes and stores a new code for the phone; the caller delivers it. Throws ApiError when refused. */
export function createSmsCode(db: Db, phone: unknown, rules: SmsSettings = DEFAULT_SMS): string {
  if (!isMobile(phone)) throw new ApiError(400, BAD_MOBILE_MSG);
  const q = codes(db);
  const now = Date.now();
  const recent = q.recent.get(phone, now - HOUR_MS) as { last_sent: number | null; sent: number };
  if (recent.last_sent !== null && now - recent.last_sent < rules.minIntervalMs) {
    throw new ApiError(429, '验证码发送过于频繁，请稍后再试');
  }
  if (recent.sent >= rules.maxPerHour) throw new ApiError(429, '验证码发送次数过多，请一小时后再试');
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  db.transaction(() => {
    q.dropOld.run(phone, now - HOUR_MS);
    // a new code replaces the earlier ones
    q.useUpAll.run(phone);
    q.insert.run(phone, hashSecret(code), now, now + rules.ttlMs);
  })();
  return code;
}

/** There is no SMS gateway here: the console is the phone. */
export function deliverSmsCode(phone: string, code: string): void {
  console.log(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`);
}

export type SmsCheck =
  | { ok: true }
  | { ok: false; reason: 'missing' | 'expired' | 'locked' | 'wrong'; msg: string };

const CHECK_MSG = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const;

function refuse(reason: keyof typeof CHECK_MSG): SmsCheck {
  return { ok: false, reason, msg: CHECK_MSG[reason] };
}

/** Checks a code against the phone's latest one; a right code is used up, a wrong one costs a try. */
export function verifySmsCode(db: Db, phone: string, code: unknown, rules: SmsSettings = DEFAULT_SMS): SmsCheck {
  const q = codes(db);
  const row = q.latest.get(phone) as CodeRow | undefined;
  if (!row || row.used) return refuse('missing');
  if (row.expires_at <= Date.now()) return refuse('expired');
  if (row.tries >= rules.maxTries) return refuse('locked');
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  if (/^\d{6}$/.test(text) && verifySecret(text, row.code_hash)) {
    q.useUp.run(row.id);
    return { ok: true };
  }
  q.countTry.run(row.id);
  return refuse('wrong');
}
