// The address book's rows: an index letter from each user name, then sections in the server's order.
import { arrToIndexList } from '@/utils/utils';

export interface BookRow {
  customerNo: string;
  username?: string;
  nickname?: string;
  avatar?: string;
  postName?: string;
  addOtherDetail?: string;
}

export type IndexedRow = BookRow & { pinyin: string };

/** The side index: always A to Z. */
export const INDEX_LIST = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** First letters of each character of a text. */
export type FirstLetters = (text: string) => string[];

/** The converter loads with the address book's data, never with the first screen. */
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

export function toSections(rows: BookRow[], firstLetters: FirstLetters): { itemArr: IndexedRow[][]; uIndexList: string[] } {
  const indexed = rows.map((r) => ({ ...r, pinyin: indexLetter(r.username, firstLetters) }));
  const { newArr, keys } = arrToIndexList(indexed);
  return { itemArr: newArr, uIndexList: keys };
}
