// The session store: the last sign-in answer, the token, the tenant and the openid.
import { defineStore } from 'pinia';
import type { Customer, LoginResult, Tenant } from '@/types/member';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { USER, VIP_FLAG } from '@/utils/constants';
import { isRecord } from '@/utils/record';

export interface Session {
  userInfo: LoginResult | Record<string, never> | null;
  token: string | null;
  merchantNo: string;
  tenantId: string | number | null;
  logo: string | null;
  tenantName: string | null;
  openid: string | null;
}


/**
 * Narrows userInfo to a sign-in record only when it holds a customerInfo record. The initial {}
 * has none, so the getters and actions that go through here treat it as no member.
 */
function signedIn(s: Session): LoginResult | null {
  return isRecord(s.userInfo) && isRecord((s.userInfo as LoginResult).customerInfo) ? (s.userInfo as LoginResult) : null;
}

export const useUserStore = defineStore('user', {
  state: (): Session => ({
    userInfo: {},
    token: '',
    merchantNo: '',
    tenantId: null,
    logo: null,
    tenantName: null,
    openid: null,
  }),
  getters: {
    hasLogin: (s): boolean => typeof s.token === 'string' && s.token.length > 0,
    // Needs both a token and a member record: a token restored from storage without customerInfo
    // makes hasLogin true, yet this still gives null.
    getUserInfo(s): Customer | null {
      return this.hasLogin ? (signedIn(s)?.customerInfo ?? null) : null;
    },
    getOpenid: (s) => s.openid,
    getTenantId: (s) => s.tenantId,
    getTenantName: (s) => s.tenantName,
    getLogo: (s) => s.logo,
    getUserId: (s): string | null => (signedIn(s)?.customerInfo.customerNo as string | undefined) ?? null,
    getPhone: (s): string | null => (signedIn(s)?.customerInfo.phone as string | undefined) ?? null,
  },
  actions: {
    // Brings back the stored session. A missing key reads as '', which is no record, so userInfo
    // and token keep their present values. The token is taken from the stored record, not from its
    // separate storage key.
    initLogin() {
      const data = getStorageSync<LoginResult>(USER.CACHE_USER_DATA);
      if (isRecord(data)) {
        this.userInfo = data as LoginResult;
        this.token = typeof data.token === 'string' ? data.token : '';
      }
      const openid = getStorageSync<string>(USER.CACHE_OPENID);
      if (openid !== '' && openid != null) this.openid = openid;
    },
    setOpenid(openid: string) {
      this.openid = openid;
      setStorageSync(USER.CACHE_OPENID, openid);
    },
    setAppInfo(info: Tenant | null | undefined) {
      // Missing info counts as an empty record, so all four fields go back to their defaults and
      // nothing of an earlier tenant stays.
      const t = isRecord(info) ? info : {};
      this.merchantNo = (t.merchantNo as string | undefined) ?? '';
      this.tenantId = (t.tenantId as string | number | undefined) ?? null;
      this.tenantName = (t.tenantName as string | undefined) ?? null;
      this.logo = (t.logo as string | undefined) ?? null;
    },
    /** Signs in; a record without a token or member is refused (returns false). */
    login(result: LoginResult): boolean {
      // Checked before the first write, so a refused answer leaves the current session and its
      // stored copy as they were.
      if (!isRecord(result) || typeof result.token !== 'string' || !result.token || !isRecord(result.customerInfo)) {
        return false;
      }
      // Lifts the member's vipFlag to the top of the record. With customerInfo.vipFlag 1, both
      // record.vipFlag and the stored VIP_FLAG are 1; with none, the record's stays undefined and
      // 0 is stored.
      const record: LoginResult = { ...result, vipFlag: result.customerInfo.vipFlag };
      this.userInfo = record;
      this.token = record.token;
      setStorageSync(USER.CACHE_USER_DATA, record);
      setStorageSync(USER.CACHE_USER_TOKEN, record.token);
      setStorageSync(VIP_FLAG, record.vipFlag ?? 0);
      return true;
    },
    updateCustomerInfo(fields: Partial<Customer>) {
      const s = signedIn(this.$state);
      if (!s) return;
      // Builds new objects instead of changing the old ones; given fields win and the rest stay,
      // so { phone } replaces the phone alone. The token and the top-level vipFlag are carried
      // over.
      const next: LoginResult = { ...s, customerInfo: { ...s.customerInfo, ...fields } };
      this.userInfo = next;
      setStorageSync(USER.CACHE_USER_DATA, next);
    },
    logout() {
      // Ends the member's session only: openid and the tenant fields remain, in the state and in
      // storage alike where they are kept.
      this.userInfo = null;
      this.token = null;
      removeStorageSync(USER.CACHE_USER_TOKEN);
      removeStorageSync(USER.CACHE_USER_DATA);
      removeStorageSync(VIP_FLAG);
    },
    setVipFlag(flag: number) {
      const s = signedIn(this.$state);
      if (!s) return;
      this.userInfo = { ...s, vipFlag: flag };
      setStorageSync(VIP_FLAG, flag);
    },
    logoutActions() {
      this.logout();
    },
  },
});

export type UserStore = ReturnType<typeof useUserStore>;
