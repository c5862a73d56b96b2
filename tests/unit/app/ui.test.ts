// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const kit = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(), showConfirmDialog: vi.fn() }));
vi.mock('@/kit/ui-vant', () => kit);

import { hideLoading, LOADING_DELAY_MS, showLoading, toast } from '@/kit/ui';

const blocked = () => document.querySelector('.k-tap-blocker') !== null;
/**
 * Advancing by zero runs timers that are already due and the promise callbacks, without moving the
 * clock towards the loading delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  Object.values(kit).forEach((f) => f.mockClear());
});
afterEach(() => vi.useRealTimers());

describe('the loading indicator', () => {
  it('blocks taps at once but never flashes for a quick call', async () => {
    showLoading();
    expect(blocked()).toBe(true);
    // Hidden 50 ms before the indicator is due; the second wait passes that moment, so a timer
    // left running would show up.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 50);
    hideLoading();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(blocked()).toBe(false);
    expect(kit.showLoadingToast).not.toHaveBeenCalled();
    expect(kit.closeToast).not.toHaveBeenCalled();
  });

  it('shows once for overlapping slow calls and goes with the last of them', async () => {
    showLoading();
    showLoading();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(kit.showLoadingToast).toHaveBeenCalledTimes(1);
    expect(kit.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', forbidClick: true }));
    // Two calls are open, so the first hide only lowers the count: the toast and the tap blocker
    // stay until the second.
    hideLoading();
    await settle();
    expect(kit.closeToast).not.toHaveBeenCalled();
    expect(blocked()).toBe(true);
    hideLoading();
    await settle();
    expect(kit.closeToast).toHaveBeenCalledTimes(1);
    expect(blocked()).toBe(false);
  });

  it('leaves a message alone that came while the indicator was still waiting', async () => {
    showLoading();
    // The message arrives before the indicator was drawn. Hiding must then not call closeToast,
    // which would take the message away, and the waiting indicator must not replace it either.
    toast('网络错误');
    hideLoading();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络错误' }));
    expect(kit.closeToast).not.toHaveBeenCalled();
    expect(kit.showLoadingToast).not.toHaveBeenCalled();
  });
});
