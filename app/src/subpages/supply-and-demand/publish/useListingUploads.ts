// The listing's pictures and its one attachment on their way to the bucket. Pictures go one after the
// other in the order chosen; one that fails is marked and the rest go on; one deleted has its upload
// ended. Saving waits for whatever is still on its way.
import { ref } from 'vue';
import { useUploader } from '@/composables/useUploader';
import { toast } from '@/kit/ui';
import { isUploadCancelled, uploadKey, UPLOAD_FAILED } from '@/services/upload';
import { uuid } from '@/utils/uuid';
import type { Attachment, PhotoEntry } from './form';

export function useListingUploads() {
  const uploader = useUploader();
  const photosList = ref<PhotoEntry[]>([]);
  const fileList = ref<Attachment[]>([]);
  /** the attachment's name while it is on its way */
  const attaching = ref<string | null>(null);
  let queue: Promise<void> = Promise.resolve();
  let attachment: Promise<void> = Promise.resolve();

  // the grid's entries are replaced on edits; an answer goes to its own entry, wherever it is by then
  const entry = (uid: string) => photosList.value.find((p) => p.uid === uid);

  async function uploadPhoto(uid: string): Promise<void> {
    const e = entry(uid);
    if (!e?.file) return;
    const say = (text: string) => Object.assign(entry(uid) ?? {}, { message: text });
    try {
      const { ossPath } = await uploader.upload(uid, { file: e.file, name: e.file.name }, uploadKey('image', e.file.name), 'image', say);
      Object.assign(entry(uid) ?? {}, { status: 'done', message: '', url: ossPath });
    } catch (err) {
      if (isUploadCancelled(err)) return;
      const message = (err as Error).message || UPLOAD_FAILED;
      Object.assign(entry(uid) ?? {}, { status: 'failed', message });
      toast(message);
    }
  }

  /** Entries the grid has just added: marked and queued behind any earlier batch. */
  function addPhotos(added: PhotoEntry | PhotoEntry[]): void {
    const list = Array.isArray(added) ? added : [added];
    for (const e of list) Object.assign(e, { uid: uuid(), status: 'uploading', message: '上传中' });
    // the grid may hand over plain records: draw the marks now, and find the entries again by id later
    photosList.value = [...photosList.value];
    const ids = list.map((e) => e.uid as string);
    queue = queue.then(async () => {
      for (const uid of ids) await uploadPhoto(uid);
    });
  }

  /** A tile the member deleted: its upload, if still going, ends with it. */
  function removePhoto(removed: PhotoEntry): void {
    if (removed.uid) uploader.cancel(removed.uid);
    photosList.value = photosList.value.filter((p) => p.uid === undefined || p.uid !== removed.uid);
  }

  /**
   * Posts the chosen document under the key it is then recorded with, extension included, in the member's
   * file folder. Rejects as the uploader does, with UploadCancelled when the member took it back meanwhile.
   */
  function attach(file: File): Promise<void> {
    const key = uploadKey('file', file.name);
    attaching.value = file.name;
    fileList.value = [];
    const own = (attachment = uploader
      .upload('attachment', { file, name: file.name }, key)
      .then(({ ossPath }) => {
        fileList.value = [{ name: file.name, url: ossPath }];
      })
      .finally(() => {
        // a document chosen meanwhile is still on its way
        if (attachment === own) attaching.value = null;
      }));
    return own;
  }

  function clearAttachment(): void {
    uploader.cancel('attachment');
    attaching.value = null;
    fileList.value = [];
  }

  /** Resolves once nothing is on its way any more. */
  async function settled(): Promise<void> {
    await Promise.all([queue, attachment.catch(() => undefined)]);
  }

  return {
    photosList,
    fileList,
    attaching,
    addPhotos,
    removePhoto,
    attach,
    clearAttachment,
    settled,
    fetchPolicy: uploader.fetchPolicy,
    /** what the attachment on its way says */
    attachingText: () => uploader.progress.get('attachment') ?? '',
  };
}
