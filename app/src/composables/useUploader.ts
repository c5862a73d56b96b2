// Uploads of a page's files straight to the bucket. Each entry has an id, so an answer that comes back
// after the member moved on is matched to the entry it was started for; the upload policy is kept
// while it is fresh and renewed after a failure; only the picked file itself is posted, never the
// local preview address.
import { reactive, shallowRef } from 'vue';
import { systemApi } from '@/api';
import type { RequestCustom } from '@/types/http';
import type { UploadPolicy, UploadResult } from '@/types/upload';
import { postToBucket, UPLOAD_FAILED } from '@/utils/upload';
import { failureText } from '@/utils/failure';

// a policy lives 15 minutes on the platform; one held longer than this is replaced before use
export const POLICY_FRESH_MS = 10 * 60_000;
// renewals happen behind the member's back: no indicator and no message of their own
const QUIET: RequestCustom = { loading: false, toast: false };

export interface PickedFile {
  file: Blob;
  name: string;
}

export function useUploader() {
  const policy = shallowRef<UploadPolicy | null>(null);
  let fetchedAt = 0;
  /** entry id → the name of the file on its way */
  const busy = reactive(new Map<string, string>());

  /** Fetches a policy; with the method's own flags unless told otherwise. */
  async function fetchPolicy(custom?: RequestCustom): Promise<UploadPolicy> {
    const p = await systemApi.getOssToken<UploadPolicy>(undefined, custom);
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
   * to tell the member: the platform's refusal of a policy, or "上传失败". After a failed post the
   * policy is dropped, so the next upload starts with a fresh one.
   */
  async function upload(id: string, file: PickedFile, key: string): Promise<UploadResult> {
    busy.set(id, file.name);
    try {
      let p: UploadPolicy;
      try {
        p = await currentPolicy();
      } catch (e) {
        throw new Error(failureText(e) || UPLOAD_FAILED);
      }
      try {
        return await postToBucket(p, key, { file: file.file, name: file.name });
      } catch {
        policy.value = null;
        throw new Error(UPLOAD_FAILED);
      }
    } finally {
      busy.delete(id);
    }
  }

  return { policy, busy, fetchPolicy, upload };
}
