/*
 * Checks the logic of the registration form as plain functions, without mounting a page. Field
 * templates made by `f` become participants through `participant`, `buildRules` derives their
 * rules, and values are judged singly by `fieldFailure` or across the whole list by `validateAll`.
 * Later tests cover the list after a deletion, the add control, the main button and `submission`,
 * which turns participants into the request body. Several tests change participants in place
 * between calls, so the order of assignments and expectations inside them matters.
 */
import { describe, expect, it } from 'vitest';
import {
  afterDelete,
  buildRules,
  canAddParticipant,
  fieldFailure,
  isMobile,
  isRegistered,
  mainButton,
  mainDisabled,
  participant,
  prepareFields,
  submission,
  validateAll,
  type ApplyField,
  type Participant,
} from '@/subpages/activity/apply/form';

/**
 * `over` is spread last and so replaces the defaults; without it a field is required and has no
 * value.
 */
const f = (id: number, type: string, over: Partial<ApplyField> = {}): ApplyField => ({
  id,
  type,
  title: `字段${id}`,
  required: true,
  ...over,
});
const options = [
  { label: '一', value: 1 },
  { label: '二', value: 2 },
];

describe('validation rules', () => {
  // Rules are keyed by position, not by field id: the optional field at index 0 leaves a gap, and
  // the required one, whose id is 2, sits at index 1.
  it('files rules under p.f.value for required fields only, with the fixed messages', () => {
    const tpl = [f(1, 'input', { required: false }), f(2, 'input', { title: '姓名' })];
    const rules = buildRules([participant(tpl), participant(tpl)]);
    expect(Object.keys(rules)).toEqual(['0', '1']);
    expect(rules[1][0]).toBeUndefined();
    expect(rules[1][1].value.map((r) => [r.message, r.trigger])).toEqual([['请输入姓名', ['onBlur']]]);
  });

  // Blank text counts as missing, but a radio value of 0 is an answer. A select takes 2 and '2'
  // alike, while attendance must be a number, so '3' fails. A checkbox needs a non-empty array,
  // not a bare string.
  it.each([
    // [type, value, message or null]
    ['input', '', '请输入字段1'],
    ['input', '   ', '请输入字段1'],
    ['input', '张三', null],
    ['select', '', '请选择字段1'],
    ['select', 2, null],
    ['select', '2', null],
    ['radio', 0, null],
    ['radio', null, '请选择字段1'],
    ['checkbox', [], '请选择字段1'],
    ['checkbox', 'a', '请选择字段1'],
    ['checkbox', [1], null],
    ['attendNo', 3, null],
    ['attendNo', '3', '请输入字段1'],
    ['upload', [], '请上传字段1'],
    ['upload', [{ name: 'a.pdf', url: 'https://x/a.pdf' }], null],
  ])('a required %s holding %j: %s', (type, value, message) => {
    const rules = buildRules([participant([f(1, type, { options })])]);
    expect(fieldFailure(rules[0][0].value, value)).toBe(message);
  });

  // Length and a leading 1 are not enough: 145, 166 and 178 pass as prefixes, while 128, 144 and
  // 163 fail with the same eleven digits.
  it.each([
    ['13812345678', true],
    ['16612345678', true],
    ['14512345678', true],
    ['17812345678', true],
    ['12812345678', false],
    ['16312345678', false],
    ['14412345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('mobile number %s passes: %s', (n, ok) => {
    expect(isMobile(n)).toBe(ok);
  });

  it('checks the phone of a required "参与人手机号" on change too, and never an optional one', () => {
    const required = buildRules([participant([f(1, 'input', { title: '参与人手机号' })])])[0][0].value;
    // The field type is plain `input`, so the title alone brings in the number check. The third
    // argument names the trigger.
    expect(fieldFailure(required, '12345678901', 'onChange')).toBe('手机号码不正确');
    expect(fieldFailure(required, '13812345678', 'onChange')).toBeNull();
    expect(fieldFailure(required, '', 'onBlur')).toBe('请输入参与人手机号');
    const optional = buildRules([participant([f(1, 'input', { title: '参与人手机号', required: false })])]);
    // With no required field the participant has no entry at all, so readers of the rules must
    // allow for a missing position.
    expect(optional[0]).toBeUndefined();
  });

  it('validates every participant in order, not only the one on screen', () => {
    const tpl = [f(1, 'input', { title: '姓名' }), f(2, 'input', { title: '参与人手机号' })];
    const people: Participant[] = [participant(tpl), participant(tpl), participant(tpl)];
    people.forEach((p, i) => {
      p.fields[0].value = `人${i}`;
      p.fields[1].value = '13800000000';
    });
    // Two faults stand at once. The blank name of participant 1 is reported first because the list
    // is walked in order, whichever value was set first.
    people[2].fields[1].value = '123';
    people[1].fields[0].value = ' ';
    const rules = buildRules(people);
    expect(validateAll(people, rules)).toEqual({ position: 1, field: 0, message: '请输入姓名' });
    people[1].fields[0].value = '乙';
    // The same `rules` object serves again after the edits: values are read from `people` at the
    // time of the call.
    expect(validateAll(people, rules)).toEqual({ position: 2, field: 1, message: '手机号码不正确' });
    people[2].fields[1].value = '13800000001';
    expect(validateAll(people, rules)).toBeNull();
  });
});

describe('participants', () => {
  // Deleting before the selection moves it back by one, and deleting after it changes nothing.
  // Deleting the selected one keeps the index, so the next slides in, unless it was last: 2 of 3
  // becomes 1.
  it.each([
    // [count, selected, deleted, selected after]
    [3, 1, 2, 1],
    [3, 1, 0, 0],
    [3, 1, 1, 1],
    [3, 2, 2, 1],
    [2, 1, 1, 0],
    [2, 0, 1, 0],
  ])('%i participants, %i selected, deleting %i selects %i', (n, sel, d, want) => {
    const list = Array.from({ length: n }, (_, i) => `p${i}`);
    const next = afterDelete(list, sel, d);
    expect(next.selected).toBe(want);
    expect(next.list).toEqual(list.filter((_, i) => i !== d));
  });

  // A limit of 0 means no limit, but a missing limit hides the control. Otherwise registered plus
  // on-page must stay below the limit: 2 + 2 is under 5, 2 + 3 is not.
  it.each([
    // [mode, applyLimitCount, customerNumber, on page, add shows]
    ['add', 0, 5, 9, true],
    ['add', 5, 2, 2, true],
    ['add', 5, 2, 3, false],
    ['add', 3, 1, 2, false],
    ['add', 3, 1, 1, true],
    ['add', undefined, 0, 1, false],
    ['edit', 0, 0, 1, false],
  ] as const)('mode %s, limit %s, %s registered, %s on the page: add control %s', (mode, limit, registered, onPage, shows) => {
    expect(canAddParticipant(mode, { applyLimitCount: limit, customerNumber: registered }, onPage)).toBe(shows);
  });

  // Adding is blocked once the registered count reaches a non-zero limit. In edit mode status 3
  // alone enables the button; the unknown status 9 gives no button and still reads as disabled.
  it.each([
    // [mode, applyLimitCount, customerNumber, selected status, button, disabled]
    ['add', 3, 3, undefined, 'submit', true],
    ['add', 3, 2, undefined, 'submit', false],
    ['add', 0, 10, undefined, 'submit', false],
    ['edit', 0, 1, 1, 'pending', true],
    ['edit', 0, 1, 2, 'approved', true],
    ['edit', 0, 1, 3, 'resubmit', false],
    ['edit', 0, 1, 9, null, true],
    [null, 0, 0, undefined, null, false],
  ] as const)('%s, limit %s with %s registered, status %s: %s, disabled %s', (mode, limit, registered, status, button, disabled) => {
    const data = { applyLimitCount: limit, customerNumber: registered };
    expect(mainButton(mode, status)).toBe(button);
    expect(mainDisabled(mode, data, status)).toBe(disabled);
  });

  it('only true or 1 from the status check counts as registered', () => {
    expect([true, 1, 'true', '1', 2, {}, null, undefined].map(isRegistered)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('templates and the body sent', () => {
  it('a blank template gets empty check boxes and an attendance of 1; a submitted form is kept as sent', () => {
    // The entry without an id is dropped, so four entries give three values.
    const tpl = [f(1, 'checkbox', { value: ['x'] }), f(2, 'attendNo', { value: null }), f(3, 'upload'), { title: 'no id' }];
    expect(prepareFields(tpl, true).map((x) => x.value)).toEqual([[], 1, []]);
    expect(prepareFields(tpl, false).map((x) => x.value)).toEqual([['x'], null, undefined]);
    expect(prepareFields(null, true)).toEqual([]);
  });

  it('builds one record per participant: name, phone, turnout and every file of the upload fields', () => {
    const tpl = [f(1, 'input'), f(2, 'input'), f(3, 'attendNo'), f(4, 'upload'), f(5, 'upload')];
    const a = participant(tpl);
    a.fields.forEach((x, i) => (x.value = [`甲`, '13800000000', 2, [{ name: 'a.png', url: 'u1' }], [{ name: 'b.pdf', url: 'u2' }]][i]));
    const b = participant([f(1, 'input'), f(2, 'input')]);
    b.fields[0].value = '乙';
    const body = submission(7, 'add', [a, b], []);
    expect(body.activityId).toBe(7);
    expect(body.activityApplyDtos[0]).toMatchObject({ customerName: '甲', phone: '13800000000', turnount: 2 });
    // `fileList` is a JSON string, with the files of both upload fields joined into one flat list.
    expect(JSON.parse(body.activityApplyDtos[0].fileList)).toEqual([
      { name: 'a.png', url: 'u1' },
      { name: 'b.pdf', url: 'u2' },
    ]);
    expect(body.activityApplyDtos[1]).toEqual({ customerName: '乙', phone: '', fileList: '[]', activityCustomerApplyModels: b.fields });
    // `toEqual` overlooks keys that hold undefined, so the absence of `id` is tested on the key
    // itself.
    expect('id' in body.activityApplyDtos[0]).toBe(false);
    // Record ids go to participants by position, so both lists must keep the same order.
    const edit = submission(
      7,
      'edit',
      [a, b],
      [
        { id: 31, status: 3 },
        { id: 32, status: 1 },
      ],
    );
    expect(edit.activityApplyDtos.map((d) => d.id)).toEqual([31, 32]);
  });

  it('each participant is a copy of its own', () => {
    const tpl = [f(1, 'checkbox', { value: [] })];
    const a = participant(tpl);
    const b = participant(tpl);
    // Pushing changes the array in place, so a shallow copy of the template would show the 1 in
    // `b` and `tpl` too.
    (a.fields[0].value as unknown[]).push(1);
    expect(b.fields[0].value).toEqual([]);
    expect(tpl[0].value).toEqual([]);
    expect(a.uid).not.toBe(b.uid);
  });
});
