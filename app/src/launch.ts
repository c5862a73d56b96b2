// Start-up: the launch event, the network watcher and the tenant lookup behind $onLaunched.
import { reactive } from 'vue';
import { useUserStore } from '@/store/modules/user';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getPlatformSync, getSystemInfo } from '@/platform/system';
import { onNetworkStatusChange } from '@/platform/network';
import { restartApp } from '@/platform/app';
import { NET_CONNECTED, PLATFORM } from '@/utils/constants';
import { afterFirstFrame } from '@/kit/first-frame';

let resolveLaunch: () => void = () => {};

/** Completes once per run, when the session is restored and the tenant is known. */
export let $onLaunched: Promise<void> = Promise.resolve();
export let $isResolve: () => void = () => {};

export function createLaunchPromise(): Promise<void> {
  $onLaunched = new Promise<void>((r) => (resolveLaunch = r));
  $isResolve = () => resolveLaunch();
  return $onLaunched;
}

/** Shown by the app while the tenant cannot be fetched. */
export const launchState = reactive({ failed: false, retrying: false });

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;

export function retryDelay(attempt: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS);
}

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let attempt = 0;
let inFlight = false;
let done = false;

async function getAppInfo(): Promise<boolean> {
  const store = useUserStore();
  try {
    const { systemApi } = await import('@/api');
    const tenant = await systemApi.getWxappInfoByWxappId();
    store.setAppInfo(tenant);
  } catch (e) {
    console.warn('[launch] tenant lookup failed', e);
    return false;
  }
  return store.tenantId !== null && store.tenantId !== undefined && store.tenantId !== '';
}

/** One lookup; on failure the next one is scheduled with back-off. */
export async function lookUpTenant(): Promise<void> {
  if (done || inFlight) return;
  inFlight = true;
  launchState.retrying = true;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  const ok = await getAppInfo();
  inFlight = false;
  launchState.retrying = false;
  if (ok) {
    done = true;
    launchState.failed = false;
    window.removeEventListener('online', retryNow);
    $isResolve();
    return;
  }
  launchState.failed = true;
  retryTimer = setTimeout(() => void lookUpTenant(), retryDelay(attempt));
  attempt += 1;
}

/** The retry button and the browser's online event try again at once. */
export function retryNow(): void {
  attempt = 0;
  void lookUpTenant();
}

/**
 * Restores the session at once; the tenant lookup waits for the first frame, so its transport
 * does not hold up the first render. Resolves when the first lookup has ended.
 */
export function autoLogin(): Promise<void> {
  useUserStore().initLogin();
  window.addEventListener('online', retryNow);
  return new Promise((resolve) => afterFirstFrame(() => void lookUpTenant().then(resolve)));
}

let stopWatching: (() => void) | null = null;

export function getNetworkStattus(): void {
  void getSystemInfo().then((info) => {
    stopWatching?.();
    stopWatching = onNetworkStatusChange(() => {
      if (getStorageSync(NET_CONNECTED) || info.platform !== 'ios') {
        setStorageSync(NET_CONNECTED, true);
        return;
      }
      setStorageSync(NET_CONNECTED, true);
      setTimeout(restartApp, 100);
    });
  });
}

/** The app's launch event. */
export function onLaunch(): void {
  setStorageSync(PLATFORM, getPlatformSync());
  getNetworkStattus();
  void autoLogin();
}

/** For tests. */
export function resetLaunch(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  stopWatching?.();
  stopWatching = null;
  attempt = 0;
  inFlight = false;
  done = false;
  launchState.failed = false;
  launchState.retrying = false;
}
