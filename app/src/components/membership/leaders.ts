// The association's leaders: the list rows and the detail, with the detail's derived pieces.
import type { Leader, LeaderDetail, LeaderReport } from '@/contract';

export type { Leader, LeaderDetail, LeaderReport };

export const LEADER_PAGE_SIZE = 12;

/** The other positions: full-width commas read as commas; empty pieces are kept in place. */
export function otherIdentityList(otherIdentity: string | undefined): string[] {
  return otherIdentity ? otherIdentity.replace(/，/g, ',').split(',') : [];
}

/** Each report's cover: the first of its pictures, or '' when it has none. */
export function reportImageData(list: ReadonlyArray<Partial<LeaderReport>> | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  for (const a of list ?? []) if (a.serialNo) map[a.serialNo] = (a.coverImages ?? '').split(',')[0] ?? '';
  return map;
}
