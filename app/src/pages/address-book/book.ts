// The address book's rows: the section letter from the answer (or from each user name when the
// answer lacks it), then sections in the server's order, laid out flat for a list that draws only
// the rows near the screen.
import { arrToIndexList } from '@/utils/utils';

import type { BookRow as AnsweredRow } from '@/contract';

/**
 * A row of the book; a platform that does not work the letters out leaves `pinyin` out and sends
 * the account name the letter is read from.
 */
export type BookRow = Omit<AnsweredRow, 'pinyin'> & { pinyin?: string; username?: string };

export type IndexedRow = BookRow & { pinyin: string };

/** The side index: always A to Z. */
export const INDEX_LIST = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** First letters of each character of a text. */
export type FirstLetters = (text: string) => string[];

/** The converter is loaded only for an answer that lacks the letters, never with the first screen. */
export async function loadFirstLetters(): Promise<FirstLetters> {
  const { pinyin } = await import('pinyin-pro');
  // tone marks would make "ō" a letter of its own; a surname reads as a surname (曾 zeng)
  return (text) => pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' });
}

/** A name's section letter, upper-cased; a name with nothing to read goes under "#". */
export function indexLetter(username: unknown, firstLetters: FirstLetters): string {
  const name = typeof username === 'string' ? username.trim() : '';
  if (!name) return '#';
  return (firstLetters(name)[0] ?? '#').toUpperCase() || '#';
}

const hasLetter = (r: BookRow): r is IndexedRow => typeof r.pinyin === 'string' && r.pinyin !== '';

/** Whether some row of the answer came without its letter, so the converter is needed. */
export function needsConverter(rows: BookRow[]): boolean {
  return !rows.every(hasLetter);
}

/** Sections in the server's order; rows that carry their letter are kept as they came. */
export function toSections(rows: BookRow[], firstLetters: FirstLetters | null): { itemArr: IndexedRow[][]; uIndexList: string[] } {
  const indexed = rows.map((r) => (hasLetter(r) ? r : { ...r, pinyin: firstLetters ? indexLetter(r.username, firstLetters) : '#' }));
  const { newArr, keys } = arrToIndexList(indexed);
  return { itemArr: newArr, uIndexList: keys };
}

/**
 * The sections as one run of entries, each section's letter followed by its rows, without a
 * record per entry: `starts[s]` is the entry of section s's letter. Every letter is `anchor` px
 * high and every row `row` px, from `top` px down the page, so the place of any entry, and the
 * entry at any place, is arithmetic: nothing is measured, and a book of thousands costs no more
 * to lay out than a screenful.
 */
export interface BookLayout {
  top: number;
  anchor: number;
  row: number;
}

export interface FlatBook {
  count: number;
  starts: number[];
  /** the section an entry belongs to */
  sectionAt(entry: number): number;
  /** the row of an entry, or null for a section's letter */
  rowAt(entry: number): IndexedRow | null;
  /** where section s's letter begins */
  sectionTop(s: number, layout: BookLayout): number;
  /** where an entry begins */
  entryTop(entry: number, layout: BookLayout): number;
  /** the entry that covers a place (the first or last one beyond the ends) */
  entryAt(y: number, layout: BookLayout): number;
  /** the section whose letter is at or above a place */
  sectionAtY(y: number, layout: BookLayout): number;
  height(layout: BookLayout): number;
}

/** The last index i of a rising run for which at(i) <= x (0 when none). */
function lastAtOrBelow(n: number, x: number, at: (i: number) => number): number {
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (at(mid) <= x) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function flatBook(sections: IndexedRow[][]): FlatBook {
  const starts: number[] = [];
  let count = 0;
  for (const s of sections) {
    starts.push(count);
    count += s.length + 1;
  }
  const sectionAt = (entry: number) => lastAtOrBelow(starts.length, entry, (i) => starts[i]);
  const sectionTop = (s: number, l: BookLayout) => l.top + s * l.anchor + (starts[s] - s) * l.row;
  const sectionAtY = (y: number, l: BookLayout) => lastAtOrBelow(starts.length, y, (i) => sectionTop(i, l));
  return {
    count,
    starts,
    sectionAt,
    rowAt(entry) {
      const s = sectionAt(entry);
      const i = entry - starts[s] - 1;
      return i < 0 ? null : (sections[s]?.[i] ?? null);
    },
    sectionTop,
    sectionAtY,
    entryTop(entry, l) {
      const s = sectionAt(entry);
      return entry === starts[s] ? sectionTop(s, l) : sectionTop(s, l) + l.anchor + (entry - starts[s] - 1) * l.row;
    },
    entryAt(y, l) {
      if (!count) return 0;
      const s = sectionAtY(y, l);
      const into = y - sectionTop(s, l);
      if (into < l.anchor) return starts[s];
      const last = (s + 1 < starts.length ? starts[s + 1] : count) - 1;
      return Math.min(last, starts[s] + 1 + Math.floor((into - l.anchor) / l.row));
    },
    height(l) {
      return starts.length * l.anchor + (count - starts.length) * l.row;
    },
  };
}
