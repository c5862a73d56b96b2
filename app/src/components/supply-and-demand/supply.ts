// The listing record, its labels, and the rules that say whether a listing is still open to
// cooperation, what notice a closed one shows and whether it is the viewer's own.
import { dayjs, parseServerTime } from '@/utils/date';
import type { Supply } from '@/contract';
import { isWebUrl } from '@/utils/rich-text';

export type { Supply, SupplyCustomer, SupplyTag } from '@/contract';

/** The listing form's fields while the member fills them: a record's fields, its tags aside, each maybe not set yet. */
export type SupplyFields = Partial<Omit<Supply, 'supplyTags' | 'id' | 'amountRange' | 'areaId' | 'effectiveTime'>> & {
  id?: string | number;
  amountRange?: number | null;
  areaId?: number | null;
  effectiveTime?: string | null;
  industryTags?: unknown[];
};

/** The cooperation amount bands, 1 to 5. */
export const AMOUNT_RANGES: ReadonlyArray<{ value: number; text: string }> = [
  { value: 1, text: '10万以下' },
  { value: 2, text: '10万-50万' },
  { value: 3, text: '50万-100万' },
  { value: 4, text: '100万-500万' },
  { value: 5, text: '500万以上' },
];

/** The band's label; '' for anything that is not a band. */
export function amountLabel(range: unknown): string {
  return AMOUNT_RANGES.find((a) => a.value === range)?.text ?? '';
}

export const TYPE_COLOURS: Record<number, string> = { 1: '#1890ff', 2: '#fe7028' };

/** The tags' keys as the publish form sends them: a record's tagId, else its id. */
export function tagKeys(tags: unknown): Array<string | number> {
  if (!Array.isArray(tags)) return [];
  return (tags as Array<{ id?: string | number; tagId?: string | number } | null>)
    .map((t) => t?.tagId ?? t?.id)
    .filter((k): k is string | number => k !== undefined && k !== null);
}

function pastDeadline(s: Partial<Supply>, now: Date | number): boolean {
  if (s.effectiveTimeType !== 2) return false;
  const deadline = parseServerTime(s.effectiveTime);
  return Boolean(deadline && dayjs(now).isAfter(deadline));
}

/** Open to cooperation: not frozen, in effect, and not past its deadline (the deadline itself still counts). */
export function isNormalSupply(s: Partial<Supply>, now: Date | number = Date.now()): boolean {
  return s.freezeStatus !== 2 && s.supplyStatus === 1 && !pastDeadline(s, now);
}

const CLOSED_NOTICES: Record<number, string> = {
  2: '供需已过期，看看其它供需吧',
  3: '供需已成功合作，看看其它供需吧',
  4: '供需已终止，看看其它供需吧',
};

/** The notice a listing that is no longer open shows; '' for an open one. */
export function closedNotice(s: Partial<Supply>, now: Date | number = Date.now()): string {
  if (s.freezeStatus === 2) return '供需已冻结，看看其它供需吧';
  if (s.supplyStatus === 1) return pastDeadline(s, now) ? CLOSED_NOTICES[2] : '';
  return CLOSED_NOTICES[s.supplyStatus ?? 0] ?? '';
}

/** Whether the signed-in member published it; signed out, nothing is one's own. */
export function isOwnSupply(s: Partial<Supply>, userId: string | null | undefined): boolean {
  const publisher = s.supplyCustomerVo?.customerId;
  return Boolean(userId) && Boolean(publisher) && String(publisher) === String(userId);
}

/** A member-set address as the page may use it: http(s) or this host's paths, else nothing. */
export function mediaUrl(value: unknown): string {
  return isWebUrl(value) ? value : '';
}

/** The listing's pictures, in order, leaving out anything that is not an address. */
export function photoList(photos: unknown): string[] {
  return typeof photos === 'string' ? photos.split(',').map(mediaUrl).filter(Boolean) : [];
}
