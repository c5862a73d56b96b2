// The application records: their review states with badge texts and colours, and the four tabs' filters.
export type ApplyStatus = 0 | 1 | 2;

export const STATUS_BADGE: Record<ApplyStatus, { text: string; color: string }> = {
  0: { text: '待审核', color: '#07c160' },
  1: { text: '已通过', color: '#1890ff' },
  2: { text: '驳回', color: '#e3442b' },
};

export const TABS: ReadonlyArray<{ name: string; status: ApplyStatus | null }> = [
  { name: '全部', status: null },
  { name: '审核中', status: 0 },
  { name: '已通过', status: 1 },
  { name: '已驳回', status: 2 },
];

/** The filter a tab sends; an unknown tab asks for every record. */
export const tabStatus = (index: number): ApplyStatus | null => TABS[index]?.status ?? null;

export const badgeOf = (status: unknown) => STATUS_BADGE[Number(status) as ApplyStatus] ?? null;
