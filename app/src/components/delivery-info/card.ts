// The business card record as the pages read and send it, and the rules the card pages share:
// face styles, the default pictures, lists on the wire, share content, counters and card links.
import type { CardPerson, OpenedCard, OwnCard } from '@/contract';
import type { CardOperation } from '@/contract/status';
import { assetUrl } from '@/config';
import { isRecord } from '@/utils/record';
import { isWebUrl } from '@/utils/rich-text';

export interface IntroduceBlock {
  type: 'text' | 'image' | 'video' | string;
  value: string;
}

export interface WorkEntry {
  companyName?: string;
  position?: string;
  deptName?: string;
  beginTime?: string;
  endTime?: string;
  describe?: string;
}

/** Education levels, in the order the picker offers them. */
export const EDUCATION_LEVELS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士'] as const;

export interface EducationEntry {
  schools?: string;
  specialties?: string;
  education?: string;
  beginTime?: string;
  endTime?: string;
}

/** An affiliated person of a card, or a row of the picker. */
export type AffiliatedPerson = CardPerson;

/** A card as an answer gives it: opened by its key (its QR picture when asked), or the owner's own with its counters. */
export type UserCard = OpenedCard & Partial<Pick<OwnCard, 'defaultCard' | 'visitVolume' | 'shareVolume'>>;

/** A card whose JSON texts became lists, as the display page keeps it. */
export type ReadCard = Omit<UserCard, 'businessIntroduce' | 'companyIntroduce' | 'workExperience' | 'educationalExperience'> & {
  businessIntroduce: IntroduceBlock[];
  companyIntroduce: IntroduceBlock[];
  workExperience: WorkEntry[];
  educationalExperience: EducationEntry[];
};

export const CARD_STYLE_COUNT = 12;

/** Styles whose face (and simple poster) carries dark grey text; the others are white. */
export const DARK_TEXT_STYLES: ReadonlySet<number> = new Set([0, 3, 4, 5, 6]);

/** The face style to draw: the stored one when it is 0 to 11, else style 0. */
export function cardStyle(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < CARD_STYLE_COUNT ? n : 0;
}

export const faceBackground = (style: number) => assetUrl(`/wxapp/images/deliveryInfo/card-bg${cardStyle(style)}.webp`);

const DEFAULT_AVATAR_PATH = '/wxapp/images/deliveryInfo/avatar@2x.webp';
export const DEFAULT_AVATAR = assetUrl(DEFAULT_AVATAR_PATH);
/** The default avatar drawn as large as the vertical poster's photo (690 px), so it is not blown up there. */
export const POSTER_DEFAULT_AVATAR = assetUrl('/wxapp/images/deliveryInfo/avatar-poster.webp');

/** Whether a card's photo is the default avatar, wherever the app that saved it had its assets. */
export const isDefaultAvatar = (url: string | undefined): boolean => !!url && url.split(/[?#]/)[0].endsWith(DEFAULT_AVATAR_PATH);
export const DEFAULT_SHARE_IMAGE = assetUrl('/wxapp/codeImages/img/user_card_share.webp');
export const cardIcon = (name: string) => assetUrl(`/wxapp/images/deliveryInfo/${name}`);
export const studyIcon = (path: string) => assetUrl(`/wxapp/study/${path}`);

/** An address from a card, shown or opened only when it is http(s) (or a path on this host). */
export function safeAddress(url: unknown): string {
  return isWebUrl(url) ? url : '';
}

/**
 * A list field of a card as a list: JSON text, or a list already. The empty text and an absent value
 * give an empty list; text that is not a JSON list of records throws, so a broken card is not shown.
 */
export function parseList<T extends object>(value: unknown): T[] {
  if (value === undefined || value === null || value === '') return [];
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(list) || !list.every(isRecord)) throw new Error('not a list of records');
  return list as T[];
}

/** The same, for a list handed over by another page: anything unreadable is an empty list. */
export function listOrEmpty<T extends object>(value: unknown): T[] {
  try {
    return parseList<T>(value);
  } catch {
    return [];
  }
}

/** The display page's copy of a card: its four JSON texts read into lists (throws on a broken one). */
export function readCard(card: UserCard): ReadCard {
  return {
    ...card,
    businessIntroduce: parseList<IntroduceBlock>(card.businessIntroduce),
    companyIntroduce: parseList<IntroduceBlock>(card.companyIntroduce),
    workExperience: parseList<WorkEntry>(card.workExperience),
    educationalExperience: parseList<EducationEntry>(card.educationalExperience),
    companyAffiliateList: Array.isArray(card.companyAffiliateList) ? card.companyAffiliateList : [],
  };
}

export type { CardOperation };

const COUNTER: Record<CardOperation, 'visitVolume' | 'zanVolume' | 'shareVolume'> = {
  visit: 'visitVolume',
  zan: 'zanVolume',
  share: 'shareVolume',
};

/** The card with the counter of a reported operation raised by one. */
export function counted<C extends { visitVolume?: number; zanVolume?: number; shareVolume?: number }>(card: C, type: CardOperation): C {
  const field = COUNTER[type];
  return { ...card, [field]: (Number(card[field]) || 0) + 1 };
}

export const DISPLAY_PATH = '/pageMain/delivery-info/display/index';

/** Encodes what would change a query (&, =, #, %, +, spaces…); other scripts, Chinese included, stay readable. */
export function encodeReserved(text: string): string {
  return text.replace(/[^\w\-.~\u0080-\uffff]/g, (c) => encodeURIComponent(c));
}

/** The card's page path as it is shared: its key and its holder's name. */
export function sharePath(card: Partial<Pick<UserCard, 'serialNo' | 'userName'>>): string {
  return `${DISPLAY_PATH}?id=${encodeURIComponent(card.serialNo ?? '')}&userName=${encodeReserved(card.userName ?? '')}`;
}

/** What a shared card hands the platform: its title, its path and its picture (the default one without). */
export function cardShare(card: Partial<Pick<UserCard, 'serialNo' | 'userName' | 'shareTitle' | 'shareImgUrl'>>): {
  title: string;
  path: string;
  imageUrl: string;
} {
  const picture = card.shareImgUrl && card.shareImgUrl !== 'null' ? safeAddress(card.shareImgUrl) : '';
  return { title: card.shareTitle ?? '', path: sharePath(card), imageUrl: picture || DEFAULT_SHARE_IMAGE };
}

/** decodeURIComponent that keeps malformed text as it came instead of throwing. */
export function decodeOnce(text: unknown): string {
  if (typeof text !== 'string') return '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The card key a scanned code names: its `scene` holds "id=" and the key. A scene that names no id
 * (or cannot be read) leaves the key of the page's query.
 */
export function sceneCardId(scene: unknown, fallback: string): string {
  if (typeof scene !== 'string' || !scene) return fallback;
  const pieces = decodeOnce(scene).split('=');
  return pieces.length > 1 && pieces[0].trim() === 'id' && pieces[1] ? pieces[1] : fallback;
}

/** A time range "YYYY.MM-YYYY.MM", only when both months are set. */
export function monthRange(entry: { beginTime?: string; endTime?: string }): string {
  return entry.beginTime && entry.endTime ? `${entry.beginTime}-${entry.endTime}` : '';
}
