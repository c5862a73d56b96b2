// The membership form's rules by member type, the identity card's states, where a card leads, the
// default-or-delete page's mode and first choice, and the records' tab filter.
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountIn } from '../support/harness';
import IdentityCard from '@/components/membership/IdentityCard.vue';
import { cardTarget, editMode, preselect } from '@/components/membership/identity';
import {
  applyPayload,
  blankForm,
  fieldRules,
  formFromRecord,
  shownFields,
  type FormMode,
  type MemberType,
} from '@/components/membership/member-form';
import { badgeOf, tabStatus } from '@/subpages/association/apply-record/records';
import { ruleFailure } from '@/utils/form-rules';

describe('the membership form by member type', () => {
  it.each([
    [1, ['姓名', '会员等级', '手机号', '会员身份']],
    [
      2,
      [
        '单位名称',
        '单位代表人',
        '单位Logo',
        '主营业务',
        '单位简介',
        '会员等级',
        '营业执照',
        '营业执照编号',
        '详细地址',
        '联系人姓名',
        '联系人手机',
        '会员身份',
      ],
    ],
    [3, ['团体名称', '团体Logo', '会员等级', '联系人姓名', '联系人手机', '会员身份']],
  ] as Array<[MemberType, string[]]>)('member type %i shows %j', (type, labels) => {
    // The arrays are compared in order, so this fixes the sequence of rows as well as their
    // presence. label is called with the type because wording depends on it: the first field reads
    // 姓名, 单位名称 or 团体名称.
    expect(shownFields(type).map((f) => f.label(type))).toEqual(labels);
  });

  // what an empty form says at each shown row, on submit
  it.each([
    ['join', 1, ['请输入名称', '请选择会员等级', '请输入手机号', '请选择会员身份']],
    ['join', 3, ['请输入名称', '请上传logo', '请选择会员等级', '请输入联系人姓名', '请输入手机号', '请选择会员身份']],
    ['edit', 3, ['请输入名称', null, '请选择会员等级', '请输入联系人姓名', '请输入手机号', '请选择会员身份']],
    [
      'edit',
      2,
      [
        '请输入名称',
        '请输入单位代表人',
        null,
        '请输入主营业务',
        '请输入单位简介',
        '请选择会员等级',
        null,
        '请输入营业执照编号',
        '请输入详细地址',
        '请输入联系人姓名',
        '请输入手机号',
        '请选择会员身份',
      ],
    ],
  ] as Array<[FormMode, MemberType, Array<string | null>]>)('%s, member type %i, empty: %j', (mode, type, messages) => {
    // Each shown field is checked against an empty text, and the results line up with the rows on
    // the form. A null means that the row accepts being empty: in the edit mode that holds for the
    // pictures, rows 3 and 7 for type 2 and row 2 for type 3, while the join mode asks for the
    // logo.
    expect(shownFields(type).map((f) => ruleFailure(fieldRules(f, mode), ''))).toEqual(messages);
  });

  it.each([
    ['13812345678', null],
    ['1381234567', '手机号码不正确'],
    ['12812345678', '手机号码不正确'],
    ['14512345678', null],
    ['14412345678', '手机号码不正确'],
    ['16312345678', '手机号码不正确'],
    ['17912345678', '手机号码不正确'],
  ])('the phone %s: %s', (phone, message) => {
    // The rule looks at the prefix as well as the length. 1381234567 has ten digits and fails; 145
    // passes, while 144, 163, 179 and 128 fail with eleven digits.
    const field = shownFields(1).find((f) => f.key === 'phone')!;
    expect(ruleFailure(fieldRules(field, 'join'), phone)).toBe(message);
  });

  it('checks typed texts again on blur and change, pickers and pictures only on submit', () => {
    const onBlur = (type: MemberType, mode: FormMode) =>
      shownFields(type)
        .filter((f) => fieldRules(f, mode).some((r) => [r.trigger].flat().includes('onBlur')))
        .map((f) => f.key);
    // Eight of the twelve fields of type 2 are left. The four missing are the logo, the level, the
    // licence picture and the identity, which are picked rather than typed.
    expect(onBlur(2, 'join')).toEqual([
      'username',
      'legalPersonName',
      'businessScope',
      'description',
      'legalPersonCredNo',
      'merchantAddress',
      'contact',
      'phone',
    ]);
  });

  it('sends a new application with the fields its type does not show empty, and type as text', () => {
    const form = {
      ...blankForm(1),
      username: '张三',
      phone: '13812345678',
      gradeNo: 'G1',
      gradeName: '个人会员',
      customerTitleNo: 'CT1',
      titleName: '经理',
    };
    // These values stand for leftovers from another member type. Type 1 shows none of these
    // fields, so the payload has to blank them instead of copying the form.
    Object.assign(form, {
      legalPersonName: '遗留',
      contact: '遗留',
      logoUrl: '/oss/x.png',
      businessLicenceImg: '/oss/y.png',
      description: '遗留',
    });
    const body = applyPayload(form, 'join');
    expect(body).toMatchObject({
      type: '1',
      dataType: 1,
      username: '张三',
      gradeNo: 'G1',
      gradeName: '个人会员',
      customerTitleNo: 'CT1',
      titleName: '经理',
    });
    // businessNo and extJson were not filled by this test and must be present as empty text too.
    // The second argument of expect names the key in the failure message.
    for (const k of ['legalPersonName', 'contact', 'logoUrl', 'businessLicenceImg', 'description', 'businessNo', 'extJson'])
      expect(body[k], k).toBe('');
    // The count guards the body's shape: fields that don't apply are sent empty rather than left
    // out, so a key added or dropped changes 21.
    expect(Object.keys(body)).toHaveLength(21);
  });

  it('sends a change as loaded, as dataType 2, for the identity edited whatever the picker chose', () => {
    // The record holds gradeNo as the number 7, and the body must carry '7'. The third argument of
    // applyPayload wins over the customerTitleNo in the form, so CT-picked is replaced by
    // CT-association.
    const form = formFromRecord({
      ...blankForm(2),
      type: 2,
      username: '单位',
      legalPersonName: '王五',
      logoUrl: '/oss/a.png',
      contact: '',
      gradeNo: 7,
      customerTitleNo: 'CT-picked',
    });
    const body = applyPayload(form, 'edit', 'CT-association');
    expect(body).toMatchObject({
      type: '2',
      dataType: 2,
      legalPersonName: '王五',
      logoUrl: '/oss/a.png',
      gradeNo: '7',
      customerTitleNo: 'CT-association',
    });
  });
});

