/*
 * Runs tables of cases through the rules behind sign-in, identity entry and code scanning, with no
 * page mounted and nothing mocked. The mobile and identity patterns are imported from both the app
 * and the server, and each row is put to both, so a change on one side that alters a listed case
 * fails here. The remaining tables pin the sign-in request body, the step taken after signing in,
 * the text shown for a failed call and the page a scanned address leads to.
 */
import { describe, expect, it } from 'vitest';
import { MOBILE, PASSWORD, returnPlan, signInBody } from '@/subpages/login/sign-in';
import { callFailure, failureText } from '@/utils/failure';
import { ID_CARD } from '@/subpages/my/rela-name/id-card';
import { ID_CARD as SERVER_ID_CARD } from '../../../server/routes/real-name.ts';
import { MOBILE as SERVER_MOBILE } from '../../../server/lib/checks.ts';
import { scanKey, scanTarget } from '@/pages/my/scan';

describe('the mobile-number test (app and server alike)', () => {
  it.each([
    ['eleven digits on 138', '13800138000', true],
    ['eleven digits on 159', '15912345678', true],
    ['eleven digits on 186', '18612345678', true],
    ['eleven digits on 199', '19912345678', true],
    ['the 145 data-card prefix', '14512345678', true],
    ['the unallocated 144 prefix', '14412345678', false],
    ['the 161 prefix', '16112345678', true],
    ['the unallocated 163 prefix', '16312345678', false],
    ['the 178 prefix', '17812345678', true],
    ['the unallocated 179 prefix', '17912345678', false],
    ['the unallocated 128 prefix', '12812345678', false],
    ['ten digits', '1381234567', false],
    ['twelve digits', '138123456789', false],
    ['a letter among the digits', '1381234567a', false],
    ['the country code in front', '+8613800138000', false],
    ['a space inside', '138 00138000', false],
  ])('%s: %s is a mobile number: %s', (_name, text, ok) => {
    // The rows with twelve digits, +86 or a space pass only if the pattern covers the whole text,
    // so it must stay anchored at both ends. Adding a g flag would also break this, since test()
    // would then remember its position between rows.
    expect(MOBILE.test(text)).toBe(ok);
    expect(SERVER_MOBILE.test(text)).toBe(ok);
  });
});

describe('the password test', () => {
  it.each([
    ['six digits', '123456', true],
    ['six Chinese characters', '六个汉字密码', true],
    ['letters, spaces and a mark', 'a b c!', true],
    ['an underscore', 'abc_def', false],
    ['five characters', '12345', false],
    ['eighteen characters', '1'.repeat(18), true],
    ['nineteen characters', '1'.repeat(19), false],
    // 18 UTF-16 units made of nine astral characters
    ['nine astral characters (eighteen units)', '😀'.repeat(9), true],
    ['ten astral characters', '😀'.repeat(10), false],
  ])('%s: %s is a password: %s', (_name, text, ok) => {
    // Six and eighteen are both allowed, five and nineteen are not. Length counts UTF-16 units: an
    // emoji takes two, so ten of them make twenty and exceed the limit.
    expect(PASSWORD.test(text)).toBe(ok);
  });
});

describe('the identity-number test (app and server alike)', () => {
  it.each([
    ['eighteen characters ending in X', '11010519900307123X', true],
    ['a lower-case x', '11010519900307123x', false],
    ['eighteen digits', '110105199003071234', true],
    ['seventeen characters', '11010519900307123', false],
    ['the old fifteen digits', '110105900307123', false],
    ['a region starting with 0', '01010519900307123X', false],
    ['month 13', '110105199013071234', false],
    ['day 32', '110105199003321234', false],
    ['month 00, which the pattern lets through', '110105199000071234', true],
    ['day 00, which the pattern lets through', '110105199003001234', true],
    ['a year in the 0900s', '110105099003071234', false],
  ])('%s: %s is an identity number: %s', (_name, text, ok) => {
    // 11010519900307123X reads as region 110105, year 1990, month 03, day 07 and the ending 123X.
    // The last character is not checked against the others: 123X and 1234 both pass after the same
    // first fourteen digits.
    expect(ID_CARD.test(text)).toBe(ok);
    expect(SERVER_ID_CARD.test(text)).toBe(ok);
  });
});

