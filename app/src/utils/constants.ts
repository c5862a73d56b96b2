export const USER = {
  CACHE_USER_TOKEN: 'CACHE_USER_TOKEN',
  CACHE_USER_DATA: 'CACHE_USER_DATA',
  CACHE_OPENID: 'CACHE_OPENID',
} as const;

export const VIP_FLAG = 'VIP_FLAG';
export const PLATFORM = 'platform';
export const NET_CONNECTED = 'CommonNetConnected';
