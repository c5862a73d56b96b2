// Lists of listings that a publish has put out of date: publishing or editing a listing marks them all,
// and each loads again when its page shows next, so the member finds what they just published.
import { ref } from 'vue';
import { onShow } from '@/kit/lifecycle';

const changes = ref(0);

/** A listing was added or edited: every list of listings is out of date. */
export function markListingsChanged(): void {
  changes.value += 1;
}

/** Runs `reload` when the page shows again after a listing changed since this list last loaded. */
export function useReloadOnListingChange(reload: () => unknown): void {
  let seen = changes.value;
  onShow(() => {
    if (changes.value === seen) return;
    seen = changes.value;
    void reload();
  });
}
