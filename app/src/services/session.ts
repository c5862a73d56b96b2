// Ending the session: the platform revokes the token first (the logout method, while the token is still
// sent), then the phone forgets it, whatever the platform answered: signing out never fails on the phone.
import { systemApi } from '@/api';
import { useUserStore } from '@/store/modules/user';

export async function endSession(): Promise<void> {
  const store = useUserStore();
  if (store.hasLogin) {
    try {
      await systemApi.logout();
    } catch {
      // no answer or a refusal: the token dies with its expiry, and the phone lets go of it now
    }
  }
  store.logout();
}
