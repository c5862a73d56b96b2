// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import TabStrip from '@/components/TabStrip.vue';

const TABS = [
  { name: 'a', title: '全部' },
  { name: 'b', title: '会长' },
  { name: 'c', title: '理事' },
];

/**
 * Mounts the strip under a host that acts as its parent: update:active writes the ref, which
 * renders the strip again with the new tab, while change is only logged. A test can thus compare
 * the chosen tab with the events sent.
 */
function strip() {
  const active = ref('a');
  const changes: string[] = [];
  const Host = defineComponent(
    () => () =>
      h(
        TabStrip as Component,
        {
          tabs: TABS,
          active: active.value,
          label: '职位',
          'onUpdate:active': (n: string) => (active.value = n),
          onChange: (n: string) => changes.push(n),
        },
        () => h('p', `panel ${active.value}`),
      ),
  );
  // Focus and document.getElementById work only on elements inside the document, so the host is
  // attached to the body.
  return { wrapper: mount(Host, { attachTo: document.body }), active, changes };
}

describe('tab strip', () => {
  it('names its panel from the chosen tab, and each tab names the panel it controls', async () => {
    const { wrapper } = strip();
    const tabs = wrapper.findAll('[role="tab"]');
    const panel = wrapper.get('[role="tabpanel"]');
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('职位');
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(tabs.every((t) => t.attributes('aria-controls') === panel.attributes('id'))).toBe(true);
    expect(document.getElementById(panel.attributes('aria-labelledby')!)?.textContent?.trim()).toBe('全部');
    await tabs[2].trigger('click');
    // The panel element found before the click is still used here, so switching tabs must update
    // that one panel rather than replace it.
    expect(panel.attributes('aria-labelledby')).toBe(tabs[2].attributes('id'));
    expect(panel.text()).toBe('panel c');
  });

  it('is one stop for the keyboard; the arrows, Home and End choose and focus', async () => {
    const { wrapper, active, changes } = strip();
    const tabs = () => wrapper.findAll('[role="tab"]');
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1']);
    await tabs()[0].trigger('keydown', { key: 'ArrowRight' });
    expect(active.value).toBe('b');
    expect(document.activeElement).toBe(tabs()[1].element);
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1']);
    // End goes from b to c, ArrowRight on the last tab wraps to a, and ArrowLeft on the first
    // wraps back to c; with the first move to b this gives b, c, a, c.
    await tabs()[1].trigger('keydown', { key: 'End' });
    await tabs()[2].trigger('keydown', { key: 'ArrowRight' });
    await tabs()[0].trigger('keydown', { key: 'ArrowLeft' });
    expect(changes).toEqual(['b', 'c', 'a', 'c']);
    // a tap on the chosen tab changes nothing
    await tabs()[2].trigger('click');
    expect(changes).toHaveLength(4);
  });
});
