// The registration a page shows: loaded for its activity and mode, with the participants typed in so far
// kept as a draft in the tab's storage until sent, so a reload comes back to them.
import { ref, shallowRef } from 'vue';
import { $onLaunched } from '@/launch';
import { activityApi } from '@/api';
import { usePageDraft } from '@/composables/usePageDraft';
import { checkUploadPermission } from '@/services/permission';
import { asRecord } from '@/utils/record';
import { activityIdFromQuery } from '../activity-query';
import { useParticipantFiles } from './useParticipantFiles';
import {
  buildRules,
  isRegistered,
  participant,
  prepareFields,
  type ApplyData,
  type ApplyField,
  type Mode,
  type Participant,
  type Rules,
} from './form';

/**
 * Settles the activity id and the mode first, then fills the header, the blank fields and the
 * participants from the server's answer, and last lets a matching draft replace those
 * participants. The rules are built after that, because they are filed by position in the final
 * list. The draft's snapshot and the file uploads read the same refs the page gets back, so both
 * work on its current participants.
 */
interface Draft {
  id: string;
  mode: Mode;
  participants: Participant[];
  selected: number;
}

export function useRegistration() {
  const mode = ref<Mode | null>(null);
  const data = shallowRef<ApplyData>({});
  /** the fields a new participant starts with */
  const blank = shallowRef<ApplyField[]>([]);
  const participants = ref<Participant[]>([]);
  const { uploads, pick } = useParticipantFiles(participants, () => data.value.id);
  const selected = ref(0);
  const rules = shallowRef<Rules>({});
  const loadState = ref<'loading' | 'done' | 'failed'>('loading');

  const draft = usePageDraft<Draft>('participants');
  // The snapshot's cast of `mode` holds only under the second condition, which is false during a
  // load and while no mode is settled.
  draft.keep(
    () => ({ id: String(data.value.id ?? ''), mode: mode.value as Mode, participants: participants.value, selected: selected.value }),
    () => loadState.value === 'done' && mode.value !== null,
  );

  /** The participants kept for this activity and mode before a reload, each with a fresh uid. */
  function keptParticipants(id: unknown, type: Mode): { list: Participant[]; selected: number } | null {
    const kept = draft.read();
    if (!kept || kept.id !== String(id) || kept.mode !== type || !Array.isArray(kept.participants) || !kept.participants.length)
      return null;
    // The uid counter starts again at 0 after a reload, so saved uids could clash with newly given
    // ones.
    const list = kept.participants.map((p) => participant(p.fields));
    // With two participants a saved 5 becomes 1, and a value that is no number becomes 0; the
    // length check above keeps the upper bound from going negative.
    return { list, selected: Math.min(Math.max(0, Number(kept.selected) || 0), list.length - 1) };
  }

  async function load(query: Record<string, unknown>) {
    loadState.value = 'loading';
    try {
      await $onLaunched;
      await uploads.fetchPolicy();
      const target = activityIdFromQuery(query);
      if (target.stop) {
        loadState.value = 'done';
        return;
      }
      const id = target.id;
      let type = query.type;
      if (!type) type = isRegistered(await activityApi.getApplyStatus({ activityId: id })) ? 'edit' : 'add';
      if (type === 'add') {
        const answer = asRecord(await activityApi.getApplyFormData({ id }));
        const template = prepareFields(answer.activityApplyModels, true);
        participants.value = [participant(template)];
        // `participant` has copied the template, so typing into the first participant leaves these
        // fields blank for the next one.
        blank.value = template;
        const { activityApplyModels: _models, ...header } = answer;
        // The id goes last so that the requested one wins over any id in the answer.
        data.value = { ...header, id };
      } else if (type === 'edit') {
        const answer = asRecord(await activityApi.getCustomerApplyFormData({ id }));
        data.value = { ...answer, id };
        blank.value = prepareFields(answer.activityApplyModels, true);
        const sent = Array.isArray(answer.applyFormVos) ? answer.applyFormVos : [];
        // One participant per record, none dropped, because `submission` takes each participant's
        // id from the record at the same index.
        participants.value = sent.map((vo) => participant(prepareFields(asRecord(vo).form, false)));
      }
      if (type === 'add' || type === 'edit') {
        const kept = keptParticipants(id, type);
        if (kept) participants.value = kept.list;
        mode.value = type;
        selected.value = kept?.selected ?? 0;
        rules.value = buildRules(participants.value);
        void checkUploadPermission();
      }
      // Only now can the draft's condition hold, after the kept participants were put back.
      loadState.value = 'done';
    } catch {
      // the client has shown the server's message
      loadState.value = 'failed';
    }
  }

  return { mode, data, blank, participants, selected, rules, loadState, uploads, pick, load, clearDraft: draft.clear };
}
