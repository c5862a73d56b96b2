// What the identity pages share: the identity types with their icons and captions, the two filter lists,
// where a tapped card leads, and which identity the default-or-delete page starts with.
import { assetUrl } from '@/config';
import type { TitleRecord } from '@/contract';
import { TITLE_TYPE } from '@/contract/status';
import { isTitleCertified } from '@/types/member';

export type IdentityType = 1 | 2 | 3;

export const TYPE_ICON: Record<IdentityType, string> = { 1: 'association', 2: 'architecture', 3: 'bank' };

/** The type's icon; an unknown type draws as an other identity. */
export function typeIcon(type: unknown): string {
  const icon = TYPE_ICON[type as IdentityType] ?? TYPE_ICON[3];
  return assetUrl(`/keltaro/img/${icon}.png`);
}

export interface FilterOption {
  id: string;
  caption: string;
  value: boolean | number | null;
}

export const CERT_CAPTION = '认证状态';
export const TYPE_CAPTION = '身份状态';

export const CERT_OPTIONS: readonly FilterOption[] = [
  { id: 'cert-all', caption: '全部', value: null },
  { id: 'cert-yes', caption: '已认证', value: true },
  { id: 'cert-no', caption: '未认证', value: false },
];

// association identities show only under "全部"
export const TYPE_OPTIONS: readonly FilterOption[] = [
  { id: 'type-all', caption: '全部', value: null },
  { id: 'type-2', caption: '企业身份', value: 2 },
  { id: 'type-3', caption: '其他身份', value: 3 },
];

export const NOT_EDITABLE = '非协会身份认证后不能编辑';

export type CardTarget = 'association' | 'other' | 'refused';

/** Where a tapped card leads: the association editor, the other editor, or nowhere once certified. */
export function cardTarget(t: Pick<TitleRecord, 'type' | 'titleCertificationFlag'>): CardTarget {
  if (Number(t.type) === 1) return 'association';
  return isTitleCertified(t) ? 'refused' : 'other';
}

/** 0 chooses the default; any other mode deletes. */
export type EditMode = 'default' | 'delete';

export const editMode = (type: unknown): EditMode => (Number(type) === 0 && type !== '' && type !== null ? 'default' : 'delete');

/**
 * The identities the page offers: all of them to choose the default from; to delete, all but the
 * association identity, which is the membership itself and which the platform refuses to delete.
 */
export function offered<T extends Pick<TitleRecord, 'type'>>(list: readonly T[], mode: EditMode): T[] {
  return mode === 'delete' ? list.filter((t) => Number(t.type) !== TITLE_TYPE.association) : [...list];
}

/** The identity the page starts with: the (last) default one, or the first one to delete; '' when none. */
export function preselect(list: ReadonlyArray<Pick<TitleRecord, 'serialNo'> & Partial<TitleRecord>>, mode: EditMode): string {
  if (mode === 'delete') return list[0]?.serialNo ?? '';
  let chosen = '';
  for (const t of list) if (t.defaultFlag === true && t.serialNo) chosen = t.serialNo;
  return chosen;
}

/** The three texts an enterprise or other identity is made of. */
export interface TitleTexts {
  orgName: string;
  titleName: string;
  address: string;
}

export const TITLE_MAX: Record<keyof TitleTexts, number> = { orgName: 60, titleName: 60, address: 100 };
