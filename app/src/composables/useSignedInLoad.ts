// Pages open to everyone whose data only a signed-in member may read: a signed-out visitor is sent
// to sign in once (pushed, so the way back stays), and the page loads when it is shown signed in.
import { onLoad, onShow } from '@/kit/lifecycle';
import { push } from '@/kit/nav';
import type { Query } from '@/kit/page-context';
import type { RouteName } from '@/kit/route-names';
import { useUserStore } from '@/store/modules/user';

export function useSignedInLoad(routeName: RouteName, load: (query: Query) => void) {
  const store = useUserStore();
  let query: Query = {};
  let asked = false;
  let loaded = false;

  onLoad((q) => {
    query = q ?? {};
  });

  onShow(() => {
    if (loaded) return;
    if (!store.hasLogin) {
      if (!asked) {
        asked = true;
        void push('login', { redirect: routeName, routeQuery: { ...query } });
      }
      return;
    }
    loaded = true;
    load(query);
  });
}
