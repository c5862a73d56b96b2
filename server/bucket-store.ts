// The bucket's upload policies: HMAC-signed, each bound to the security token that names its uploader.
import crypto from 'node:crypto';
import path from 'node:path';
import { BUCKET_PATH, isRecord } from './lib/checks.ts';
import type { OssSettings } from './settings.ts';

export interface UploadPolicy {
  bucketPath: string;
  encodedPolicy: string;
  securityToken: string;
  aliyunAccessKeyId: string;
  signature: string;
}

export { BUCKET_PATH };

type Condition = ['starts-with', '$key', string] | ['content-length-range', number, number] | ['eq', '$x-oss-security-token', string];

interface PolicyDocument {
  expiration: string;
  conditions: Condition[];
}

function sign(secret: Buffer, encodedPolicy: string): Buffer {
  return crypto.createHmac('sha256', secret).update(encodedPolicy, 'utf8').digest();
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * The security token names the uploader and is fresh per policy; the signed policy names the token,
 * so a token only ever goes with the one policy it was issued with. Its nonce counts the files stored with it.
 */
export function createUploadPolicy(oss: OssSettings, tenantId: string, owner: string): UploadPolicy {
  const securityToken = Buffer.from(JSON.stringify({ owner, nonce: crypto.randomBytes(16).toString('base64url') }), 'utf8').toString(
    'base64url',
  );
  const doc: PolicyDocument = {
    expiration: new Date(Date.now() + oss.policyTtlMs).toISOString(),
    conditions: [
      ['starts-with', '$key', `${tenantId}/`],
      ['content-length-range', oss.minBytes, oss.maxBytes],
      ['eq', '$x-oss-security-token', securityToken],
    ],
  };
  const encodedPolicy = Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
  return {
    bucketPath: BUCKET_PATH,
    encodedPolicy,
    securityToken,
    aliyunAccessKeyId: oss.accessKeyId,
    signature: sign(oss.secret, encodedPolicy).toString('base64'),
  };
}

export interface UploadFields {
  key?: string;
  policy?: string;
  'x-oss-security-token'?: string;
  OSSAccessKeyId?: string;
  signature?: string;
}

export interface AcceptedPolicy {
  owner: string;
  /** one per policy: the files stored with it are counted under it */
  nonce: string;
  expiresAt: number;
  keyPrefix: string;
  minBytes: number;
  maxBytes: number;
}

export class UploadRefused extends Error {
  readonly status: 400 | 403;

  constructor(status: 400 | 403, msg: string) {
    super(msg);
    this.status = status;
  }
}

const forbidden = (msg: string) => new UploadRefused(403, msg);
// a document only the platform could have signed, but not one it makes: a bad request, as the bucket answers it
const invalidPolicy = () => new UploadRefused(400, '上传策略无效');

/** A condition of the given name and field, or undefined; anything that is not a list is no condition. */
function condition(conditions: unknown[], name: string, field?: string): unknown[] | undefined {
  return conditions.find((c): c is unknown[] => Array.isArray(c) && c[0] === name && (field === undefined || c[1] === field));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Checks signature, access key, token and expiry, and reads what the policy allows: 403 for what is not signed,
 * run out or not the token's, 400 for a signed document that is malformed.
 */
export function checkPolicy(oss: OssSettings, fields: UploadFields, now = Date.now()): AcceptedPolicy {
  const policy = fields.policy ?? '';
  const given = Buffer.from(fields.signature ?? '', 'base64');
  if (!policy || !sameBytes(sign(oss.secret, policy), given)) throw forbidden('签名无效');
  if (fields.OSSAccessKeyId !== oss.accessKeyId) throw forbidden('签名无效');

  const doc = parseJson(Buffer.from(policy, 'base64').toString('utf8'));
  if (!isRecord(doc) || !Array.isArray(doc.conditions) || typeof doc.expiration !== 'string') throw invalidPolicy();
  const expiresAt = Date.parse(doc.expiration);
  if (!Number.isFinite(expiresAt)) throw invalidPolicy();
  if (expiresAt <= now) throw forbidden('上传策略已过期');

  const conditions = doc.conditions as unknown[];
  const tokenRule = condition(conditions, 'eq', '$x-oss-security-token');
  const token = fields['x-oss-security-token'] ?? '';
  if (typeof tokenRule?.[2] !== 'string') throw invalidPolicy();
  if (!sameBytes(Buffer.from(tokenRule[2]), Buffer.from(token))) throw forbidden('安全令牌无效');
  const named = parseJson(Buffer.from(token, 'base64url').toString('utf8'));
  const owner = isRecord(named) ? named.owner : undefined;
  const nonce = isRecord(named) ? named.nonce : undefined;
  const prefix = condition(conditions, 'starts-with', '$key')?.[2];
  const range = condition(conditions, 'content-length-range');
  const [minBytes, maxBytes] = [Number(range?.[1]), Number(range?.[2])];
  if (
    typeof owner !== 'string' ||
    !owner ||
    typeof nonce !== 'string' ||
    !nonce ||
    typeof prefix !== 'string' ||
    !prefix.endsWith('/') ||
    !Number.isSafeInteger(minBytes) ||
    !Number.isSafeInteger(maxBytes) ||
    minBytes < 0 ||
    maxBytes < minBytes
  ) {
    throw invalidPolicy();
  }
  return { owner, nonce, expiresAt, keyPrefix: prefix, minBytes, maxBytes };
}

/** Who the platform records as the owner of what it makes itself (card QR and share pictures). */
export const PLATFORM_OWNER = 'platform';

/** The kinds of file a member uploads, each in a folder of its own: tenant/<kind>/<member>/… */
export const MEMBER_KINDS = ['image', 'video', 'file'] as const;

/**
 * Why a key is not in the uploader's own folder, or null when it is. A member writes only under
 * tenant/<kind>/<member>/… for the kinds of MEMBER_KINDS, and registration files under
 * tenant/activity/<activity id>/<member>/…; every other folder of a tenant (the platform's cards/ and
 * seed/) is written by the platform alone, so no policy grants it.
 */
export function ownerFolderProblem(key: string, keyPrefix: string, owner: string): string | null {
  const segments = key.slice(keyPrefix.length).split('/');
  const activity = segments[0] === 'activity';
  if (activity && !/^\d+$/.test(segments[1] ?? '')) return '不能写入该目录';
  if (!activity && !(MEMBER_KINDS as readonly string[]).includes(segments[0])) return '不能写入该目录';
  const [member, ...rest] = segments.slice(activity ? 2 : 1);
  if (member !== owner) return '不能写入其他会员的目录';
  return rest.length === 0 ? '不能写入该目录' : null;
}

const MAX_KEY_BYTES = 512;
const MAX_SEGMENT_BYTES = 200;
// C0, DEL and C1 controls
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why a key cannot name an object, or null when it can. */
export function keyProblem(key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return '缺少对象名';
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) return '对象名过长';
  if (CONTROL.test(key)) return '对象名含有控制字符';
  if (key.includes('\\')) return '对象名不能含有反斜杠';
  if (key.startsWith('/')) return '对象名不能以/开头';
  for (const segment of key.split('/')) {
    if (segment === '') return '对象名不能含有空的路径段';
    // "." would alias another key on disk
    if (segment === '..' || segment === '.') return '对象名不能含有.或..路径段';
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) return '对象名过长';
  }
  return null;
}

