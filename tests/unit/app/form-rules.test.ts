// @vitest-environment happy-dom
// Field rules in the control kit's shape: the kit's form runs them on screen, the runner off screen,
// and both read a rule the same way; the picker field checks the value it picked, not its caption.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Vant, { Field, Form, type FormInstance } from 'vant';
import PickerField from '@/components/form/PickerField.vue';
import { revealField, ruleFailure, validateForm, type FieldRule } from '@/utils/form-rules';

const required: FieldRule = { required: true, message: '请选择行业' };
/**
 * A validator answers true to pass or a text to fail, and that text is the message shown.
 */
const numberOnly: FieldRule = { validator: (v: unknown) => typeof v === 'number' || '须为数字' };

describe('the rule runner', () => {
  // Null stands for a value that passes. The number 0 must not count as empty, or an option whose
  // value is 0 could never be picked in a required field. In the last row the empty text breaks
  // both rules, yet only the message of the first comes back.
  it.each([
    ['an empty text', [required], '', '请选择行业'],
    ['an empty list', [required], [], '请选择行业'],
    ['the number 0, which is a value', [required], 0, null],
    ['a pattern on a text', [{ pattern: /^\d+$/, message: '只能是数字' }], '12a', '只能是数字'],
    ['a validator that answers its own text', [numberOnly], '3', '须为数字'],
    ['nothing to check when empty and told so', [{ ...numberOnly, validateEmpty: false }], '', null],
    ['the first failing rule only', [required, numberOnly], '', '请选择行业'],
  ])('%s', (_n, rules, value, message) => {
    expect(ruleFailure(rules, value)).toBe(message);
  });

  it('with a trigger runs only the rules it fires', () => {
    const rules: FieldRule[] = [
      { ...required, trigger: 'onBlur' },
      { pattern: /^1/, message: '须以1开头', trigger: 'onChange' },
    ];
    // The empty text breaks both rules, so the trigger alone decides which message comes back:
    // onChange skips the required rule although it stands first in the list.
    expect(ruleFailure(rules, '', 'onChange')).toBe('须以1开头');
    expect(ruleFailure(rules, '', 'onBlur')).toBe('请选择行业');
  });
});

describe('the picker field', () => {
  const options = [
    { text: '信息技术', value: 1 },
    { text: '金融服务', value: 2 },
  ];

  // The render function reads value.value, so a pick that reaches the update handler redraws the
  // field with the new value, as a page using v-model would. The refs are returned so a test can
  // run the form's own check and read the picked value.
  function host(rules: FieldRule[]) {
    const value = ref<unknown>(undefined);
    const form = ref<FormInstance>();
    const w = mount(
      defineComponent(
        () => () =>
          h(Form, { ref: form }, () =>
            h(PickerField, {
              name: 'trade',
              options,
              rules,
              title: '所属行业',
              placeholder: '请选择所属行业',
              modelValue: value.value,
              'onUpdate:modelValue': (v: unknown) => (value.value = v),
            }),
          ),
      ),
      { global: { plugins: [Vant] }, attachTo: document.body },
    );
    return { w, value, form };
  }

  it("shows the chosen option's text and checks the value itself", async () => {
    const seen: unknown[] = [];
    // The validator passes everything and only records what it was given, so the test can tell the
    // value from the caption.
    const { w, value, form } = host([required, { validator: (v: unknown) => (seen.push(v), true) }]);
    await expect(form.value!.validate()).rejects.toEqual([{ name: 'trade', message: '请选择行业' }]);
    await w.find('.picker-field').trigger('click');
    await flushPromises();
    // The kit's picker is made to emit its confirm event directly instead of being scrolled. With
    // options[1] picked, the model becomes 2 while the input shows that option's text.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [options[1]] });
    await flushPromises();
    expect(value.value).toBe(2);
    expect((w.find('input').element as HTMLInputElement).value).toBe('金融服务');
    await expect(form.value!.validate()).resolves.toBeUndefined();
    expect(seen).toContain(2);
    w.unmount();
  });
});

describe('a failed check in sight', () => {
  // a long form: the member taps at its foot, the first failing field is far above
  function longForm() {
    const form = ref<FormInstance>();
    const values = ref<Record<string, string>>({ name: '张三', phone: '', logo: '' });
    // With a slot the field draws that content in place of a text input, which is how logo comes
    // to have nothing to put the cursor in.
    const field = (name: string, slot?: () => unknown) =>
      h(
        Field,
        { name, modelValue: values.value[name], rules: [{ required: true, message: `请输入${name}` }] },
        slot ? { input: slot } : undefined,
      );
    const w = mount(
      defineComponent(
        () => () =>
          h('div', { class: 'page' }, [
            h(Form, { ref: form }, () => [field('name'), field('logo', () => h('span', '图')), field('phone')]),
          ]),
      ),
      { global: { plugins: [Vant] }, attachTo: document.body },
    );
    const scrolled: string[] = [];
    // Each field gets its own scrollIntoView that records a name, so the names here must stay in
    // the order in which the form draws its fields.
    w.findAll('.van-field').forEach((el, i) => {
      (el.element as HTMLElement).scrollIntoView = () => scrolled.push(['name', 'logo', 'phone'][i]);
    });
    return { w, form, values, scrolled };
  }

  it('brings the first failing field into view and puts the cursor in it, then fails as the form does', async () => {
    const { w, form, scrolled } = longForm();
    // The rejection is turned into a value so that its whole list can be compared: name is filled,
    // logo and phone are empty, and logo comes first.
    const why = await validateForm(form.value).catch((e: unknown) => e);
    expect(why).toEqual([
      { name: 'logo', message: '请输入logo' },
      { name: 'phone', message: '请输入phone' },
    ]);
    // the picture field takes no typing: it is only brought into view
    expect(scrolled).toEqual(['logo']);
    expect(document.activeElement?.getAttribute('name')).not.toBe('phone');
    // Checking one field by name rejects with a single failure, not a list. Phone has a real
    // input, so here the cursor moves as well.
    await expect(validateForm(form.value, 'phone')).rejects.toMatchObject({ name: 'phone' });
    expect(scrolled).toEqual(['logo', 'phone']);
    expect(document.activeElement?.getAttribute('name')).toBe('phone');
    w.unmount();
  });

  it('a check made outside a form finds the field within its own page only', () => {
    // Both sections hold an input of the same name, as two pages kept in one document might. A
    // search of the whole document would find the one in #a first; the search from #b must scroll
    // the cell around its own input and focus that input.
    document.body.innerHTML =
      '<section id="a"><input name="position"></section><section id="b"><div class="van-cell"><input name="position"></div></section>';
    const cell = document.querySelector<HTMLElement>('#b .van-cell')!;
    let seen = 0;
    cell.scrollIntoView = () => void (seen += 1);
    revealField(document.querySelector('#b'), 'position');
    expect(seen).toBe(1);
    expect(document.activeElement).toBe(document.querySelector('#b input'));
  });
});
