// Uploads straight to the object-storage bucket with a signed policy from the server.
import { systemApi } from '@/api';
import { http } from '@/api/http';
import { appConfig } from '@/config';
import { useUserStore } from '@/store/modules/user';
import type { UploadPolicy } from '@/contract';
import type { LocalFile, UploadResult } from '@/types/upload';
import { timeFormat } from '@/utils/date';
import { uuid } from '@/utils/uuid';

export const UPLOAD_FAILED = '上传失败';

/** An upload ended on purpose (its tile deleted, its page left): nobody is told about it. */
export class UploadCancelled extends Error {
  constructor() {
    super('upload cancelled');
    this.name = 'UploadCancelled';
  }
}

export const isUploadCancelled = (e: unknown): e is UploadCancelled => e instanceof UploadCancelled;

// an upload runs beside the member's work: it never raises the page-wide indicator
const BUCKET_FLAGS = { auth: false, catch: true, toast: false, loading: false } as const;
const POLICY_FLAGS = { loading: false } as const;

export interface BucketPostOptions {
  /** ends the post early; the post then rejects with UploadCancelled */
  signal?: AbortSignal;
  /** bytes of the body sent so far, of the total (0 when unknown) */
  onProgress?: (sent: number, total: number) => void;
}

/** The file's extension in lower case, or '' when there is none or it looks odd. */
export function fileExtension(name: string | undefined): string {
  if (!name) return '';
  const base = name.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : '';
}

/** Why a file picker refuses a file: not one of the formats, or over the size; null when it takes it. */
export function fileRefusal(file: { name: string; size: number }, formats: readonly string[], maxMb: number): 'format' | 'size' | null {
  if (!formats.includes(fileExtension(file.name))) return 'format';
  if (file.size > maxMb * 1024 * 1024) return 'size';
  return null;
}

/** A fresh object name: uuid plus the checked extension. */
export function objectName(fileName: string | undefined): string {
  const ext = fileExtension(fileName);
  return ext ? `${uuid()}.${ext}` : uuid();
}

/** A key from its folders; empty folders are left out. */
export function objectKey(folders: Array<string | number | null | undefined>, fileName: string | undefined): string {
  const parts = folders.filter((f) => f !== null && f !== undefined && String(f) !== '').map((f) => String(f).replace(/[\\/]/g, '_'));
  return [...parts, objectName(fileName)].join('/');
}

/** The public address of a key, each segment encoded. */
export function publicUrl(key: string): string {
  return appConfig.ossBase + key.split('/').map(encodeURIComponent).join('/');
}

/** tenantId/kind/member/yyyymmdd/uuid.ext: a picked file's key, in the member's own folder of the bucket. */
export function uploadKey(kind: string, fileName: string | undefined): string {
  const store = useUserStore();
  return objectKey([store.tenantId, kind, store.getUserId, timeFormat(new Date(), 'yyyymmdd')], fileName);
}

/**
 * Posts one file under the given key; rejects with an Error saying "上传失败", or with UploadCancelled
 * when the caller's signal ended it. The bucket's own texts are not for the member, and the client shows
 * none of its own for the post (save the ones it always shows for a broken server), so the caller's
 * word is the last.
 */
export async function postToBucket(
  policy: UploadPolicy,
  key: string,
  file: LocalFile,
  opts: BucketPostOptions = {},
): Promise<UploadResult> {
  if (opts.signal?.aborted) throw new UploadCancelled();
  try {
    await http.upload(policy.bucketPath, {
      name: 'file',
      file: file.file,
      filePath: file.file ? undefined : file.url,
      fileName: file.name ?? key.split('/').pop(),
      formData: {
        key,
        policy: policy.encodedPolicy,
        'x-oss-security-token': policy.securityToken,
        OSSAccessKeyId: policy.aliyunAccessKeyId,
        signature: policy.signature,
      },
      custom: BUCKET_FLAGS,
      signal: opts.signal,
      onProgress: opts.onProgress,
    });
  } catch {
    throw opts.signal?.aborted ? new UploadCancelled() : new Error(UPLOAD_FAILED);
  }
  return { address: key, ossPath: publicUrl(key) };
}

function localName(file: LocalFile): string | undefined {
  if (file.name) return file.name;
  const f = file.file as File | undefined;
  if (f && typeof f.name === 'string' && f.name) return f.name;
  return file.url;
}

/**
 * Uploads one picked file as tenantId/kind/member/yyyymmdd/uuid.ext.
 * Rejects with the policy call's rejection, or with an Error when the file is missing or the upload fails.
 */
export async function uploadOss(file: LocalFile, kind?: string): Promise<UploadResult> {
  const policy = await systemApi.getOssToken(undefined, POLICY_FLAGS);
  if (!file.url || !file.url.trim()) file.url = file.path;
  if (!file.file && (!file.url || !file.url.trim())) throw new Error(UPLOAD_FAILED);
  return postToBucket(policy, uploadKey(kind || file.type || 'file', localName(file)), file);
}