describe('the sign-in body', () => {
  // Both code and password are filled in, so the test can tell that the one the mode does not use
  // is blanked. The uuid goes out empty in both modes although the form holds one.
  const form = { mobile: '13800138000', code: '123456', uuid: 'x', password: 'secret1' };
  it.each([
    ['codeLogin', { mobile: '13800138000', code: '123456', uuid: '', password: '', tenantId: '1001' }],
    ['passwordLogin', { mobile: '13800138000', code: '', uuid: '', password: 'secret1', tenantId: '1001' }],
  ] as const)('%s sends all four fields, the other mode’s empty', (mode, body) => {
    expect(signInBody(mode, form, '1001')).toEqual(body);
  });
});

describe('where the sign-in page goes afterwards', () => {
  it.each([
    ['no redirect', undefined, undefined, undefined, { kind: 'leave' }],
    ['"association" is never opened', 'association', {}, undefined, { kind: 'leave' }],
    ['an unknown route', 'nowhere', {}, undefined, { kind: 'leave' }],
    ['a redirect without routeQuery', 'myActivity', undefined, undefined, { kind: 'replace', name: 'myActivity', params: {} }],
    [
      'a redirect with its query',
      'activityApply',
      { id: 12, type: 'add' },
      { name: 'activityDetail', query: { id: 12 } },
      { kind: 'replace', name: 'activityApply', params: { id: 12, type: 'add' } },
    ],
    [
      'a query from a typed address',
      'activityApply',
      '{"id":"12"}',
      undefined,
      { kind: 'replace', name: 'activityApply', params: { id: '12' } },
    ],
    [
      'the asking page right below',
      'personalHomepage',
      { id: 'KC10013' },
      { name: 'personalHomepage', query: { id: 'KC10013' } },
      { kind: 'back' },
    ],
    [
      'the same page below, another member',
      'personalHomepage',
      { id: 'KC10013' },
      { name: 'personalHomepage', query: { id: 'KC10001' } },
      { kind: 'replace', name: 'personalHomepage', params: { id: 'KC10013' } },
    ],
  ])('%s', (_n, redirect, routeQuery, below, plan) => {
    // Going back requires the page below to match in name and in query. With KC10013 wanted and
    // KC10013 below the plan is back; with KC10001 below it is replace, since going back would
    // show another member. A query given as JSON text is parsed first, and its id stays the string
    // "12".
    expect(returnPlan(redirect, routeQuery, below)).toEqual(plan);
  });
});

describe('the text of a failed sign-in call', () => {
  it.each([
    ['an envelope', callFailure('refused', { code: 400, msg: '验证码错误', message: '验证码错误' }), '验证码错误'],
    ['an envelope with msg only', callFailure('refused', { code: 400, msg: '手机号或密码错误' }), '手机号或密码错误'],
    ['a transport failure', callFailure('transport', { detail: 'Network Error' }), ''],
    ['nothing', undefined, ''],
  ])('%s', (_n, e, want) => {
    // A transport failure yields an empty string, so its technical detail, here Network Error,
    // never becomes the message.
    expect(failureText(e)).toBe(want);
  });
});

describe('scanned codes', () => {
  it.each([
    ['https://h/kltWeb/app/activity-sign-in?id=12', 'activitySign', '12'],
    ['https://h/kltWeb/app/activity-sign-out?id=3', 'activitySignOut', '3'],
    ['https://h/a/apply?id=7', 'activityDetail', '7'],
    ['https://h/a/activity-apply?id=7', 'activityDetail', '7'],
    ['https://h/a/x-activity-detail?id=8', 'activityDetail', '8'],
    ['https://h/a/x-activity-sign?id=9', 'activitySign', '9'],
    ['https://h/a/x-sign-out', 'activitySignOut', null],
  ])('%s opens %s with id %s', (code, name, id) => {
    // The rows fit a key that starts after the first hyphen of the last path segment, or is the
    // whole segment if it has none: activity-sign-in gives sign-in, and x-activity-sign gives
    // activity-sign. An address without an id still opens its page, with id null.
    expect(scanTarget(code)).toEqual({ name, id });
  });

  it.each([
    ['https://h/a/activity-detail?id=1', 'detail'],
    ['https://h/a/sign-out?id=2', 'out'],
    ['https://h/a/', ''],
    ['https://h/a/unknown?id=1', 'unknown'],
    ['https://h/a/constructor', 'constructor'],
  ])('%s names no page (key %s)', (code, key) => {
    expect(scanKey(code)).toBe(key);
    // The same cut turns activity-detail into detail, which names no page. The constructor row
    // guards the lookup: on a plain object that key would find an inherited member instead of
    // nothing.
    expect(scanTarget(code)).toBeNull();
  });
});
