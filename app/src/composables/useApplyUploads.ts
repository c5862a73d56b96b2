// Uploads of a registration form's files: one entry per picker, matched by its id, so an answer that
// comes back after the member moved on lands in the participant it was started for, or nowhere.
import { nextTick, reactive, shallowRef } from 'vue';
import { systemApi } from '@/api';
import { objectKey, postToBucket, fileExtension } from '@/utils/upload';
import type { UploadPolicy } from '@/types/upload';

export const MAX_FILE_MB = 30;
export const FILE_FORMATS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'png', 'jpeg', 'jpg'];
// a policy lives 15 minutes on the platform; one held longer than this is replaced before use
const POLICY_FRESH_MS = 10 * 60_000;

export interface StoredFile {
  name: string;
  url: string;
}

/** Why the picker refuses a file, or null. */
export function refusal(file: { name: string; size: number }): 'format' | 'size' | null {
  if (!FILE_FORMATS.includes(fileExtension(file.name))) return 'format';
  if (file.size > MAX_FILE_MB * 1024 * 1024) return 'size';
  return null;
}

/** tenant/activity/activityId/customerNo/uuid.ext: each member's files in a folder of their own. */
export function applyFileKey(tenantId: unknown, activityId: unknown, customerNo: unknown, fileName: string): string {
  return objectKey([tenantId as string, 'activity', activityId as string, customerNo as string], fileName);
}

export interface UploadTarget {
  tenantId: unknown;
  activityId: unknown;
  customerNo: unknown;
}

export function useApplyUploads() {
  const policy = shallowRef<UploadPolicy | null>(null);
  let fetchedAt = 0;
  /** picker id → the name of the file on its way */
  const busy = reactive(new Map<string, string>());

  async function fetchPolicy(): Promise<UploadPolicy> {
    const p = await systemApi.getOssToken<UploadPolicy>();
    policy.value = p;
    fetchedAt = Date.now();
    return p;
  }

  async function currentPolicy(): Promise<UploadPolicy> {
    if (policy.value && Date.now() - fetchedAt < POLICY_FRESH_MS) return policy.value;
    return fetchPolicy();
  }

  /**
   * Posts the file under a key of its own; `store` gets exactly one entry whose address is the posted
   * key's public address. On failure a fresh policy is fetched for the next try and the error is rethrown.
   */
  async function upload(id: string, file: { file: Blob; name: string }, target: UploadTarget, store: (files: StoredFile[]) => void): Promise<void> {
    busy.set(id, file.name);
    try {
      const p = await currentPolicy();
      const key = applyFileKey(target.tenantId, target.activityId, target.customerNo, file.name);
      const { ossPath } = await postToBucket(p, key, { file: file.file, name: file.name });
      store([{ name: file.name, url: ossPath }]);
    } catch (e) {
      store([]);
      void nextTick(() => fetchPolicy().catch(() => undefined));
      throw e;
    } finally {
      busy.delete(id);
    }
  }

  return { policy, busy, fetchPolicy, upload };
}
