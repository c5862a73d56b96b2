// The association's leaders: the list rows and the detail, with the detail's derived pieces.
export interface LeaderStyle {
  id?: number | string;
  leaderImg?: string;
  leaderName?: string;
  postName?: string;
  otherIdentity?: string;
  /** plain text */
  introduce?: string;
  articleList?: LeaderReport[];
}

export interface LeaderReport {
  serialNo?: string;
  /** picture addresses joined by "," */
  coverImages?: string;
  title?: string;
  customerName?: string;
  createTime?: string;
}

export const LEADER_PAGE_SIZE = 12;

/** The other positions: full-width commas read as commas; empty pieces are kept in place. */
export function otherIdentityList(otherIdentity: string | undefined): string[] {
  return otherIdentity ? otherIdentity.replace(/，/g, ',').split(',') : [];
}

/** Each report's cover: the first of its pictures, or '' when it has none. */
export function reportImageData(list: readonly LeaderReport[] | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  for (const a of list ?? []) if (a.serialNo) map[a.serialNo] = (a.coverImages ?? '').split(',')[0] ?? '';
  return map;
}