/** The file of a key under the storage root, or null when it would fall outside it. */
export function objectPath(root: string, key: string): string | null {
  const base = path.resolve(root);
  const file = path.resolve(base, key);
  return file.startsWith(base + path.sep) ? file : null;
}

/** Kinds a browser may show in the page; everything else is sent as a download. */
export function servesInline(contentType: string): boolean {
  const [type, subtype = ''] = contentType.split('/');
  if (type === 'video' || type === 'audio') return true;
  if (type === 'image') return !/svg|xml/.test(subtype);
  return contentType === 'application/pdf';
}

/** The media type without parameters, lower case; anything that is not a plain type/subtype becomes octet-stream. */
export function normaliseContentType(value: string | undefined): string {
  const t = (value ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(t) ? t : 'application/octet-stream';
}

/** How many leading bytes the bucket reads to tell a file's kind. */
export const SNIFF_BYTES = 512;

const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text;

// ISO base media files (MP4, MOV, HEIF, AVIF): the kind is in the major brand after "ftyp"
const FTYP_BRANDS: Array<[RegExp, string]> = [
  [/^(heic|heix|heim|heis|hevc|hevx|mif1|msf1)$/, 'image/heic'],
  [/^(avif|avis)$/, 'image/avif'],
  [/^qt {2}$/, 'video/quicktime'],
  [/^(M4A |M4B )$/, 'audio/mp4'],
  [/^3g2/, 'video/3gpp2'],
  [/^3gp/, 'video/3gpp'],
];

/**
 * The kind of a picture, video, sound or PDF told by its first bytes; null for anything else.
 * Only these kinds are shown in a page, so only these are ever recorded from the bytes.
 */
export function sniffedType(head: Buffer): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, j) => head[i + j] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'image/gif';
  if (ascii(head, 0, 'RIFF')) {
    if (ascii(head, 8, 'WEBP')) return 'image/webp';
    if (ascii(head, 8, 'AVI ')) return 'video/x-msvideo';
    if (ascii(head, 8, 'WAVE')) return 'audio/wav';
    return null;
  }
  if (ascii(head, 0, 'BM') && head.length >= 14 && at(6, 0, 0, 0, 0)) return 'image/bmp';
  if (at(0, 0x49, 0x49, 0x2a, 0x00) || at(0, 0x4d, 0x4d, 0x00, 0x2a)) return 'image/tiff';
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    return FTYP_BRANDS.find(([re]) => re.test(brand))?.[1] ?? 'video/mp4';
  }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return 'video/webm';
  if (at(0, 0x00, 0x00, 0x01, 0xba) || at(0, 0x00, 0x00, 0x01, 0xb3)) return 'video/mpeg';
  if (ascii(head, 0, 'FLV') && head[3] === 1) return 'video/x-flv';
  if (at(0, 0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11)) return 'video/x-ms-asf';
  if (ascii(head, 0, 'ID3')) return 'audio/mpeg';
  if (ascii(head, 0, 'OggS')) return 'audio/ogg';
  if (ascii(head, 0, 'fLaC')) return 'audio/flac';
  if (ascii(head, 0, '%PDF-')) return 'application/pdf';
  return null;
}

/**
 * The type the bucket records for an upload. Kinds that are shown in a page come from the bytes, never
 * from what the browser claimed: a PDF named "a.jpg" is a PDF, and a claimed picture the bytes do not
 * bear out is a download. Other files (documents, archives) keep the claimed type; they are only downloaded.
 */
export function recordedContentType(claimed: string | undefined, head: Buffer): string {
  const sniffed = sniffedType(head);
  if (sniffed) return sniffed;
  const type = normaliseContentType(claimed);
  return servesInline(type) || /^(image|video|audio)\//.test(type) ? 'application/octet-stream' : type;
}
