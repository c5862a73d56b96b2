// @vitest-environment happy-dom
// The bars of a page frame (the way back, the share control) and the feedback they lean on.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';

/**
 * Vitest moves `vi.mock` calls above the imports and ordinary constants, so the fakes its factory
 * returns must be created in `vi.hoisted` to exist by then. The tests keep this reference to read
 * the calls.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('@/kit/ui-vant', () => vant);
const platformShare = vi.hoisted(() => ({ sharePage: vi.fn(), copyText: vi.fn() }));
vi.mock('@/platform/share', () => platformShare);
// the frames here are about their bars; the pages inside are drawn as nothing, and one page that
// draws its own bar stands in for a page not built yet
vi.mock('@/kit/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // With a page that renders nothing, whatever appears in the mounted frame comes from the frame
  // itself.
  loadPageComponent: async () => ({ render: () => null }),
  isPlaceholder: (page: { routeName: string }) => page.routeName === 'deliveryInfo',
}));

import PageFrame from '@/kit/PageFrame.vue';
import TabBar from '@/kit/TabBar.vue';
import { createPageContext } from '@/kit/page-context';
import { pageByName, tabBar } from '@/kit/pages';
import { stack } from '@/kit/nav';
import { shareContent, shareCurrentPage } from '@/kit/share';
import { hideLoading, LOADING_DELAY_MS, showLoading, toast } from '@/kit/ui';
import { restartApp } from '@/platform/app';

/**
 * Builds a stack entry with a real page context, so a test can push a share hook into `ctx.hooks`
 * as a page would. The route must be a known page, since the lookup result is used without a
 * check.
 */
function entryOf(route: string) {
  const page = pageByName(route)!;
  const key = `t-${route}`;
  return { key, page, query: {}, ctx: createPageContext(key, page, {}) };
}

