// The participants' file fields: a picked file goes up for the participant and field it was picked for.
import type { Ref } from 'vue';
import { useUserStore } from '@/store/modules/user';
import { useApplyUploads, FILE_FORMATS, MAX_FILE_MB, type StoredFile } from '@/composables/useApplyUploads';
import { pickDocument } from '@/services/document';
import { sayFailure } from '@/services/failure';
import { isUploadCancelled, UPLOAD_FAILED } from '@/services/upload';
import type { ApplyField, Participant } from './form';

/** A field's upload entry: the participant's uid outlives a deletion, its place in the list does not. */
export const uploadId = (p: Participant, f: ApplyField) => `${p.uid}/${f.id}`;

export function useParticipantFiles(participants: Ref<Participant[]>, activityId: () => unknown) {
  const store = useUserStore();
  const uploads = useApplyUploads();

  async function pick(p: Participant, field: ApplyField) {
    const chosen = await pickDocument(FILE_FORMATS, MAX_FILE_MB, 'pdf、word、excel、ppt、png、jpeg、jpg');
    if (!chosen) return;
    const fieldId = field.id;
    // the answer goes to the participant and field it was started for, wherever they are by then
    const store_ = (files: StoredFile[]) => {
      const owner = participants.value.find((x) => x.uid === p.uid);
      const target = owner?.fields.find((x) => x.id === fieldId);
      if (target) target.value = files;
    };
    try {
      await uploads.upload(
        uploadId(p, field),
        chosen,
        { tenantId: store.tenantId, activityId: activityId(), customerNo: store.getUserId },
        store_,
      );
    } catch (e) {
      if (!isUploadCancelled(e)) sayFailure(e, UPLOAD_FAILED);
    }
  }

  return { uploads, pick };
}
