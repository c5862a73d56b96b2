// The registration form's files: which files a picker takes, and where each member's files go.
import { fileRefusal, objectKey } from '@/services/upload';
import { useUploader } from './useUploader';

export const MAX_FILE_MB = 30;
export const FILE_FORMATS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'png', 'jpeg', 'jpg'];

export interface StoredFile {
  name: string;
  url: string;
}

/** Why the picker refuses a file, or null. */
export function refusal(file: { name: string; size: number }): 'format' | 'size' | null {
  return fileRefusal(file, FILE_FORMATS, MAX_FILE_MB);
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
  const uploader = useUploader();

  /**
   * Posts one picked file of entry `id`; `store` gets exactly one entry, the posted key's public address,
   * or nothing when the upload fails (which then rejects with the member's message).
   */
  async function upload(
    id: string,
    file: { file: Blob; name: string },
    target: UploadTarget,
    store: (files: StoredFile[]) => void,
  ): Promise<void> {
    const key = applyFileKey(target.tenantId, target.activityId, target.customerNo, file.name);
    try {
      const { ossPath } = await uploader.upload(id, file, key);
      store([{ name: file.name, url: ossPath }]);
    } catch (e) {
      store([]);
      throw e;
    }
  }

  return { ...uploader, upload };
}
