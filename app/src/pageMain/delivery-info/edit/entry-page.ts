// What the work and the education entry pages share: the entry taken from the query (or from the page's
// draft after a reload), the month picker both date rows use, the checks before saving, and the
// hand-back to the card editor.
import { computed, ref, type Ref } from 'vue';
import { isRecord } from '@/utils/record';
import { timeFormat } from '@/utils/date';
import { onLoad, usePage } from '@/kit/lifecycle';
import { revealField } from '@/utils/form-rules';
import { back } from '@/kit/nav';
import { showModal, toast } from '@/kit/ui';
import { usePageDraft } from '@/composables/usePageDraft';
import { handToEditor } from './hand-back';

/** The earliest month offered: January 1975. */
export const MIN_MONTH = new Date(158752480000);
/** The latest: the end of the tenth year from now, for an expected graduation. */
export const maxMonth = () => new Date(new Date().getFullYear() + 10, 11, 1);

export type MonthField = 'beginTime' | 'endTime';

export interface EntryPageOptions {
  /** the query field that carries the entry */
  queryKey: 'workExperience' | 'educationalExperience';
  /** the editor's function that takes the result */
  handBack: 'monitorWorkExperience' | 'monitorEducationalExperience';
  /** required fields in the order they are checked, with what the member is told */
  required: ReadonlyArray<readonly [string, string]>;
}

export function useEntryPage<T extends Record<string, string | undefined>>(o: EntryPageOptions) {
  const entry = ref({}) as Ref<T>;
  const updateIndex = ref<number | string>(-1);
  const isExisting = computed(() => Number(updateIndex.value) > -1);
  const datetimePicker = ref(false);
  const dateType = ref<MonthField | ''>('');
  // one picker value for both rows: it starts now and then follows the picker
  const value = ref(Date.now());
  const pickerValue = computed(() => timeFormat(value.value, 'yyyy-mm').split('-'));
  const page = usePage();
  const draft = usePageDraft<{ entry: T; updateIndex: number | string }>('entry');
  let loaded = false;
  draft.keep(
    () => ({ entry: entry.value, updateIndex: updateIndex.value }),
    () => loaded,
  );

  onLoad((query) => {
    const i = query.updateIndex;
    updateIndex.value = typeof i === 'number' || (typeof i === 'string' && i !== '') ? i : -1;
    const kept = draft.read();
    if (kept && String(kept.updateIndex) === String(updateIndex.value)) {
      entry.value = { ...kept.entry };
    } else {
      const given = query[o.queryKey];
      entry.value = (isRecord(given) ? { ...given } : {}) as T;
    }
    loaded = true;
  });

  function openMonth(field: MonthField) {
    dateType.value = field;
    datetimePicker.value = true;
  }

  function dateConfirm({ selectedValues }: { selectedValues: string[] }) {
    datetimePicker.value = false;
    const [y, m] = selectedValues.map(Number);
    value.value = new Date(y, m - 1, 1).getTime();
    if (dateType.value) (entry.value as Record<string, string>)[dateType.value] = timeFormat(value.value, 'yyyy.mm');
  }

  function finish(data: T | '') {
    if (!handToEditor(o.handBack, { data, updateIndex: updateIndex.value })) return;
    draft.clear();
    void back();
  }

  function submit() {
    for (const [field, msg] of o.required) {
      if (!entry.value[field]) {
        toast(msg);
        revealField(page?.scrollEl, field);
        return;
      }
    }
    finish({ ...entry.value });
  }

  async function close() {
    const { confirm } = await showModal({ content: '是否确认删除？' });
    if (confirm) finish('');
  }

  return { entry, updateIndex, isExisting, datetimePicker, dateType, value, pickerValue, openMonth, dateConfirm, submit, close };
}
