// @vitest-environment happy-dom
// Reaching the bottom of a page: once per approach, and again once the page has grown, however far one
// scroll step went.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';

vi.mock('@/kit/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadPageComponent: async () => ({ render: () => null }),
}));

import PageFrame from '@/kit/PageFrame.vue';
import { activate, createPageContext } from '@/kit/page-context';
import { pageByName } from '@/kit/pages';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('reach-bottom', () => {
  it('fires at the bottom, not again while it stays there, and again at the bottom of a grown page', async () => {
    const page = pageByName('connection')!;
    const ctx = createPageContext('t-rb', page, {});
    const w = mount(PageFrame, {
      props: { entry: { key: 't-rb', page, query: {}, ctx }, canGoBack: false, withTabBar: false },
      global: { plugins: [createPinia()] },
    });
    await flushPromises();
    activate(ctx);
    const fired = vi.fn();
    ctx.hooks.reachBottom.push(fired);
    const el = w.find('.k-frame__scroll').element as HTMLElement;
    let height = 2000;
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await w.find('.k-frame__scroll').trigger('scroll');
      await frame();
    };
    await scrollTo(1200);
    await scrollTo(1200);
    expect(fired).toHaveBeenCalledTimes(1);
    // the next page came in; one long flick lands right at the new bottom
    height = 2600;
    await scrollTo(1800);
    expect(fired).toHaveBeenCalledTimes(2);
    await scrollTo(1000);
    await scrollTo(1800);
    expect(fired).toHaveBeenCalledTimes(3);
  });
});
