// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted creates the mock ahead of the hoisted vi.mock call below, whose factory returns it.
 */
const components = vi.hoisted(() => ({ loadPageComponent: vi.fn() }));
vi.mock('@/kit/components', () => components);

import { pageByName } from '@/kit/pages';
import { PREFETCH_MARK } from '@/kit/perf-marks';

beforeEach(() => {
  // Each test imports its module again after this reset, so what an earlier test dismissed or
  // prefetched is not remembered. Without it the second prefetch test would find activityDetail
  // already loaded and see no call.
  vi.resetModules();
  vi.useFakeTimers();
  components.loadPageComponent.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the launch screen', () => {
  it('goes in the frame that draws the entry page, once', async () => {
    document.body.innerHTML = '<div id="k-launch"></div><div id="app"></div>';
    const { dismissLaunchScreen } = await import('@/kit/launch-screen');
    dismissLaunchScreen();
    // The call only schedules the removal; the element stays until the next frame, so no blank
    // screen shows in between.
    expect(document.getElementById('k-launch')).not.toBeNull();
    await vi.advanceTimersToNextFrame();
    expect(document.getElementById('k-launch')).toBeNull();
    // A second element with the same id shows that a later call does nothing: it is still there a
    // frame afterwards.
    document.body.insertAdjacentHTML('afterbegin', '<div id="k-launch"></div>');
    dismissLaunchScreen();
    await vi.advanceTimersToNextFrame();
    expect(document.getElementById('k-launch')).not.toBeNull();
  });
});

describe('the likely next pages', () => {
  it('load once the page is idle, each once per run, and a failed one may load again', async () => {
    const { prefetchNext } = await import('@/kit/prefetch');
    const mark = vi.spyOn(performance, 'mark');
    // Only the first load fails. Over three visits to the tab, the first load rejects, the second
    // succeeds and the third is skipped, which gives the two calls counted below.
    components.loadPageComponent.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const tab = pageByName('activity')!;
    prefetchNext(tab);
    expect(components.loadPageComponent).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(components.loadPageComponent.mock.calls.map(([p]) => p.routeName)).toEqual(['activityDetail']);
    expect(mark).toHaveBeenCalledWith(PREFETCH_MARK);
    // the failed load is forgotten, so the next visit tries again
    prefetchNext(tab);
    await vi.runAllTimersAsync();
    prefetchNext(tab);
    await vi.runAllTimersAsync();
    expect(components.loadPageComponent).toHaveBeenCalledTimes(2);
    // The login page adds no load, so the count stays at two.
    prefetchNext(pageByName('login')!);
    await vi.runAllTimersAsync();
    expect(components.loadPageComponent).toHaveBeenCalledTimes(2);
  });

  it("wait for the page's own answers before they load", async () => {
    const { prefetchNext, setCallsSettled } = await import('@/kit/prefetch');
    components.loadPageComponent.mockResolvedValue({});
    // The promise's executor replaces this empty function once prefetchNext asks for the calls to
    // settle; calling answersIn then lets the wait end.
    let answersIn: () => void = () => {};
    setCallsSettled(() => new Promise<void>((r) => (answersIn = r)));
    prefetchNext(pageByName('activity')!);
    await vi.runAllTimersAsync();
    expect(components.loadPageComponent).not.toHaveBeenCalled();
    answersIn();
    await vi.runAllTimersAsync();
    expect(components.loadPageComponent).toHaveBeenCalledTimes(1);
  });
});
