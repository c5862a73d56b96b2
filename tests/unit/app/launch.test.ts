// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock calls are hoisted above the imports, so state their factories use has to be hoisted as
 * well. The stub takes one entry of answers per call: an Error is thrown, anything else is
 * returned, and an empty queue gives undefined.
 */
const api = vi.hoisted(() => ({ answers: [] as Array<unknown>, calls: 0 }));
vi.mock('@/api', () => ({
  systemApi: {
    getWxappInfoByWxappId: vi.fn(async () => {
      api.calls += 1;
      const a = api.answers.shift();
      if (a instanceof Error) throw a;
      return a;
    }),
  },
}));
const restart = vi.hoisted(() => vi.fn());
vi.mock('@/platform/app', () => ({ restartApp: restart }));
/**
 * Both stubbed platform functions read this at call time, so a test can switch platform by
 * assigning to it. beforeEach does not put it back, which is why each watcher row sets its own.
 */
const sys = vi.hoisted(() => ({ platform: 'ios' }));
vi.mock('@/platform/system', () => ({
  getPlatformSync: () => sys.platform,
  getSystemInfo: async () => ({ platform: sys.platform }),
}));

import { $onLaunched, autoLogin, createLaunchPromise, getNetworkStattus, launchState, resetLaunch, retryDelay } from '@/launch';
import * as launch from '@/launch';
import { useUserStore } from '@/store/modules/user';
import { getStorageSync, setStorageSync } from '@/platform/storage';

const tenant = { tenantId: 'T1', merchantNo: 'M1', tenantName: '商会', logo: 'l.png' };

beforeEach(() => {
  // The fake clock goes in before the launch state is reset, so retry timers started by a test
  // wait for it to advance them.
  vi.useFakeTimers();
  localStorage.clear();
  setActivePinia(createPinia());
  resetLaunch();
  api.answers = [];
  api.calls = 0;
  restart.mockClear();
});

describe('start-up', () => {
  it('restores the session before the lookup answers, then completes with the tenant', async () => {
    setStorageSync('CACHE_USER_DATA', { token: 't', customerInfo: { customerNo: 'C1' } });
    api.answers = [tenant];
    createLaunchPromise();
    const p = autoLogin();
    // Checked before p is awaited: the stored session has to be restored in the synchronous part
    // of autoLogin, not after the tenant lookup.
    expect(useUserStore().hasLogin).toBe(true);
    await p;
    await launch.$onLaunched;
    expect(useUserStore().getTenantId).toBe('T1');
  });

  it('a failed lookup retries with back-off, shows the failure, and completes only with a tenant id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Call 1 throws, call 2 after 1000 ms brings a record without tenantId, and call 3 a further
    // 2000 ms later brings the tenant. The middle answer succeeds as a call but still counts as a
    // failed lookup.
    api.answers = [new Error('offline'), { tenantName: 'no id' }, tenant];
    createLaunchPromise();
    let done = false;
    // A flag is used because awaiting a promise that is still pending would hang the test.
    void launch.$onLaunched.then(() => (done = true));
    await autoLogin();
    expect(launchState.failed).toBe(true);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.calls).toBe(2);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.calls).toBe(3);
    expect(done).toBe(true);
    expect(launchState.failed).toBe(false);
    expect(useUserStore().getTenantId).toBe('T1');
    expect(warn).toHaveBeenCalledWith('[launch] tenant lookup failed', expect.any(Error));
    warn.mockRestore();
  });

  it('the online event retries at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.answers = [new Error('offline'), tenant];
    createLaunchPromise();
    await autoLogin();
    window.dispatchEvent(new Event('online'));
    // Advancing by 0 ms only lets pending promises settle. The timed retry is due at 1000 ms, so a
    // second call here can only come from the online event.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toBe(2);
    await expect(launch.$onLaunched).resolves.toBeUndefined();
    warn.mockRestore();
  });

  // The wait doubles from 1000 ms and is capped: retry 4 gives 1000 * 16 = 16000, while retry 5
  // would give 32000 and is held at 30000.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16000],
    [5, 30000],
    [9, 30000],
  ])('retry %i waits %i ms', (n, ms) => expect(retryDelay(n)).toBe(ms));

  it('the first export is a promise', () => expect($onLaunched).toBeInstanceOf(Promise));
});

describe('the network watcher', () => {
  // Columns are the case name, the platform, whether CommonNetConnected is stored beforehand, and
  // the expected restarts. The flag must be true afterwards in every row, restart or not.
  it.each([
    ['ios, first change', 'ios', false, 1],
    ['ios, flag already set', 'ios', true, 0],
    ['android', 'android', false, 0],
  ])('%s', async (_n, platform, flagged, restarts) => {
    sys.platform = platform;
    if (flagged) setStorageSync('CommonNetConnected', true);
    getNetworkStattus();
    // The stubbed getSystemInfo is async, so its promise gets a chance to settle before the
    // network events are sent.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(100);
    expect(restart).toHaveBeenCalledTimes(restarts);
    expect(getStorageSync('CommonNetConnected')).toBe(true);
  });
});
