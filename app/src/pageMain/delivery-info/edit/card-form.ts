// The card editor's form: a new card's seventeen fields, a loaded card with its lists read, the
// checks before saving, the body sent, and what the child pages hand back.
import {
  DEFAULT_AVATAR,
  parseList,
  type AffiliatedPerson,
  type EducationEntry,
  type IntroduceBlock,
  type UserCard,
  type WorkEntry,
} from '@/components/delivery-info/card';
import type { Customer } from '@/contract';

/** An introduction: '' while never edited, else its blocks (an empty list once edited and emptied). */
export type Introduction = IntroduceBlock[] | '';

export interface CardForm {
  businessCardStyle: number;
  shareTitle: string;
  userName: string;
  photoUrl: string;
  mobile: string;
  wxNumber: string;
  wxQrCode: string;
  address: string;
  company: string;
  position: string;
  businessIntroduce: Introduction;
  companyIntroduce: Introduction;
  companyAffiliate: string;
  workExperience: WorkEntry[];
  educationalExperience: EducationEntry[];
  personalIntroduce: string;
  companyAffiliateList: AffiliatedPerson[];
  serialNo?: string;
  /** whatever else a loaded card came with goes back with it */
  [more: string]: unknown;
}

export const DEFAULT_SHARE_TITLE = '这是我的名片，请收下';
export const ADDRESS_MAX = 24;

/** A new card, in the order its keys are sent; with the member's name, phone and picture when known. */
export function newCardForm(member?: Partial<Pick<Customer, 'nickname' | 'username' | 'phone' | 'avatar'>> | null): CardForm {
  return {
    businessCardStyle: 0,
    shareTitle: DEFAULT_SHARE_TITLE,
    userName: member ? String(member.nickname || member.username || '') : '',
    photoUrl: member ? String(member.avatar || DEFAULT_AVATAR) : '',
    mobile: member ? String(member.phone ?? '') : '',
    wxNumber: '',
    wxQrCode: '',
    address: '',
    company: '',
    position: '',
    businessIntroduce: '',
    companyIntroduce: '',
    companyAffiliate: '',
    workExperience: [],
    educationalExperience: [],
    personalIntroduce: '',
    companyAffiliateList: [],
  };
}

const introduction = (text: unknown): Introduction =>
  text === undefined || text === null || text === '' ? '' : parseList<IntroduceBlock>(text);

/** A loaded card as the form edits it; throws when a list text is broken. */
export function formFromCard(card: UserCard): CardForm {
  return {
    ...newCardForm(),
    ...(card as Record<string, unknown>),
    workExperience: parseList<WorkEntry>(card.workExperience),
    educationalExperience: parseList<EducationEntry>(card.educationalExperience),
    businessIntroduce: introduction(card.businessIntroduce),
    companyIntroduce: introduction(card.companyIntroduce),
    companyAffiliateList: Array.isArray(card.companyAffiliateList) ? card.companyAffiliateList : [],
  } as CardForm;
}

const CARD_MOBILE = /^1[3-9]\d{9}$/;

type Checked = Pick<CardForm, 'mobile' | 'userName' | 'company' | 'position'>;

/** The first field that keeps the card from being saved, with what the member is told; null when it may be saved. */
export function firstCardProblem(form: Checked): { field: keyof Checked; message: string } | null {
  if (!CARD_MOBILE.test(String(form.mobile ?? ''))) return { field: 'mobile', message: '手机号不能为空' };
  if (!form.userName) return { field: 'userName', message: '姓名不能为空' };
  if (!form.company) return { field: 'company', message: '公司不能为空' };
  if (!form.position) return { field: 'position', message: '职位不能为空' };
  return null;
}

/** What the member is told of the first thing that keeps the card from being saved; null when it may be saved. */
export const cardProblem = (form: Checked): string | null => firstCardProblem(form)?.message ?? null;

/** The body of a save: a copy with the lists as JSON text; work and education '' when empty. */
export function cardBody(form: CardForm): Record<string, unknown> {
  // a plain copy: the form may be reactive, and the card is plain JSON anyway
  const body = JSON.parse(JSON.stringify(form)) as Record<string, unknown>;
  const intro = (v: Introduction) => (Array.isArray(v) ? JSON.stringify(v) : '');
  const entries = (v: unknown[]) => (v.length ? JSON.stringify(v) : '');
  body.businessIntroduce = intro(form.businessIntroduce);
  body.companyIntroduce = intro(form.companyIntroduce);
  body.workExperience = entries(form.workExperience);
  body.educationalExperience = entries(form.educationalExperience);
  return body;
}

export const affiliateKeys = (list: AffiliatedPerson[]) => list.map((p) => p.serialNo).join(',');

/** What a work or education page hands back: the entry, or '' to delete it, with the index it was opened with. */
export interface EntryHandBack<T> {
  data: T | '';
  updateIndex: number | string;
}

/** Replaces or removes the entry at updateIndex, or appends the entry for -1 (or anything below 0). */
export function applyEntry<T>(list: T[], { data, updateIndex }: EntryHandBack<T>): T[] {
  const i = Number(updateIndex);
  if (Number.isInteger(i) && i > -1) {
    if (i >= list.length) return data === '' ? list : [...list, data];
    return data === '' ? list.filter((_, j) => j !== i) : list.map((e, j) => (j === i ? data : e));
  }
  return data === '' ? list : [...list, data];
}