/**
 * Reads the labels in document order. A frame with no header gives an empty list, the same as a
 * header without buttons.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('header button').map((b) => b.attributes('aria-label'));

describe('the way back', () => {
  // The back button (返回) needs a page underneath. Without one, for instance when a link opened the
  // page directly, the home button (首页) takes its place so that the member is not stuck. The first
  // two routes show neither.
  it.each([
    // route, on top of another page, the bar's controls
    ['addressBook', false, []],
    ['knowledgeBase', false, []],
    ['activitySign', true, ['返回']],
    ['activitySign', false, ['首页']],
    // pages that draw their own bar, not built yet: the platform's bar stands in
    ['deliveryInfo', true, ['返回']],
    ['deliveryInfo', false, ['首页']],
  ])('%s (above another page: %s) shows %j', async (route, above, controls) => {
    const w = mount(PageFrame, {
      props: { entry: entryOf(route), canGoBack: above, withTabBar: false },
      global: { plugins: [createPinia()] },
    });
    // The page component is loaded asynchronously, so the frame has to settle before its bar is
    // read.
    await flushPromises();
    expect(buttons(w)).toEqual(controls);
  });

  it('a tab page that draws its own bar keeps it to itself while it is not built', async () => {
    const w = mount(PageFrame, {
      props: { entry: entryOf('index'), canGoBack: false, withTabBar: true },
      global: { plugins: [createPinia()] },
    });
    await flushPromises();
    expect(w.find('header').exists()).toBe(false);
  });
});

describe('the tab bar', () => {
  // The set must be as large as the list, so no two tabs may share a picture. The index found in
  // `tabBar.list` is used on the buttons, which therefore have to be drawn in the list's order.
  it('draws its pictures from inside the app, the open tab in its selected form, without asking for a file', () => {
    const w = mount(TabBar, { props: { current: 'activity' } });
    const shown = w.findAll('img').map((i) => i.attributes('src')!);
    expect(shown).toHaveLength(tabBar.list.length);
    for (const src of shown) expect(src).toMatch(/^data:image\/png;base64,/);
    const open = tabBar.list.findIndex((t) => t.name === 'activity');
    expect(new Set(shown).size).toBe(shown.length);
    expect(w.findAll('button')[open].attributes('aria-current')).toBe('page');
  });
});

describe('the share control', () => {
  // `mockReset` also drops the answer a previous test gave `sharePage`, while the toast needs only
  // its recorded calls cleared.
  beforeEach(() => {
    platformShare.sharePage.mockReset();
    vant.showToast.mockClear();
  });

  // The outcome `copied` is returned to the caller and also brings up a toast (链接已复制, link
  // copied); the content from the hook reaches the platform unchanged.
  it("shares what the top page's share hook gives, and says the link was copied", async () => {
    const e = entryOf('activitySign');
    e.ctx.hooks.shareAppMessage.push(() => ({ title: '论坛', path: 'subpages/activity/detail/index?id=9', imageUrl: 'a.png' }));
    stack.entries = [e];
    platformShare.sharePage.mockResolvedValue('copied');
    expect(await shareCurrentPage()).toBe('copied');
    expect(platformShare.sharePage).toHaveBeenCalledWith({ title: '论坛', path: 'subpages/activity/detail/index?id=9', imageUrl: 'a.png' });
    await flushPromises();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '链接已复制' }));
  });

  // The hook is asked again on each share, so filling `record` after the first try is enough. An
  // undefined answer gives `none` and the platform is never called.
  it('is offered only while the page has something to share', async () => {
    const e = entryOf('activitySign');
    let record: { activityName: string } | null = null;
    e.ctx.hooks.shareAppMessage.push(() => (record ? { title: record.activityName } : undefined));
    stack.entries = [e];
    expect(await shareCurrentPage()).toBe('none');
    expect(platformShare.sharePage).not.toHaveBeenCalled();
    record = { activityName: '论坛' };
    platformShare.sharePage.mockResolvedValue('shared');
    expect(await shareCurrentPage()).toBe('shared');
  });

  // `shareContent` may be called as often as the bar likes, so it must have no effect on the page.
  // Only `shareCurrentPage` runs `onShare`, and the callback is taken out before the content goes
  // to the platform.
  it("tells the page when the member shares, not when the bar only looks at the page's content", async () => {
    const e = entryOf('deliveryInfoDisplay');
    const onShare = vi.fn();
    e.ctx.hooks.shareAppMessage.push(() => ({ title: '名片', path: '/pageMain/delivery-info/display/index?id=C1', onShare }));
    stack.entries = [e];
    // what the bar asks to decide whether to offer its share control
    expect(shareContent(e.ctx)?.title).toBe('名片');
    expect(onShare).not.toHaveBeenCalled();
    platformShare.sharePage.mockResolvedValue('copied');
    await shareCurrentPage();
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(platformShare.sharePage).toHaveBeenLastCalledWith({
      title: '名片',
      path: '/pageMain/delivery-info/display/index?id=C1',
      imageUrl: undefined,
    });
  });
});

describe('the loading indicator', () => {
  beforeEach(() => {
    vant.closeToast.mockClear();
  });

  // The toast takes the indicator's place on screen, so a `hideLoading` that closed whatever is
  // showing would wipe 上传失败 at once. The second round has no toast in between, and there the
  // indicator must really be closed. Advancing by 0 ms runs any work that was put off to the next
  // tick.
  it('its end closes only itself: a message shown over it stays', async () => {
    vi.useFakeTimers();
    try {
      // the indicator comes up once a call outlasts its delay
      showLoading();
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      toast('上传失败');
      hideLoading();
      await vi.advanceTimersByTimeAsync(0);
      expect(vant.closeToast).not.toHaveBeenCalled();
      showLoading();
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      hideLoading();
      await vi.advanceTimersByTimeAsync(0);
      expect(vant.closeToast).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an assertion fails, since fake timers left on would stall later tests that
      // wait for real ones.
      vi.useRealTimers();
    }
  });
});

describe('restarting the app', () => {
  // The return value false tells the caller that no restart took place. `location` is replaced by
  // a copy with a fake `reload`, so the test can watch the call without leaving the page.
  it('does not reload a web page, which would lose what the member typed', () => {
    const reload = vi.fn();
    vi.stubGlobal('location', { ...location, reload });
    expect(restartApp()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
