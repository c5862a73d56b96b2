// The size line of a document's file: megabytes to two places without trailing zeros.

/** Bytes as megabytes: 1.5 MiB gives "1.5", 2 MiB "2"; anything that rounds to 0 gives "小于1". */
export function bytesToMB(bytes: number): string {
  const mb = Math.round((bytes / 1024 / 1024) * 100) / 100;
  return mb <= 0 ? '小于1' : String(mb);
}

/** The shown size before "MB": "0" for none, else bytesToMB. */
export function sizeText(size: unknown): string {
  const n = typeof size === 'number' ? size : Number(size);
  return !n || !Number.isFinite(n) ? '0' : bytesToMB(n);
}
