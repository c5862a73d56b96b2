// The session store: the last sign-in answer, the token, the tenant and the openid.
import { defineStore } from 'pinia';
import type { LoginResult, OwnRecord, Tenant } from '@/contract';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { USER, VIP_FLAG } from '@/utils/constants';
import { isRecord } from '@/utils/record';

/**
 * The sign-in answer as it is kept, with the member flag beside it. It is read back from storage, where an
 * earlier version of the app may have left it, so any field of the member may be missing.
 */
export interface StoredSession {
  token: string;
  customerInfo: Partial<OwnRecord>;
  vipFlag?: number;
}

export interface Session {
  /**
   * Starts as {} and becomes null on logout; signedIn gives null for both, so readers need not
   * tell them apart.
   */
  userInfo: Partial<StoredSession> | null;
  token: string | null;
  merchantNo: string;
  tenantId: string | number | null;
  logo: string | null;
  tenantName: string | null;
  openid: string | null;
}

/**
 * Vouches only for customerInfo being a record. The cast does not prove a token is there, and the
 * member's own fields may still be missing.
 */
function signedIn(s: Session): StoredSession | null {
  const u = s.userInfo;
  return isRecord(u) && isRecord(u.customerInfo) ? (u as StoredSession) : null;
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
    // Looks at the token alone, so '' at the start and null after logout both count as signed out;
    // expiry is not checked here.
    hasLogin: (s): boolean => typeof s.token === 'string' && s.token.length > 0,
    getUserInfo(s): Partial<OwnRecord> | null {
      // Needs both the token and a member record, while getUserId and getPhone read the record
      // without asking for a token.
      return this.hasLogin ? (signedIn(s)?.customerInfo ?? null) : null;
    },
    getOpenid: (s) => s.openid,
    getTenantId: (s) => s.tenantId,
    getTenantName: (s) => s.tenantName,
    getLogo: (s) => s.logo,
    getUserId: (s): string | null => signedIn(s)?.customerInfo.customerNo ?? null,
    getPhone: (s): string | null => signedIn(s)?.customerInfo.phone ?? null,
  },
  actions: {
    initLogin() {
      const data = getStorageSync<Partial<StoredSession>>(USER.CACHE_USER_DATA);
      // A missing key reads as "", so the shape is checked before anything is taken from it.
      if (isRecord(data)) {
        this.userInfo = data;
        // The token comes from the stored session record, not from the separate CACHE_USER_TOKEN
        // entry.
        this.token = typeof data.token === 'string' ? data.token : '';
      }
      const openid = getStorageSync<string>(USER.CACHE_OPENID);
      if (openid !== '' && openid != null) this.openid = openid;
    },
    setOpenid(openid: string) {
      this.openid = openid;
      setStorageSync(USER.CACHE_OPENID, openid);
    },
    setAppInfo(info: Partial<Tenant> | null | undefined) {
      // Replaces all four fields rather than merging: whatever info lacks is reset, and null
      // clears the tenant.
      const t = isRecord(info) ? info : {};
      this.merchantNo = t.merchantNo ?? '';
      this.tenantId = t.tenantId ?? null;
      this.tenantName = t.tenantName ?? null;
      this.logo = t.logo ?? null;
    },
    /** Signs in; a record without a token or member is refused (returns false). */
    login(result: LoginResult | StoredSession): boolean {
      // Checked before any write, so a refused answer leaves the current session and storage as
      // they were.
      if (!isRecord(result) || typeof result.token !== 'string' || !result.token || !isRecord(result.customerInfo)) {
        return false;
      }
      // The flag is taken from the member, overriding any vipFlag already on result.
      const record: StoredSession = { ...result, vipFlag: result.customerInfo.vipFlag };
      this.userInfo = record;
      this.token = record.token;
      setStorageSync(USER.CACHE_USER_DATA, record);
      setStorageSync(USER.CACHE_USER_TOKEN, record.token);
      setStorageSync(VIP_FLAG, record.vipFlag ?? 0);
      return true;
    },
    updateCustomerInfo(fields: Partial<OwnRecord>) {
      const s = signedIn(this.$state);
      if (!s) return;
      // A shallow merge into new objects: fields not passed keep their values, and the token
      // carries over.
      const next: StoredSession = { ...s, customerInfo: { ...s.customerInfo, ...fields } };
      this.userInfo = next;
      setStorageSync(USER.CACHE_USER_DATA, next);
    },
    logout() {
      // The openid and the tenant fields stay, in state and in storage alike where they are
      // stored.
      this.userInfo = null;
      this.token = null;
      removeStorageSync(USER.CACHE_USER_TOKEN);
      removeStorageSync(USER.CACHE_USER_DATA);
      removeStorageSync(VIP_FLAG);
    },
    setVipFlag(flag: number) {
      // After logout there is no member record, so a late call cannot put back the flag that
      // logout removed.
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
