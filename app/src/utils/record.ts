/** A plain record: not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A flag counts as set when it holds any true value (1 or true). */
export const isSet = (flag: unknown): boolean => Boolean(flag) && flag !== '0' && flag !== 'false';

/** An answer's data as a record: null, a list or a bare value read as an empty one. */
export function asRecord<T extends object = Record<string, unknown>>(v: unknown): T {
  return (isRecord(v) ? v : {}) as T;
}
