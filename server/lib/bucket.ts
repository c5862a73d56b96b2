// Addresses of the bucket's objects as members send them back in records: only pictures and videos stored
// under the member's association are taken, and they are kept as "/oss/<key>" whatever host they came with.
import type { Db } from '../db.ts';
import { BUCKET_PATH, keyProblem, servesInline } from '../bucket-store.ts';
import { preparedOnce } from './sql.ts';

export type MediaKind = 'image' | 'video';

/** The key an address of this bucket names, or null when it names none. */
export function bucketKey(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(address, 'http://bucket.invalid');
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.pathname.startsWith(BUCKET_PATH)) return null;
  let key: string;
  try {
    key = url.pathname.slice(BUCKET_PATH.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  return keyProblem(key) ? null : key;
}

/** How a key is written in a stored record: on this host, each segment encoded. */
export function bucketAddress(key: string): string {
  return BUCKET_PATH + key.split('/').map(encodeURIComponent).join('/');
}

export const bucketMedia = preparedOnce((db: Db) => {
  const find = db.prepare<[string], { content_type: string; owner: string }>('SELECT content_type, owner FROM oss_objects WHERE key = ?');
  return {
    /**
     * The stored form of an address of a picture or video of the tenant's, or null when it is not one;
     * with an owner, only that member's own upload is taken.
     */
    media(address: unknown, tenantId: string, kind: MediaKind, owner?: string): string | null {
      const key = bucketKey(address);
      if (!key || !key.startsWith(`${tenantId}/`)) return null;
      const row = find.get(key);
      if (!row || !row.content_type.startsWith(`${kind}/`) || !servesInline(row.content_type)) return null;
      if (owner !== undefined && row.owner !== owner) return null;
      return bucketAddress(key);
    },
  };
});
