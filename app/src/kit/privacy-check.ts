// Whether the first-run privacy prompt is due; the prompt itself loads only when it is.
import { getStorageSync } from '@/platform/storage';
import { getPlatformSync } from '@/platform/system';

import { PRIVACY_KEY, PRIVACY_VERSION } from './privacy-version';

export { PRIVACY_KEY, PRIVACY_VERSION };

export function needsPrivacyPrompt(): boolean {
  return getPlatformSync() === 'android' && getStorageSync(PRIVACY_KEY) !== PRIVACY_VERSION;
}
