// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from '@/store/modules/user';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { hasLogin } from '@/kit/session-token';

const member = { customerNo: 'C1', phone: '13800000001', nickname: '张三', username: 'zhangsan', vipFlag: 0, description: 'hi' };
/**
 * The unknown extra field shows that login keeps a record whole instead of picking known fields.
 */
const record = { token: 'tok-1', customerInfo: member, extra: 'kept' };

/**
 * A new Pinia drops everything held in memory while localStorage stays, so calling this a second
 * time in a test stands for restarting the app.
 */
function fresh() {
  setActivePinia(createPinia());
  return useUserStore();
}

// fresh() leaves localStorage alone, so keys written by one test would carry over into the next
// unless they are cleared here.
beforeEach(() => localStorage.clear());

describe('restoring the session from storage', () => {
  it.each([
    ['empty storage', {}, { hasLogin: false, userId: null, phone: null, openid: null, guard: false }],
    [
      'a stored sign-in',
      { CACHE_USER_DATA: record, CACHE_USER_TOKEN: 'tok-1' },
      { hasLogin: true, userId: 'C1', phone: '13800000001', openid: null, guard: true },
    ],
    [
      'record without a token, token key set',
      { CACHE_USER_DATA: { customerInfo: member }, CACHE_USER_TOKEN: 'tok-1' },
      { hasLogin: false, userId: 'C1', phone: '13800000001', openid: null, guard: true },
    ],
    ['only an openid', { CACHE_OPENID: 'o-9' }, { hasLogin: false, userId: null, phone: null, openid: 'o-9', guard: false }],
    [
      'a record that is not a record',
      { CACHE_USER_DATA: 'garbage' },
      { hasLogin: false, userId: null, phone: null, openid: null, guard: false },
    ],
  ])('%s', (_n, stored, want) => {
    // The keys have to be in place before initLogin runs, since that is the call that restores the
    // store from them.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v);
    const s = fresh();
    s.initLogin();
    expect(s.hasLogin).toBe(want.hasLogin);
    expect(s.getUserId).toBe(want.userId);
    expect(s.getPhone).toBe(want.phone);
    expect(s.getOpenid).toBe(want.openid);
    // Being known is not being signed in: the row without a record token still yields user id C1,
    // but the member as a whole is withheld until the login holds.
    expect(s.getUserInfo).toEqual(want.hasLogin ? member : null);
    expect(s.getTenantId).toBeNull();
    // The two login checks use different sources: the store needs a token inside the record, while
    // hasLogin() goes by the separate token key. The third row sets them apart, with the store
    // saying false and the guard true.
    expect(hasLogin()).toBe(want.guard);
  });
});

describe('sign-in and sign-out', () => {
  it('login keeps the record, copies vipFlag to the top and writes the three keys', () => {
    const s = fresh();
    // member carries vipFlag 0, so the 1 given here can only reach the top level and VIP_FLAG by
    // being copied from customerInfo.
    expect(s.login({ ...record, customerInfo: { ...member, vipFlag: 1 } })).toBe(true);
    expect(s.token).toBe('tok-1');
    expect(s.userInfo).toMatchObject({ vipFlag: 1, extra: 'kept' });
    expect(getStorageSync('CACHE_USER_DATA')).toMatchObject({ token: 'tok-1', vipFlag: 1 });
    expect(getStorageSync('CACHE_USER_TOKEN')).toBe('tok-1');
    expect(getStorageSync('VIP_FLAG')).toBe(1);
    expect(hasLogin()).toBe(true);
  });

  it.each([
    ['no token', { customerInfo: member }],
    ['empty token', { token: '', customerInfo: member }],
    ['no member', { token: 't' }],
    ['null', null],
  ])('login refuses a record with %s', (_n, bad) => {
    const s = fresh();
    expect(s.login(bad as never)).toBe(false);
    expect(s.hasLogin).toBe(false);
    // An absent key reads back as an empty string, so a refused login has left no token behind.
    expect(getStorageSync('CACHE_USER_TOKEN')).toBe('');
  });

  it('logout clears the session and its keys but keeps the tenant and the openid', () => {
    const s = fresh();
    s.setOpenid('o-1');
    s.setAppInfo({ tenantId: 'T1', merchantNo: 'M', tenantName: '商会', logo: 'l.png' });
    s.login(record);
    s.logoutActions();
    expect(s.hasLogin).toBe(false);
    expect([s.getUserInfo, s.getUserId, s.getPhone]).toEqual([null, null, null]);
    expect(s.getTenantId).toBe('T1');
    expect(getStorageSync('CACHE_OPENID')).toBe('o-1');
    for (const k of ['CACHE_USER_TOKEN', 'CACHE_USER_DATA', 'VIP_FLAG']) expect(getStorageSync(k)).toBe('');
    expect(hasLogin()).toBe(false);
  });

  it('setAppInfo copies the four tenant fields and nothing else; a missing field becomes none', () => {
    const s = fresh();
    s.setAppInfo({ tenantId: 9, tenantName: 'A', other: 'x' } as never);
    // A missing merchantNo falls back to an empty string and a missing logo to null; tenantId
    // keeps its number type.
    expect([s.tenantId, s.tenantName, s.logo, s.merchantNo]).toEqual([9, 'A', null, '']);
    expect((s.$state as unknown as Record<string, unknown>).other).toBeUndefined();
  });
});

describe('changing the signed-in record', () => {
  it('updateCustomerInfo overwrites only the given fields, in memory and in storage', () => {
    const s = fresh();
    s.login(record);
    s.updateCustomerInfo({ nickname: '李四', avatar: 'a.png', description: 'new' });
    const want = { ...member, nickname: '李四', avatar: 'a.png', description: 'new' };
    expect(s.getUserInfo).toEqual(want);
    expect((getStorageSync('CACHE_USER_DATA') as { customerInfo: unknown }).customerInfo).toEqual(want);
  });

  it('setVipFlag changes the flag and VIP_FLAG but not the stored record', () => {
    const s = fresh();
    s.login(record);
    s.setVipFlag(1);
    expect((s.userInfo as { vipFlag: number }).vipFlag).toBe(1);
    expect(getStorageSync('VIP_FLAG')).toBe(1);
    // The stored record keeps the old 0, so a restart that reads it with initLogin brings the flag
    // back to 0 although VIP_FLAG says 1.
    expect((getStorageSync('CACHE_USER_DATA') as { vipFlag: number }).vipFlag).toBe(0);
    const again = fresh();
    again.initLogin();
    expect((again.userInfo as { vipFlag: number }).vipFlag).toBe(0);
  });

  it.each(['updateCustomerInfo', 'setVipFlag'] as const)('%s with nobody signed in does nothing', (m) => {
    const s = fresh();
    s.login(record);
    // Signing in first and out again makes sure the keys existed once, so the empty reads below
    // show that neither call wrote them back.
    s.logout();
    if (m === 'updateCustomerInfo') s.updateCustomerInfo({ nickname: 'x' });
    else s.setVipFlag(1);
    expect(s.userInfo).toBeNull();
    expect(getStorageSync('CACHE_USER_DATA')).toBe('');
    expect(getStorageSync('VIP_FLAG')).toBe('');
  });
});
