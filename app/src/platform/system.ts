/**
 * Sorts a user agent string into one of three platforms and joins that to a snapshot of the
 * window's measurements, with fixed fallbacks where no window exists. Each call reads afresh, so a
 * kept result misses later resizes.
 */
export type PlatformName = 'android' | 'ios' | 'web';

/** One classifier for every platform branch of the app. */
export function classifyPlatform(userAgent: string): PlatformName {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

export function getPlatformSync(): PlatformName {
  return classifyPlatform(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window === 'undefined' ? undefined : window;
  return {
    platform: getPlatformSync(),
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    statusBarHeight: 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
  };
}

export function getSystemInfo(): Promise<SystemInfo> {
  // Reading inside then turns a throw into a rejected promise.
  return Promise.resolve().then(getSystemInfoSync);
}
