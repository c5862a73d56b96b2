// The listing record and the rule that says whether a listing is still open to cooperation.
import { dayjs, parseServerTime } from '@/utils/date';

export interface SupplyTag {
  id?: string | number;
  tagId?: string | number;
  tagName?: string;
}

export interface SupplyCustomer {
  customerId?: string;
  customerName?: string;
  customerHeadImage?: string;
  customerGrade?: string;
  companyName?: string;
  authCertificationFlag?: unknown;
}

export interface Supply {
  id?: string | number;
  /** 1 supply, 2 demand */
  supplyType?: number;
  supplyTitle?: string;
  supplyIntroduction?: string;
  supplyTags?: SupplyTag[] | null;
  amountRange?: number | null;
  areaName?: string;
  /** 1 long-term, 2 open until effectiveTime */
  effectiveTimeType?: number;
  effectiveTime?: string | null;
  /** 1 in effect, 2 expired, 3 closed after cooperation, 4 terminated */
  supplyStatus?: number;
  /** 2 frozen */
  freezeStatus?: number;
  mobile?: string;
  createTime?: string;
  browseNum?: number;
  customerId?: string;
  supplyCustomerVo?: SupplyCustomer | null;
  [more: string]: unknown;
}

/** Open to cooperation: not frozen, in effect, and not past its deadline (the deadline itself still counts). */
export function isNormalSupply(s: Supply, now: Date | number = Date.now()): boolean {
  if (s.freezeStatus === 2 || s.supplyStatus !== 1) return false;
  if (s.effectiveTimeType === 2) {
    const deadline = parseServerTime(s.effectiveTime);
    if (deadline && dayjs(now).isAfter(deadline)) return false;
  }
  return true;
}
