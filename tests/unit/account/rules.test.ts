/*
 * Pins the small rules of sign-in, identity numbers, failure texts and scanned codes with tables
 * of inputs and expected results. The mobile and identity patterns are each imported twice, from
 * the app and from the server, and both copies run against the same rows, so changing one side
 * alone fails here. Nothing is mounted or mocked: the tests call the patterns and functions
 * directly and compare what comes back.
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
    ['13800138000', true],
    ['15912345678', true],
    ['18612345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['14412345678', false],
    ['16112345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['+8613800138000', false],
    ['138 00138000', false],
  ])('%s → %s', (text, ok) => {
    // Both ends must be anchored, since a twelfth digit or a +86 prefix fails. Neither pattern may
    // carry the g flag: test() would then keep lastIndex after a match and the next row would
    // start searching at position 11.
    expect(MOBILE.test(text)).toBe(ok);
    expect(SERVER_MOBILE.test(text)).toBe(ok);
  });
});

describe('the password test', () => {
  it.each([
    ['123456', true],
    ['六个汉字密码', true],
    ['a b c!', true],
    ['abc_def', false],
    ['12345', false],
    ['1'.repeat(18), true],
    ['1'.repeat(19), false],
    // 18 UTF-16 units made of nine astral characters
    ['😀'.repeat(9), true],
    ['😀'.repeat(10), false],
  ])('%s → %s', (text, ok) => {
    // Length runs from 6 to 18 UTF-16 units, so ten emoji make 20 and fail.
    expect(PASSWORD.test(text)).toBe(ok);
  });
});

describe('the identity-number test (app and server alike)', () => {
  it.each([
    ['11010519900307123X', true],
    ['11010519900307123x', false],
    ['110105199003071234', true],
    ['11010519900307123', false],
    ['110105900307123', false],
    ['01010519900307123X', false],
    ['110105199013071234', false],
    ['110105199003321234', false],
    ['110105199000071234', true],
    ['110105199003001234', true],
    ['110105099003071234', false],
  ])('%s → %s', (text, ok) => {
    // This is a test of shape, not of the calendar or the checksum: month 00 and day 00 pass while
    // month 13 and day 32 fail, and the same 17 digits pass with either X or 4 at the end.
    expect(ID_CARD.test(text)).toBe(ok);
    expect(SERVER_ID_CARD.test(text)).toBe(ok);
  });
});

describe('the sign-in body', () => {
  // Every field is filled, so a value leaking from the other mode would show in the body.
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
    ['a redirect with its query', 'activityApply', { id: 12, type: 'add' }, { name: 'activityDetail', query: { id: 12 } }, { kind: 'replace', name: 'activityApply', params: { id: 12, type: 'add' } }],
    ['a query from a typed address', 'activityApply', '{"id":"12"}', undefined, { kind: 'replace', name: 'activityApply', params: { id: '12' } }],
    ['the asking page right below', 'personalHomepage', { id: 'KC10013' }, { name: 'personalHomepage', query: { id: 'KC10013' } }, { kind: 'back' }],
    ['the same page below, another member', 'personalHomepage', { id: 'KC10013' }, { name: 'personalHomepage', query: { id: 'KC10001' } }, { kind: 'replace', name: 'personalHomepage', params: { id: 'KC10013' } }],
  ])('%s', (_n, redirect, routeQuery, below, plan) => {
    // Going back needs the same page name and the same id below: KC10013 over KC10013 goes back,
    // over KC10001 it replaces. A query in JSON text is parsed with its types kept, so "12" stays
    // a string.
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
    // The technical detail of a transport failure must not reach the user, so it gives an empty
    // string.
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
    // The id stays the string found in the address, and is null when there is none.
    expect(scanTarget(code)).toEqual({ name, id });
  });

  it.each([
    ['https://h/a/activity-detail?id=1', 'detail'],
    ['https://h/a/sign-out?id=2', 'out'],
    ['https://h/a/', ''],
    ['https://h/a/unknown?id=1', 'unknown'],
    ['https://h/a/constructor', 'constructor'],
  ])('%s names no page (key %s)', (code, key) => {
    // The constructor row guards the lookup: a plain object inherits that name, so an unguarded
    // read would find a function instead of no page.
    expect(scanKey(code)).toBe(key);
    expect(scanTarget(code)).toBeNull();
  });
});
