// Uploads of a page's files straight to the bucket. Each entry has an id, so an answer that comes back
// after the member moved on is matched to the entry it was started for; the upload policy is kept
// while it is fresh and renewed after a failure; only the picked file itself is posted, never the
// local preview address. A grid for pictures or videos takes only files of its kind: the chooser's
// filter is a hint the member can switch off. Uploads never hold the screen: each entry has its own
// state ("上传中", with how far a large file has got), deleting an entry ends its upload, and leaving
// the page ends them all.
import { getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import { systemApi } from '@/api';
import { toast } from '@/kit/ui';
import type { RequestCustom } from '@/types/http';
import type { UploadPolicy } from '@/contract';
import type { UploadResult } from '@/types/upload';
import { fileExtension, isUploadCancelled, postToBucket, UPLOAD_FAILED, UploadCancelled } from '@/services/upload';
import { failureText, isTold } from '@/utils/failure';

// a policy lives 15 minutes on the platform; one held longer than this is replaced before use
export const POLICY_FRESH_MS = 10 * 60_000;
// renewals happen behind the member's back: no indicator and no message of their own
const QUIET: RequestCustom = { loading: false, toast: false };

/** From this size on an entry says how far its upload has got. */
export const LARGE_UPLOAD_BYTES = 1024 * 1024;

export const UPLOADING = '上传中';

/** What an entry on its way says: "上传中", and for a large file the share sent, "上传中 37%". */
export function uploadingText(sent: number, total: number): string {
  if (total < LARGE_UPLOAD_BYTES) return UPLOADING;
  return `${UPLOADING} ${Math.min(99, Math.floor((sent / total) * 100))}%`;
}

export interface PickedFile {
  file: Blob;
  name: string;
}

export type UploadKind = 'image' | 'video';

const KIND_EXTENSIONS: Record<UploadKind, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif'],
  video: ['mp4', 'mov', 'm4v', 'webm', '3gp', 'avi', 'mkv', 'mpg', 'mpeg', 'flv', 'wmv'],
};

export const WRONG_KIND: Record<UploadKind, string> = { image: '请选择图片文件', video: '请选择视频文件' };

/**
 * Whether a picked file is a picture (or a video): by the type the phone gives it, else by its name.
 * SVG is no picture here: the bucket offers it only as a download.
 */
export function isOfKind(file: { name?: string; type?: string }, kind: UploadKind): boolean {
  const type = (file.type ?? '').toLowerCase();
  if (type && type !== 'application/octet-stream') return type.startsWith(`${kind}/`) && !/svg|xml/.test(type);
  return KIND_EXTENSIONS[kind].includes(fileExtension(file.name));
}

/** The files of the kind, in order; when any is left out the member is told once. */
export function ofKind<T extends { name?: string; type?: string }>(files: readonly T[], kind: UploadKind): T[] {
  const kept = files.filter((f) => isOfKind(f, kind));
  if (kept.length < files.length) toast(WRONG_KIND[kind]);
  return kept;
}

/**
 * A before-read hook for the control kit's uploader: it reads only the files of the kind, and nothing
 * when none is.
 */
export function takeOnly(kind: UploadKind) {
  return (picked: File | File[]): boolean | Promise<File | File[]> => {
    const list = Array.isArray(picked) ? picked : [picked];
    const kept = ofKind(list, kind);
    if (!kept.length) return false;
    if (kept.length === list.length) return true;
    return Promise.resolve(Array.isArray(picked) ? kept : kept[0]);
  };
}

export function useUploader() {
  const policy = shallowRef<UploadPolicy | null>(null);
  let fetchedAt = 0;
  /** entry id → the name of the file on its way */
  const busy = reactive(new Map<string, string>());
  /** entry id → what the entry says while its file is on its way */
  const progress = reactive(new Map<string, string>());
  const running = new Map<string, AbortController>();

  /** Ends the upload of entry `id`, if one runs; its call then rejects with UploadCancelled. */
  function cancel(id: string): void {
    running.get(id)?.abort();
  }

  function cancelAll(): void {
    for (const c of running.values()) c.abort();
  }

  // a page that has gone has nobody to show its uploads to
  if (getCurrentScope()) onScopeDispose(cancelAll);

  /** Fetches a policy ahead of the first upload; never with the page-wide indicator. */
  async function fetchPolicy(custom?: RequestCustom): Promise<UploadPolicy> {
    const p = await systemApi.getOssToken(undefined, { ...custom, loading: false });
    policy.value = p;
    fetchedAt = Date.now();
    return p;
  }

  function currentPolicy(): Promise<UploadPolicy> {
    if (policy.value && Date.now() - fetchedAt < POLICY_FRESH_MS) return Promise.resolve(policy.value);
    return fetchPolicy(QUIET);
  }

  /**
   * Posts the file under the key for entry `id`. Rejects with an Error whose message is the one thing
   * to tell the member: the platform's refusal of a policy, or "上传失败"; or with UploadCancelled when
   * the entry's upload was ended (`cancel`, a newer upload for the same entry, the page left), which is
   * nobody's to be told. After a failed post the policy is dropped, so the next upload starts with a
   * fresh one. With a kind, a file of another kind is refused before anything is sent. `onProgress`
   * hears what the entry says as the file goes.
   */
  async function upload(
    id: string,
    file: PickedFile,
    key: string,
    kind?: UploadKind,
    onProgress?: (text: string) => void,
  ): Promise<UploadResult> {
    if (kind && !isOfKind({ name: file.name, type: file.file.type }, kind)) throw new Error(WRONG_KIND[kind]);
    cancel(id);
    const own = new AbortController();
    running.set(id, own);
    busy.set(id, file.name);
    const report = (text: string) => {
      if (running.get(id) !== own || progress.get(id) === text) return;
      progress.set(id, text);
      onProgress?.(text);
    };
    report(uploadingText(0, file.file.size));
    try {
      let p: UploadPolicy;
      try {
        p = await currentPolicy();
      } catch (e) {
        if (own.signal.aborted) throw new UploadCancelled();
        // a refusal the client has already said (a status it always says) is not said again
        throw Object.assign(new Error(failureText(e) || UPLOAD_FAILED), { told: isTold(e) });
      }
      try {
        return await postToBucket(
          p,
          key,
          { file: file.file, name: file.name },
          {
            signal: own.signal,
            onProgress: (sent, total) => report(uploadingText(sent, total || file.file.size)),
          },
        );
      } catch (e) {
        if (isUploadCancelled(e)) throw e;
        policy.value = null;
        throw new Error(UPLOAD_FAILED);
      }
    } finally {
      if (running.get(id) === own) {
        running.delete(id);
        busy.delete(id);
        progress.delete(id);
      }
    }
  }

  return { policy, busy, progress, fetchPolicy, upload, cancel };
}
