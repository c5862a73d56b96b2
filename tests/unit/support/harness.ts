// Mounts a page as the kit would (in its page context, then load, show and ready), or a component
// alone; with the real control kit, or with stubs that draw its controls plainly.
import { afterEach } from 'vitest';
import { enableAutoUnmount, mount, flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import Vant from 'vant';
import { pageByName } from '@/kit/pages';
import { activate, createPageContext, deactivate, fire, markMounted, PAGE_CTX, type Query } from '@/kit/page-context';
import { useUserStore } from '@/store/modules/user';
import type { OwnRecord } from '@/contract';

// pages mounted by one test are gone before the next
enableAutoUnmount(afterEach);

export function freshStore(): { pinia: Pinia; store: ReturnType<typeof useUserStore> } {
  const pinia = createPinia();
  setActivePinia(pinia);
  return { pinia, store: useUserStore() };
}

/** Signs a member in the way the sign-in page would. */
export function signIn(
  store: ReturnType<typeof useUserStore>,
  customer: Partial<OwnRecord> = { customerNo: 'KC1', nickname: '张三', vipFlag: 1 },
) {
  store.login({ token: 'tok-1', customerInfo: customer });
}

export interface MountOptions {
  pinia?: Pinia;
  /** control-kit stand-ins; without them the real control kit is installed */
  stubs?: Record<string, unknown>;
  props?: Record<string, unknown>;
  /** mounted as a page under the top one, as a reload rebuilds it: not shown (nor loaded) until `show()` */
  below?: boolean;
}

function isPinia(o: Pinia | MountOptions | undefined): o is Pinia {
  return typeof (o as Pinia | undefined)?.install === 'function';
}

function globals(o: MountOptions) {
  const pinia = o.pinia ?? freshStore().pinia;
  return o.stubs ? { plugins: [pinia], stubs: o.stubs as never } : { plugins: [pinia, Vant] };
}

/** A component outside any page. */
export function mountIn(component: Component, o: MountOptions = {}) {
  return mount(component, { props: o.props, attachTo: document.body, global: globals(o) });
}

export async function mountPage(component: Component, route: string, query: Query = {}, options?: Pinia | MountOptions) {
  const o: MountOptions = isPinia(options) ? { pinia: options } : (options ?? {});
  const page = pageByName(route);
  if (!page) throw new Error(`no route ${route}`);
  const ctx = createPageContext(`test-${route}`, page, query);
  const wrapper = mount(component, {
    props: o.props,
    attachTo: document.body,
    global: { ...globals(o), provide: { [PAGE_CTX as symbol]: ctx } },
  });
  markMounted(ctx);
  if (!o.below) activate(ctx);
  await flushPromises();
  return {
    wrapper,
    ctx,
    /** leaves and comes back, as when a page above is closed */
    async show() {
      deactivate(ctx);
      activate(ctx);
      await flushPromises();
    },
    async scroll(scrollTop: number) {
      fire(ctx, 'pageScroll', { scrollTop });
      await flushPromises();
    },
    async reachBottom() {
      fire(ctx, 'reachBottom');
      await flushPromises();
    },
  };
}

/** A promise the test settles when it wants: for answers that must arrive late, or never. */
export function held<T = unknown>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export { flushPromises };

/** The visible text of the page, squeezed. */

export const text = (w: { text(): string }) => w.text().replace(/\s+/g, ' ');
