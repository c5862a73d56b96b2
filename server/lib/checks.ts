// Checks on values a request carries; every route reads its body through these.

/** Mainland mobile numbers, as the app's sign-in and forms accept them: 1, a known second and third digit, eight more. */
export const MOBILE = /^1(?:[3589]\d|4[5-9]|6[124-7]|7[0-8])\d{8}$/;

export const BAD_MOBILE_MSG = '手机号码不正确';

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && MOBILE.test(value);
}

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Left out, null or empty text: a filter or a choice the caller did not make. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** A row id from a body: a positive safe integer, as a number or its digits; else null. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A number from a list of allowed ones, given as a number or its text; else null. */
export function oneOf(value: unknown, allowed: readonly number[]): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && allowed.includes(n) ? n : null;
}

/** A search box's text: trimmed and cut to a length a LIKE can afford; '' for anything else. */
export function searchTerm(value: unknown, max = 50): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** Length in characters as a member counts them (an emoji is one). */
export function charCount(text: string): number {
  return [...text].length;
}

/** An http(s) address, or a path on this host such as the bucket's "/oss/…"; never one that runs or leaves by "//" or "/\". */
export function isWebAddress(value: unknown, max = 1000): value is string {
  if (typeof value !== 'string' || value.length > max) return false;
  if (/^\/(?![/\\])/.test(value)) return true;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A socket address of this machine: 127.0.0.0/8 or ::1, also as IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}
