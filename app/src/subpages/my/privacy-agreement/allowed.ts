// The privacy page shows only the configured privacy address and the addresses of the configured
// allow-list: a link with any other `url` must not put an outside site under the app's "隐私协议" bar.
import { appConfig } from '@/config';
import { isWebUrl } from '@/utils/rich-text';

function normalised(url: string): string | null {
  try {
    return new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href).href;
  } catch {
    return null;
  }
}

export function isAllowedPrivacyAddress(url: string, allowed: string[] = [appConfig.privacyUrl, ...appConfig.privacyAllowList]): boolean {
  if (!isWebUrl(url)) return false;
  const want = normalised(url);
  return want !== null && allowed.some((a) => normalised(a) === want);
}
