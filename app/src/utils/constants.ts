export const USER = {
  CACHE_USER_TOKEN: 'CACHE_USER_TOKEN',
  CACHE_USER_DATA: 'CACHE_USER_DATA',
  CACHE_OPENID: 'CACHE_OPENID',
} as const;

export const VIP_FLAG = 'VIP_FLAG';
export const PLATFORM = 'platform';
export const NET_CONNECTED = 'CommonNetConnected';

/**
 * The backdrop of a sheet that closes on a tap beside it. The kit makes it a button with no name;
 * the sheet's own close or cancel button does the same, so the backdrop stays out of the way of the
 * keyboard and of assistive technology, and that button is the one way.
 */
export const QUIET_BACKDROP: Record<string, string> = { tabindex: '-1', 'aria-hidden': 'true' };
