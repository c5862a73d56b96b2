// Whether the first-run privacy prompt is due; the prompt itself loads only when it is.
import { getStorageSync } from '@/platform/storage';
import { getPlatformSync } from '@/platform/system';

export const PRIVACY_VERSION = '1.0.0';
export const PRIVACY_KEY = 'PRIVACY_AGREED';

export function needsPrivacyPrompt(): boolean {
  return getPlatformSync() === 'android' && getStorageSync(PRIVACY_KEY) !== PRIVACY_VERSION;
}
