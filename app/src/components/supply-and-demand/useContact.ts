// "意向合作": a signed-out visitor is sent to sign in first (the number is for members only); a member's
// phone asks for the call permission where it has one, then the dialler opens with the number.
import { push } from '@/kit/nav';
import { makePhoneCall } from '@/platform/phone';
import { useUserStore } from '@/store/modules/user';
import { askPermission } from '@/services/permission';

export function useContact(mobile: () => string | undefined) {
  const store = useUserStore();

  function phoneCall(): void {
    makePhoneCall(mobile());
  }

  async function handleContact(): Promise<void> {
    if (!store.hasLogin) {
      void push('login');
      return;
    }
    if (!mobile()) return;
    if (await askPermission('phone')) phoneCall();
  }

  return { handleContact, phoneCall };
}
