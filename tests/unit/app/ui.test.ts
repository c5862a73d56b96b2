// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('@/kit/ui-vant', () => kit);

import { hideLoading, LOADING_DELAY_MS, showLoading, showModal, toast } from '@/kit/ui';

const blocked = () => document.querySelector('.k-tap-blocker') !== null;
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises finish, enough for
 * a closing put off to the next turn.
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
    // Stops 50 ms short of the delay; the full delay added after hideLoading then passes the
    // moment at which the indicator would have appeared.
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
    // Two calls are open, so the first hideLoading leaves one, and both the indicator and the tap
    // blocker must stay.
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
    toast('网络错误');
    // closeToast would take the error message away with it, so hiding an indicator that never
    // appeared must not call it.
    hideLoading();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络错误' }));
    expect(kit.closeToast).not.toHaveBeenCalled();
    expect(kit.showLoadingToast).not.toHaveBeenCalled();
  });
});

describe('what assistive technology hears', () => {
  it('a toast and the indicator are statuses; a dialog is named by its title, or by its message without one', async () => {
    toast('已保存');
    showLoading();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    const status = { role: 'status', 'aria-live': 'polite' };
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining(status));
    expect(kit.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining(status));
    hideLoading();

    kit.showConfirmDialog.mockResolvedValue(undefined);
    await showModal({ title: '提示', content: '是否确认退出？' });
    await showModal({ content: '通讯录权限已关闭，去设置', showCancel: false });
    // Leaving showCancel out gives the confirm dialog, while false gives the plain one; each mock
    // therefore has a single call, at index 0.
    expect(kit.showConfirmDialog.mock.calls[0][0]).toMatchObject({ 'aria-label': '提示', 'aria-labelledby': undefined });
    expect(kit.showDialog.mock.calls[0][0]).toMatchObject({ 'aria-label': '通讯录权限已关闭，去设置' });
  });
});
