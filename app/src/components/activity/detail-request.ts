// The activity detail's request, which the tap that opens the page may start: the answer is then
// on its way while the page is still being built, instead of after it.
import { activityApi } from '@/api';
import type { Activity } from '@/contract';
import { useUserStore } from '@/store/modules/user';
import type { ActivityId } from '@/types/activity';

/** A request started on a tap is used only by the page that tap opens, soon after. */
const EARLY_FOR_MS = 5000;

let early: { id: string; signedIn: boolean; at: number; answer: Promise<Activity> } | null = null;

// a visitor's detail names its association
function request(id: ActivityId, signedIn: boolean): Promise<Activity> {
  return signedIn ? activityApi.getDetail(id) : activityApi.getDetailWhiteList({ id, tenantId: useUserStore().tenantId });
}

/** Starts the detail's request for a page about to be opened. */
export function startActivityDetail(id: ActivityId): void {
  const signedIn = useUserStore().hasLogin;
  const answer = Promise.resolve(request(id, signedIn));
  // the page reads a failure when it takes the answer
  answer.catch(() => undefined);
  early = { id: String(id), signedIn, at: Date.now(), answer };
}

/** The page's answer: the one its tap started when it is for the same activity and session, else a new request. */
export function activityDetail(id: ActivityId): Promise<Activity> {
  const signedIn = useUserStore().hasLogin;
  const e = early;
  early = null;
  if (e && e.id === String(id) && e.signedIn === signedIn && Date.now() - e.at < EARLY_FOR_MS) return e.answer;
  return request(id, signedIn);
}
