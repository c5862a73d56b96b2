// A page's unsaved work kept in the tab's session storage, under the page's own stack key. The key is
// in the history entry, so a reload (pull to refresh, a tab evicted in the background) rebuilds the
// page with it and the page comes back to the same draft; saving or leaving the page drops it.
import { watch, type WatchSource } from 'vue';
import { onUnload, usePage } from '@/kit/lifecycle';
import { getSessionSync, removeSessionSync, setSessionSync } from '@/platform/storage';

interface Kept<T> {
  draft: T;
}

export function usePageDraft<T>(name: string) {
  const page = usePage();
  const key = page ? `draft:${page.key}:${name}` : '';

  /** The draft this page kept before a reload, or null. */
  function read(): T | null {
    if (!key) return null;
    const kept = getSessionSync<Kept<T>>(key);
    return kept && typeof kept === 'object' && 'draft' in kept ? kept.draft : null;
  }

  function write(draft: T): void {
    if (key) setSessionSync(key, { draft });
  }

  /** Saved, or given up: the draft goes. */
  function clear(): void {
    if (key) removeSessionSync(key);
  }

  /** Keeps whatever `source` gives, now and at each change, while `when` allows (always unless told). */
  function keep(source: WatchSource<T>, when: () => boolean = () => true): void {
    watch(
      source,
      (value) => {
        if (when()) write(value);
      },
      { deep: true },
    );
  }

  // a page left (back, or replaced) has nobody to come back to its draft
  onUnload(clear);

  return { read, write, clear, keep };
}
