import { getStorageSync } from '@/platform/storage';
import { USER } from '@/utils/constants';

/** The router guard's sign-in test: a non-empty token in storage (not the store). */
export function hasLogin(): boolean {
  const token = getStorageSync(USER.CACHE_USER_TOKEN);
  return typeof token === 'string' ? token.length > 0 : Boolean(token);
}
