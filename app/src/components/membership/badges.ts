// A member's badges in their two groups: medals (1) and certificates (6); other kinds are not shown.
import type { CustomerItem } from '@/contract';

export interface BadgeGroup {
  fromAssetsType: 1 | 6;
  fromAssetsTypeName?: string;
  data: CustomerItem[];
}

const NAMES: Record<1 | 6, string> = { 1: '荣誉勋章', 6: '荣誉证书' };

export const emptyGroups = (): BadgeGroup[] => [
  { fromAssetsType: 1, data: [] },
  { fromAssetsType: 6, data: [] },
];

/** The badges of the answer, in its order, each in the first group of its kind (text kinds count as numbers). */
export function groupBadges(list: readonly CustomerItem[]): BadgeGroup[] {
  const groups: BadgeGroup[] = emptyGroups().map((g) => ({ ...g, fromAssetsTypeName: NAMES[g.fromAssetsType] }));
  for (const item of list) {
    const group = groups.find((g) => String(g.fromAssetsType) === String(item.fromAssetsType));
    group?.data.push(item);
  }
  return groups;
}
