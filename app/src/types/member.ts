/** An identity of a member: a position in the association, a company or another body. */
export interface CustomerTitle {
  serialNo?: string;
  /** 1 association, 2 enterprise, 3 other */
  type?: number;
  orgName?: string;
  titleName?: string;
  address?: string;
  defaultFlag?: boolean;
  /** certified by the association; set only by the server */
  titleCertificationFlag?: boolean | number;
  [more: string]: unknown;
}

/** One member as the server sends it. */
export interface Customer {
  customerNo?: string;
  nickname?: string;
  username?: string;
  avatar?: string;
  phone?: string;
  description?: string;
  /** 1 male, 0 female */
  sex?: number;
  email?: string;
  contactAddress?: string;
  /** "yyyy-mm-dd hh:MM:ss"; the date part is before the first blank */
  birthday?: string;
  merchantName?: string;
  post?: string;
  tenantId?: string | number;
  /** join application: 0 applying, 1 approved, 2 rejected, 3 none */
  status?: number;
  /** 1 member of the association, 0 not yet */
  vipFlag?: number;
  /** 1 when real-name verified; compared with the number 1 exactly */
  certificationFlag?: number | boolean;
  customerTitle?: CustomerTitle | null;
  [more: string]: unknown;
}

/** A badge awarded by the association. */
export interface CustomerItem {
  serialNo?: string;
  /** 1 medal, 6 certificate; compared loosely */
  fromAssetsType?: number | string;
  fromAssetsName?: string;
  coverImage?: string;
  description?: string;
}

export interface CustomerItemList {
  digitalAssetsItemResList?: CustomerItem[];
  diffInDays?: number;
}

/** The answer of a successful sign-in. */
export interface LoginResult {
  token: string;
  customerInfo: Customer;
  /** copied from customerInfo at sign-in */
  vipFlag?: number;
  [more: string]: unknown;
}

/** The association this build serves. */
export interface Tenant {
  merchantNo?: string;
  tenantId?: string | number;
  tenantName?: string;
  logo?: string;
}

export const isVerified = (c?: Customer | null): boolean => c?.certificationFlag === 1;
export const isTitleCertified = (t?: CustomerTitle | null): boolean => Boolean(t?.titleCertificationFlag);
export const displayName = (c?: { nickname?: string; username?: string } | null): string =>
  c?.nickname || c?.username || '';
