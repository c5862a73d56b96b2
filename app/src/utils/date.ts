// The app's date pattern tokens: "yyyy", "mm" (month), "dd", "hh", "MM" (minutes), "ss".

function toDate(value: Date | number | string | null | undefined): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (value === null || value === undefined || value === '') return new Date();
  if (typeof value === 'number') return new Date(value < 1e12 ? value * 1000 : value);
  const s = String(value).trim();
  if (/^\d+$/.test(s)) return toDate(Number(s));
  // "yyyy-mm-dd hh:MM:ss" is local time; Safari rejects the dash form, so use slashes
  return new Date(s.replace(/-/g, '/').replace('T', ' ').replace(/\.\d+$/, ''));
}

const pad = (n: number) => String(n).padStart(2, '0');

export function timeFormat(value?: Date | number | string | null, fmt = 'yyyy-mm-dd'): string {
  const d = toDate(value);
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return fmt.replace(/yyyy|mm|dd|hh|MM|ss/g, (t) => parts[t]);
}

export function parseTime(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = toDate(value);
  return Number.isNaN(d.getTime()) ? null : d;
}
