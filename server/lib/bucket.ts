// Addresses of the bucket's objects as members send them back in records: only objects stored under the
// member's association, of the kind the field shows, are taken, and they are kept as "/oss/<key>" whatever
// host they came with. The platform's fixed pictures are taken where a record may show one.
import type { Db } from '../db.ts';
import { BUCKET_PATH, keyProblem, PLATFORM_OWNER, servesInline } from '../bucket-store.ts';
import { FIXED_PICTURE_PATHS } from './checks.ts';
import { preparedOnce } from './sql.ts';

/** What a field shows: a picture, a video, or a document that is only downloaded. */
export type MediaKind = 'image' | 'video' | 'document';

/** The documents a listing may carry, by the extension of their key. */
export const DOCUMENT_EXTENSIONS = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'] as const;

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

/** Whether a stored object of this type and key is of the kind a field shows. */
function ofKind(key: string, contentType: string, kind: MediaKind): boolean {
  if (kind !== 'document') return contentType.startsWith(`${kind}/`) && servesInline(contentType);
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  // a document is downloaded, never shown: nothing the bytes tell is a picture, video or sound
  return (
    (DOCUMENT_EXTENSIONS as readonly string[]).includes(ext) &&
    !/^(image|video|audio)\//.test(contentType) &&
    (ext === 'pdf') === (contentType === 'application/pdf')
  );
}

/**
 * One of the platform's fixed pictures (files of the built app under /wxapp/ or /keltaro/), on this host or on
 * one of the asset origins; the address as given, or null when it is none.
 */
export function fixedPicture(address: unknown, assetOrigins: readonly string[] = []): string | null {
  if (typeof address !== 'string' || address.length > 1000 || /[\u0000-\u0020\u007f]/.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address, 'http://own.invalid');
  } catch {
    return null;
  }
  const here = url.origin === 'http://own.invalid' && address.startsWith('/') && !address.startsWith('//');
  if (!here && !assetOrigins.includes(url.origin)) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return FIXED_PICTURE_PATHS.some((p) => url.pathname.startsWith(p) && (!here || address.startsWith(p))) ? address : null;
}

export const bucketMedia = preparedOnce((db: Db) => {
  const find = db.prepare<[string], { content_type: string; owner: string }>('SELECT content_type, owner FROM oss_objects WHERE key = ?');
  return {
    /**
     * The stored form of an address of an object of the tenant's of the given kind, or null when it is not one;
     * with an owner, only that member's own upload is taken.
     */
    media(address: unknown, tenantId: string, kind: MediaKind, owner?: string): string | null {
      const key = bucketKey(address);
      if (!key || !key.startsWith(`${tenantId}/`)) return null;
      const row = find.get(key);
      if (!row || !ofKind(key, row.content_type, kind)) return null;
      if (owner !== undefined && row.owner !== owner) return null;
      return bucketAddress(key);
    },

    /** Whether the address names an object the platform made and keeps, rather than anyone's upload. */
    isPlatformObject(address: unknown): boolean {
      const key = bucketKey(address);
      const row = key ? find.get(key) : undefined;
      return row?.owner === PLATFORM_OWNER;
    },
  };
});
