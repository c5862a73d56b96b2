/** A plain record: not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A flag counts as set when it holds any true value (1 or true). */
export const isSet = (flag: unknown): boolean => Boolean(flag) && flag !== '0' && flag !== 'false';

/** An answer's data as a record: null, a list or a bare value read as an empty one, so each field may be missing. */
export function asRecord<T extends object>(v: T | null | undefined): Partial<T>;
export function asRecord(v: unknown): Record<string, unknown>;
export function asRecord(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** A key a page was opened with: text or a number; null for anything else (left out, empty, a record). */
export function queryKey(v: unknown): string | number | null {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? v : null;
}
