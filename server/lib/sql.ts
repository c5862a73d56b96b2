// Helpers for building queries safely: LIKE terms and paging come from the member's body; statements made once.
import type { Db } from '../db.ts';
import { isRecord } from './checks.ts';

/**
 * A module's statements, prepared once per database. A route plugin builds them at registration;
 * helpers that take a db look them up, so no request prepares SQL.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let statements = made.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      made.set(db, statements);
    }
    return statements;
  };
}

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
  const p = isRecord(body) ? body.pagination : undefined;
  const rec = isRecord(p) ? p : {};
  const pageNum = clampInt(rec.pageNum, 1, MAX_PAGE_NUM, 1);
  const pageSize = clampInt(rec.pageSize, 1, MAX_PAGE_SIZE, clampInt(defaultPageSize, 1, MAX_PAGE_SIZE, 10));
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize };
}
