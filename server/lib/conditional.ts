// Conditional and partial GETs of stored files: ETags, 304s and single byte ranges.
import fs, { type Stats } from 'node:fs';
import type { FastifyRequest } from 'fastify';

/** A strong tag from the file's size and modification time, as static file servers make it. */
export function fileEtag(stat: Pick<Stats, 'size' | 'mtimeMs'>, suffix = ''): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${suffix}"`;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Whether the client's copy is current: If-None-Match first, If-Modified-Since only without it. */
export function isFresh(req: FastifyRequest, etag: string, mtimeMs: number): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string' && match.trim()) {
    if (match.trim() === '*') return true;
    return match.split(',').some((t) => opaque(t) === etag);
  }
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads one "bytes=" range. Several ranges, other units and a stale If-Range answer with the
 * whole file, as a server may; a range that starts past the end cannot be served.
 */
export function readRange(req: FastifyRequest, size: number, etag: string): RangeAnswer {
  const header = req.headers.range;
  if (typeof header !== 'string') return { kind: 'whole' };
  const ifRange = req.headers['if-range'];
  if (typeof ifRange === 'string' && opaque(ifRange) !== etag) return { kind: 'whole' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  let start: number;
  let end: number;
  if (m[1] === '') {
    // the last N bytes
    const n = Number(m[2]);
    if (n === 0) return { kind: 'unsatisfiable' };
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (end < start && m[2] !== '') return { kind: 'whole' };
  }
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

export function statOrNull(file: string): Stats | null {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}
