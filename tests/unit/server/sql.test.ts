/*
 * Runs the helpers of the SQL library against an in-memory SQLite table and a table of request
 * bodies. Search terms go through containsPattern as a bound parameter while LIKE_ESCAPE is
 * spliced into the statement, so the two must agree on the escape character. The paging cases
 * check that odd input falls back to a default or is clamped, and that limit and offset follow
 * from the result.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { containsPattern, LIKE_ESCAPE, paging } from '../../../server/lib/sql.ts';

describe('LIKE terms', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());
  db.exec('CREATE TABLE t (v TEXT)');
  const values = ['50% off', '500 off', 'a_b', 'axb', 'c\\d', 'c\\\\d', 'plain'];
  for (const v of values) db.prepare('INSERT INTO t VALUES (?)').run(v);
  // The ORDER BY makes the rows comparable with the sorted arrays below. A backslash sorts before
  // the letter d, so the value with two backslashes comes first.
  const search = (term: string) =>
    db.prepare(`SELECT v FROM t WHERE v LIKE ? ${LIKE_ESCAPE} ORDER BY v`).pluck().all(containsPattern(term));

  it.each([
    ['%', ['50% off']],
    ['50%', ['50% off']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['c\\\\d', 'c\\d']],
    ['c\\d', ['c\\d']],
    ['', [...values].sort()],
    ['off', ['50% off', '500 off']],
  ])('%j matches itself only', (term, want) => {
    expect(search(term)).toEqual(want);
  });
});

describe('paging', () => {
  it.each([
    ['no body', undefined, 1, 10],
    ['a bare number body', 7, 1, 10],
    ['no pagination', { name: 'x' }, 1, 10],
    ['pagination null', { pagination: null }, 1, 10],
    ['ordinary values', { pagination: { pageNum: 3, pageSize: 20 } }, 3, 20],
    ['numbers as text', { pagination: { pageNum: '2', pageSize: '15' } }, 2, 15],
    ['page 0 and size 0', { pagination: { pageNum: 0, pageSize: 0 } }, 1, 1],
    ['negative values', { pagination: { pageNum: -4, pageSize: -1 } }, 1, 1],
    ['a huge page size', { pagination: { pageNum: 1, pageSize: 100000 } }, 1, 100],
    ['fractions', { pagination: { pageNum: 2.7, pageSize: 9.9 } }, 2, 9],
    ['not numbers', { pagination: { pageNum: 'x', pageSize: { a: 1 } } }, 1, 10],
    ['infinite page', { pagination: { pageNum: 1e308, pageSize: 100 } }, 1_000_000, 100],
    ['blank text', { pagination: { pageNum: ' ', pageSize: '' } }, 1, 10],
  ])('%s', (_name, body, pageNum, pageSize) => {
    const p = paging(body);
    // For the fractions case 2.7 becomes page 2 and 9.9 becomes size 9, so the offset is (2 - 1) *
    // 9 = 9.
    expect(p).toEqual({ pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize });
    // Page 1e308 is cut to 1,000,000, which at size 100 gives offset 99,999,900, an exact integer.
    expect(Number.isSafeInteger(p.offset)).toBe(true);
  });

  it('takes a list’s own default size', () => {
    expect(paging({}, 20).pageSize).toBe(20);
  });
});