describe('the identity card', () => {
  // The two flags are read differently. A certification flag of 1 counts as certified and a
  // missing one as not certified, while the default mark needs more than a truthy value: the text
  // 'true' leaves the card unmarked.
  it.each([
    [{ type: 2, defaultFlag: true, titleCertificationFlag: true }, '已认证', true, 'architecture'],
    [{ type: 3, defaultFlag: false, titleCertificationFlag: false }, '未认证', false, 'bank'],
    [{ type: 1, titleCertificationFlag: 1 }, '已认证', false, 'association'],
    [{ type: 2, defaultFlag: 'true' as unknown as boolean }, '未认证', false, 'architecture'],
  ])('an identity %j is drawn as "%s" (marked default: %s) with the %s icon', (t, state, isDefault, icon) => {
    const w = mountIn(IdentityCard, { props: { propsData: { serialNo: 'CT1', orgName: '某公司', titleName: '经理', ...t } } });
    expect(w.find('.identity-card__state').text()).toBe(state);
    expect(w.classes('identity-card--default')).toBe(isDefault);
    expect(w.find('.identity-card__badge').exists()).toBe(isDefault);
    expect(w.find('img').attributes('src')).toContain(`/keltaro/img/${icon}.png`);
    expect(w.text()).toContain('某公司');
  });

  // Type 1 leads to the association whatever its certification. For the other types the flag
  // decides: a certified identity is refused, an uncertified one goes to 'other'.
  it.each([
    [{ type: 1, titleCertificationFlag: true }, 'association'],
    [{ type: 1, titleCertificationFlag: false }, 'association'],
    [{ type: 2, titleCertificationFlag: true }, 'refused'],
    [{ type: 3, titleCertificationFlag: false }, 'other'],
  ])('a tap on %j leads to %s', (t, target) => {
    expect(cardTarget(t)).toBe(target);
  });
});

describe('the default-or-delete page', () => {
  // Just 0 and '0' select the default mode. The empty text needs its own row because Number('') is
  // 0, so a plain numeric conversion would put a page opened with an empty type into the wrong
  // mode.
  it.each([
    [0, 'default'],
    ['0', 'default'],
    [1, 'delete'],
    ['1', 'delete'],
    [2, 'delete'],
    [undefined, 'delete'],
    ['', 'delete'],
  ])('type %j is the %s mode', (type, mode) => {
    expect(editMode(type)).toBe(mode);
  });

  // Two entries carry the default flag on purpose: the default mode takes the last of them, C,
  // while the delete mode ignores the flag and takes the first entry, A. With nothing flagged or
  // an empty list the choice is '', meaning no identity is chosen.
  const list = [
    { serialNo: 'A', defaultFlag: false },
    { serialNo: 'B', defaultFlag: true },
    { serialNo: 'C', defaultFlag: true },
  ];
  it.each([
    [list, 'default', 'C'],
    [list, 'delete', 'A'],
    [[{ serialNo: 'A' }], 'default', ''],
    [[], 'default', ''],
    [[], 'delete', ''],
  ] as const)('%j in the %s mode starts with "%s"', (l, mode, chosen) => {
    expect(preselect(l, mode)).toBe(chosen);
  });
});

describe('the application records', () => {
  // A status is one less than its tab, so tab 3 sends 2. Tab 0 and a tab beyond the known ones
  // send null, which is no filter.
  it.each([
    [0, null],
    [1, 0],
    [2, 1],
    [3, 2],
    [9, null],
  ])('tab %i sends status %j', (tab, status) => {
    expect(tabStatus(tab)).toBe(status);
  });

  // The last row gives the status as text; it must find the same badge as the number 2.
  it.each([
    [0, '待审核', '#07c160'],
    [1, '已通过', '#1890ff'],
    [2, '驳回', '#e3442b'],
    ['2', '驳回', '#e3442b'],
  ])('status %j shows "%s" in %s', (status, text, color) => {
    expect(badgeOf(status)).toEqual({ text, color });
  });
});
