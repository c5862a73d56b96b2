// Small helpers shared by pages of several subsystems.

export interface IndexGroup<T> {
  newArr: T[][];
  keys: string[];
}

const PLAIN_NUMBER = /^(0|[1-9]\d*)$/;

/** Groups records by their index letter: numbers first in numeric order, then letters as first met. */
export function arrToIndexList<T extends { pinyin: string }>(list: T[]): IndexGroup<T> {
  const groups = new Map<string, T[]>();
  for (const item of list) {
    const g = groups.get(item.pinyin);
    if (g) g.push(item);
    else groups.set(item.pinyin, [item]);
  }
  const letters = [...groups.keys()];
  const numbers = letters.filter((k) => PLAIN_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  const keys = [...numbers, ...letters.filter((k) => !PLAIN_NUMBER.test(k))];
  return { newArr: keys.map((k) => groups.get(k) as T[]), keys };
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One parameter of a scanned code's text (its first character is skipped), decoded; null when absent. */
export function getQueryString(text: string | null | undefined, name: string): string | null {
  if (!text || !name) return null;
  const rest = String(text).slice(1);
  const m = new RegExp(`(?:^|[&?])${escapeRegExp(name)}=([^&|/?]*)`, 'i').exec(rest);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1].replace(/\+/g, ' '));
  } catch {
    return m[1];
  }
}

const DOCUMENT = /\.(doc|docx|xls|xlsx|ppt|pptx|pdf)$/i;
const IMAGE = /\.(jpeg|jpg|gif|png|svg|webp|jfif|bmp|dpg)$/i;

/** The name's last extension is a document's. */
export function isDocument(name: string | null | undefined): boolean {
  return DOCUMENT.test(String(name ?? '').split(/[?#]/)[0]);
}

/** The name's last extension is a picture's. */
export function isImage(name: string | null | undefined): boolean {
  return IMAGE.test(String(name ?? '').split(/[?#]/)[0]);
}

/** False for a missing value, null, the text "null" and anything of length 0. */
export function isNotNull(value: unknown): boolean {
  if (value === undefined || value === null || value === 'null') return false;
  const len = (value as { length?: unknown }).length;
  if (typeof len === 'number' && (typeof value === 'string' || Array.isArray(value))) return len > 0;
  return true;
}

/** A tap handler that runs at once and then ignores further taps for `ms` (the control kit's throttle). */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms = 500, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const t = now();
    if (t - last < ms) return;
    last = t;
    fn(...args);
  };
}
