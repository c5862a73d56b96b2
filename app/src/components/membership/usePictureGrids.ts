// The logo and licence grids of the membership form, on the one uploader. Each entry has an id, so an
// answer finds its own entry whatever happened to the grid meanwhile; an answer for an entry deleted,
// or started before the form was cleared, writes nothing. The grid previews the local picture while it
// uploads; only the bucket's address ever reaches the form.
import { reactive } from 'vue';
import { useUploader } from '@/composables/useUploader';
import { sayFailure } from '@/services/failure';
import { uploadKey, UPLOAD_FAILED } from '@/services/upload';
import { uuid } from '@/utils/uuid';
import type { PictureKey } from './member-form';

export interface PictureEntry {
  id: string;
  /** the local preview while uploading, the bucket's address once done */
  url: string;
  status: 'uploading' | 'done' | 'failed';
  message: string;
  isImage: true;
}

export interface PickedPicture {
  file: File;
  /** the grid's local preview address */
  objectUrl?: string;
}

export function usePictureGrids(write: (key: PictureKey, address: string) => void) {
  const uploader = useUploader();
  const grids = reactive<Record<PictureKey, PictureEntry[]>>({ logoUrl: [], businessLicenceImg: [] });
  let generation = 0;

  const find = (key: PictureKey, id: string) => grids[key].find((e) => e.id === id);

  async function add(key: PictureKey, picked: PickedPicture): Promise<void> {
    const started = generation;
    const id = uuid();
    const preview = picked.objectUrl ?? URL.createObjectURL(picked.file);
    grids[key].push({ id, url: preview, status: 'uploading', message: '上传中', isImage: true });
    try {
      const { ossPath } = await uploader.upload(id, { file: picked.file, name: picked.file.name }, uploadKey('image', picked.file.name), 'image');
      const entry = find(key, id);
      if (started !== generation || !entry) return;
      Object.assign(entry, { url: ossPath, status: 'done', message: '' });
      write(key, ossPath);
    } catch (e) {
      const entry = find(key, id);
      if (started !== generation || !entry) return;
      Object.assign(entry, { status: 'failed', message: UPLOAD_FAILED });
      sayFailure(e, UPLOAD_FAILED);
    } finally {
      // the preview is only for the grid; once the bucket answers it goes
      if (find(key, id)?.url !== preview) URL.revokeObjectURL(preview);
    }
  }

  function remove(key: PictureKey, id: string): void {
    const entry = find(key, id);
    grids[key] = grids[key].filter((e) => e.id !== id);
    if (entry?.url.startsWith('blob:')) URL.revokeObjectURL(entry.url);
    write(key, '');
  }

  /** Empties both grids; uploads still on their way are forgotten. */
  function reset(): void {
    generation += 1;
    for (const key of ['logoUrl', 'businessLicenceImg'] as const) {
      for (const e of grids[key]) if (e.url.startsWith('blob:')) URL.revokeObjectURL(e.url);
      grids[key] = [];
    }
  }

  return { grids, add, remove, reset };
}
