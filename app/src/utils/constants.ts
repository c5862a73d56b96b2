export const USER = {
  CACHE_USER_TOKEN: 'CACHE_USER_TOKEN',
  CACHE_USER_DATA: 'CACHE_USER_DATA',
  CACHE_OPENID: 'CACHE_OPENID',
} as const;

export const VIP_FLAG = 'VIP_FLAG';
export const PLATFORM = 'platform';
export const NET_CONNECTED = 'CommonNetConnected';

/**
 * For a sheet that closes on a tap beside it: the kit makes that backdrop a button with no name,
 * so it gets one.
 */
export const OVERLAY_CLOSES: Record<string, string> = { 'aria-label': '关闭' };
