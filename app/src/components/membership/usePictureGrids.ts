// The logo and licence grids of the membership form, on the one uploader. Each entry has an id, so an
// answer finds its own entry whatever happened to the grid meanwhile; an entry deleted, or the form
// gone (another member type draws a new one), ends its upload, and writes nothing. The grid previews
// the local picture while it uploads; only the bucket's address ever reaches the form. A saved picture
// shows as a stored entry.
import { reactive } from 'vue';
import { useUploader } from '@/composables/useUploader';
import { sayFailure } from '@/services/failure';
import { isUploadCancelled, uploadKey, UPLOAD_FAILED } from '@/services/upload';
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

  const find = (key: PictureKey, id: string) => grids[key].find((e) => e.id === id);

  async function add(key: PictureKey, picked: PickedPicture): Promise<void> {
    const id = uuid();
    const preview = picked.objectUrl ?? URL.createObjectURL(picked.file);
    grids[key].push({ id, url: preview, status: 'uploading', message: '上传中', isImage: true });
    const say = (text: string) => {
      const entry = find(key, id);
      if (entry) entry.message = text;
    };
    try {
      const { ossPath } = await uploader.upload(
        id,
        { file: picked.file, name: picked.file.name },
        uploadKey('image', picked.file.name),
        'image',
        say,
      );
      const entry = find(key, id);
      if (!entry) return;
      Object.assign(entry, { url: ossPath, status: 'done', message: '' });
      write(key, ossPath);
    } catch (e) {
      const entry = find(key, id);
      if (!entry || isUploadCancelled(e)) return;
      Object.assign(entry, { status: 'failed', message: UPLOAD_FAILED });
      sayFailure(e, UPLOAD_FAILED);
    } finally {
      // the preview is only for the grid; once the bucket answers it goes
      if (find(key, id)?.url !== preview) URL.revokeObjectURL(preview);
    }
  }

  function remove(key: PictureKey, id: string): void {
    uploader.cancel(id);
    const entry = find(key, id);
    grids[key] = grids[key].filter((e) => e.id !== id);
    if (entry?.url.startsWith('blob:')) URL.revokeObjectURL(entry.url);
    write(key, '');
  }

  /** Shows a saved picture in an empty grid, as stored; nothing is written to the form. */
  function show(key: PictureKey, address: string): void {
    if (!address || grids[key].length) return;
    grids[key] = [{ id: uuid(), url: address, status: 'done', message: '', isImage: true }];
  }

  return { grids, add, remove, show };
}
