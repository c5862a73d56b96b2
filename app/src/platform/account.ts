import { appConfig } from '@/config';

/** The running app's account information; on the web the configured app id. */
export function getAccountInfoSync(): { miniProgram: { appId: string } } {
  return { miniProgram: { appId: appConfig.appId } };
}
