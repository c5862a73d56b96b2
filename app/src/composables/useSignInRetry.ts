// A page whose one action needs a session, opened by anyone (a scanned code): signed out, the page
// remembers the action, pushes the sign-in page and acts when it is shown again; an action that got
// no answer, or met no session, is tried again on the next showing.
import { ref } from 'vue';
import { onShow } from '@/kit/lifecycle';
import { push } from '@/kit/nav';
import { useUserStore } from '@/store/modules/user';

/** done: nothing left to do; again: try on the next showing; signIn: push the sign-in page, then try again. */
export type Attempt = 'done' | 'again' | 'signIn';

export function useSignInRetry(action: () => Promise<Attempt>) {
  const store = useUserStore();
  const pending = ref(false);
  const busy = ref(false);

  async function run(): Promise<void> {
    busy.value = true;
    let attempt: Attempt;
    try {
      attempt = await action();
    } finally {
      busy.value = false;
    }
    pending.value = attempt !== 'done';
    if (attempt === 'signIn') void push('login');
  }

  /** Acts now when signed in; otherwise remembers the action and sends the member to sign in. */
  function start(): Promise<void> {
    if (store.hasLogin) return run();
    pending.value = true;
    void push('login');
    return Promise.resolve();
  }

  onShow(() => {
    if (pending.value && !busy.value) void run();
  });

  return { start, pending, busy };
}
