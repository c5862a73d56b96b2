// Helpers for building queries safely: LIKE terms and paging come from the member's body.

/** Use with `LIKE ? ESCAPE '\'` so %, _ and \ in the term match themselves. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

export function escapeLike(term: string): string {
  return term.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A LIKE pattern matching values that contain the term. */
export function containsPattern(term: string): string {
  return `%${escapeLike(term)}%`;
}

export interface Page {
  pageNum: number;
  pageSize: number;
  limit: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;
// keeps the offset a safe integer whatever pageNum the body holds
const MAX_PAGE_NUM = 1_000_000;

function clampInt(value: unknown, min: number, max: number, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(n)));
}

/** Reads `pagination.pageNum` (from 1) and `pageSize` (1..100) from a request body of any shape. */
export function paging(body: unknown, defaultPageSize = 10): Page {
  const p =
    body && typeof body === 'object' && 'pagination' in body
      ? ((body as { pagination?: unknown }).pagination as Record<string, unknown> | null | undefined)
      : undefined;
  const rec = p && typeof p === 'object' ? p : {};
  const pageNum = clampInt(rec.pageNum, 1, MAX_PAGE_NUM, 1);
  const pageSize = clampInt(rec.pageSize, 1, MAX_PAGE_SIZE, clampInt(defaultPageSize, 1, MAX_PAGE_SIZE, 10));
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize };
}
