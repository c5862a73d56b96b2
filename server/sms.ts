// Sign-in codes: six random digits, short-lived, few tries, rate-limited per phone, stored hashed.
import crypto from 'node:crypto';
import type { Db } from './db.ts';
import { ApiError } from './lib/errors.ts';
import { hashSecret, verifySecret } from './lib/password.ts';
import type { SmsSettings } from './settings.ts';

export const DEFAULT_SMS: SmsSettings = { ttlMs: 5 * 60_000, maxTries: 5, minIntervalMs: 60_000, maxPerHour: 5 };
const HOUR = 60 * 60_000;

/** Mainland mobile numbers: 11 digits beginning with 1. */
export function isMobile(phone: unknown): phone is string {
  return typeof phone === 'string' && /^1\d{10}$/.test(phone);
}

/** Makes and stores a new code for the phone; the caller delivers it. Throws ApiError when refused. */
export function createSmsCode(db: Db, phone: unknown, rules: SmsSettings = DEFAULT_SMS): string {
  if (!isMobile(phone)) throw new ApiError(400, '手机号码不正确');
  const now = Date.now();
  const recent = db
    .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?')
    .get(phone, now - HOUR) as { last: number | null; n: number };
  if (recent.last !== null && now - recent.last < rules.minIntervalMs) {
    throw new ApiError(429, '验证码发送过于频繁，请稍后再试');
  }
  if (recent.n >= rules.maxPerHour) throw new ApiError(429, '验证码发送次数过多，请一小时后再试');
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND sent_at <= ?').run(phone, now - HOUR);
    // a new code replaces the earlier ones
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
    db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      hashSecret(code),
      now,
      now + rules.ttlMs,
    );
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
  const row = db
    .prepare('SELECT id, code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { id: number; code_hash: string; expires_at: number; tries: number; used: number } | undefined;
  if (!row || row.used) return refuse('missing');
  if (row.expires_at <= Date.now()) return refuse('expired');
  if (row.tries >= rules.maxTries) return refuse('locked');
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  if (/^\d{6}$/.test(text) && verifySecret(text, row.code_hash)) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return { ok: true };
  }
  db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
  return refuse('wrong');
}
