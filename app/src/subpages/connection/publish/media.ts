// The publish page's picture and video lists. Picked files appear at once with "上传中" and are uploaded
// one after the other in the order picked; each answer finds its entry by id, so an entry removed
// meanwhile stays removed (its upload ended) and the others keep their own addresses. A local preview
// is never sent.
import { ref, type Ref } from 'vue';
import { useUploader } from '@/composables/useUploader';
import { isUploadCancelled, uploadKey, UPLOAD_FAILED } from '@/services/upload';
import { failureText } from '@/utils/failure';
import { uuid } from '@/utils/uuid';

export type EntryStatus = 'uploading' | 'done' | 'failed';

/** One entry as the control kit's uploader draws it. */
export interface MediaEntry {
  id: string;
  /** the local preview while uploading, the bucket's address once stored */
  url: string;
  status: EntryStatus;
  message: string;
  isImage?: boolean;
  isVideo?: boolean;
}

export interface Picked {
  file: Blob;
  name: string;
}

export type MediaKind = 'image' | 'video';

/** The entries of a stored post: only their addresses, all stored. */
export function storedEntries(urls: string[], kind: MediaKind): MediaEntry[] {
  return urls.map((url) => ({ id: uuid(), url, status: 'done', message: '', isImage: kind === 'image', isVideo: kind === 'video' }));
}

export function useMediaList(kind: MediaKind, uploader = useUploader(), preview: (f: Blob) => string = (f) => URL.createObjectURL(f)) {
  const entries = ref<MediaEntry[]>([]) as Ref<MediaEntry[]>;
  const previews = new Map<string, string>();

  const find = (id: string) => entries.value.find((e) => e.id === id);

  function dropPreview(id: string) {
    const url = previews.get(id);
    if (url && url.startsWith('blob:')) URL.revokeObjectURL(url);
    previews.delete(id);
  }

  /** Adds the picked files and uploads them in order; resolves when every one is stored or has failed. */
  async function add(files: Picked[]): Promise<void> {
    const queue = files.map((f) => {
      const id = uuid();
      const url = preview(f.file);
      previews.set(id, url);
      entries.value = [
        ...entries.value,
        { id, url, status: 'uploading', message: '上传中', isImage: kind === 'image', isVideo: kind === 'video' },
      ];
      return { id, f };
    });
    for (const { id, f } of queue) {
      // removed before its turn: nothing to send
      if (!find(id)) {
        dropPreview(id);
        continue;
      }
      let url = '';
      let failure = '';
      let cancelled = false;
      try {
        const say = (text: string) => {
          const entry = find(id);
          if (entry) entry.message = text;
        };
        url = (await uploader.upload(id, f, uploadKey(kind, f.name), kind, say)).ossPath;
      } catch (e) {
        cancelled = isUploadCancelled(e);
        failure = failureText(e) || UPLOAD_FAILED;
      }
      const entry = find(id);
      if (!entry || cancelled) {
        dropPreview(id);
        continue;
      }
      if (failure) {
        entry.status = 'failed';
        entry.message = UPLOAD_FAILED;
      } else {
        dropPreview(id);
        entry.url = url;
        entry.status = 'done';
        entry.message = '';
      }
    }
  }

  function remove(id: string) {
    entries.value = entries.value.filter((e) => e.id !== id);
    if (uploader.busy.has(id)) uploader.cancel(id);
    else dropPreview(id);
  }

  function set(list: MediaEntry[]) {
    entries.value = list;
  }

  /** The stored addresses, in order. */
  const urls = () => entries.value.filter((e) => e.status === 'done').map((e) => e.url);
  const uploading = () => entries.value.some((e) => e.status === 'uploading');
  const failed = () => entries.value.some((e) => e.status === 'failed');

  return { entries, add, remove, set, urls, uploading, failed };
}
