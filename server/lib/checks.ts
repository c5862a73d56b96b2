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

/** A serial number given as text or digits; null for anything else. */
export function serialOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^[\w-]{1,64}$/.test(value)) return value;
  return null;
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

/** Where the bucket serves and takes objects on this host. */
export const BUCKET_PATH = '/oss/';

// what a relative address must resolve inside: a stand-in for this host, whatever name members reach it by
const OWN_ORIGIN = 'http://own.invalid';

/** Where the platform serves its fixed pictures (default avatars, card faces, icons): files of the built app. */
export const FIXED_PICTURE_PATHS = ['/wxapp/', '/keltaro/'] as const;

/**
 * An http(s) address, or a path on this host under one of `paths` (our bucket unless told), such as
 * "/oss/1001/image/a.webp". The URL parser decides, as a browser would: "//x", "/\\x" and "/oss/../x" leave
 * the folder, and nothing that runs is an address.
 */
export function isWebAddress(value: unknown, max = 1000, paths: readonly string[] = [BUCKET_PATH]): value is string {
  if (typeof value !== 'string' || value === '' || value.length > max) return false;
  // the parser drops these silently; what is stored must be what was checked
  if (/[\u0000-\u0020\u007f]/.test(value)) return false;
  let absolute: URL | null = null;
  try {
    absolute = new URL(value);
  } catch {
    absolute = null;
  }
  if (absolute) return (absolute.protocol === 'http:' || absolute.protocol === 'https:') && !absolute.username && !absolute.password;
  let resolved: URL;
  try {
    resolved = new URL(value, `${OWN_ORIGIN}/`);
  } catch {
    return false;
  }
  return resolved.origin === OWN_ORIGIN && paths.some((p) => resolved.pathname.startsWith(p) && value.startsWith(p));
}

/** A picture a record may show: what isWebAddress takes, or one of the platform's fixed pictures. */
export function isPictureAddress(value: unknown, max = 1000): value is string {
  return isWebAddress(value, max, [BUCKET_PATH, ...FIXED_PICTURE_PATHS]);
}

// C0 controls but tab and line feed, DEL, C1 controls, and the marks that reorder text on screen
const UNSAFE_CHARS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A member's text as it is stored: no control or direction-override characters; one line unless `multiline`. */
export function cleanText(value: string, multiline = false): string {
  const kept = value.replace(UNSAFE_CHARS, '');
  return multiline ? kept : kept.replace(/[\t\n\u2028\u2029]+/g, ' ');
}

/** A member's text as stored (through cleanText) when it is text of at most `max` characters; else null. */
export function boundedText(value: unknown, max: number, multiline = false): string | null {
  if (typeof value !== 'string') return null;
  const clean = cleanText(value, multiline);
  return charCount(clean) > max ? null : clean;
}

/** A socket address of this machine: 127.0.0.0/8 or ::1, also as IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A host name (as in a URL or a listen address) that only reaches this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h.endsWith('.localhost') || isLoopback(h);
}
