// A detail page's record: the latest ask's answer is taken, a failed ask keeps the record already shown,
// and the state tells the page what to draw until there is one.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useLatest } from './useLatest';

/**
 * idle: nothing asked yet; loading: the first answer is on its way; done: an answer was taken;
 * failed: no answer was ever taken and the latest ask failed (the page offers to load again).
 */
export type DetailState = 'idle' | 'loading' | 'done' | 'failed';

export interface Detail<T> {
  /** the latest answer taken, `initial` until then; the page may write to it (a like, a new status) */
  data: ShallowRef<T>;
  state: Ref<DetailState>;
  /** why the latest ask failed while the state is failed; null otherwise */
  failure: ShallowRef<unknown>;
  /** Asks again; resolves true when this ask's answer was taken. A reload after a taken answer shows no loading state. */
  reload(): Promise<boolean>;
}

export interface DetailOptions<T> {
  /** what the page draws from before the first answer */
  initial: T;
  /** runs with each answer taken, before `reload` resolves */
  onAnswer?: (data: T) => void;
}

export function useDetail<T>(fetch: () => Promise<T>, options: DetailOptions<T>): Detail<T> {
  const data = shallowRef(options.initial) as ShallowRef<T>;
  const state = ref<DetailState>('idle');
  const failure = shallowRef<unknown>(null);
  const latest = useLatest();
  let taken = false;

  async function reload(): Promise<boolean> {
    if (!taken) state.value = 'loading';
    let mine = false;
    try {
      await latest.run(fetch, (answer) => {
        mine = true;
        taken = true;
        data.value = answer;
        failure.value = null;
        state.value = 'done';
      });
    } catch (e) {
      // the record shown stays; with none the page says the load failed
      if (!taken) {
        failure.value = e;
        state.value = 'failed';
      }
    }
    if (mine) options.onAnswer?.(data.value);
    return mine;
  }

  return { data, state, failure, reload };
}
