// What a saved card may hold: the editor's fields only, each checked, and its lists rewritten with
// their known keys, so nothing the member did not mean to store reaches the cards table.
import type { MediaKind } from '../lib/bucket.ts';
import { cleanText, isBlank, isRecord } from '../lib/checks.ts';
import { ApiError } from '../lib/errors.ts';

export const CARD_STYLES = 12;
export const ADDRESS_MAX = 24;

/** The same rule as the editor: 1, a digit from 3 to 9, nine more digits. */
const CARD_MOBILE = /^1[3-9]\d{9}$/;
const MONTH = /^\d{4}\.(0[1-9]|1[0-2])$/;
export const EDUCATION_LEVELS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士'] as const;

export const BAD_CARD_MSG = '名片内容格式不正确';
export const BAD_STYLE_MSG = '名片样式不正确';

export interface CardInput {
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
  businessIntroduce: string;
  companyIntroduce: string;
  workExperience: string;
  educationalExperience: string;
  personalIntroduce: string;
  /** serial numbers of the affiliated persons' cards, in the order chosen */
  affiliates: string[];
}

function text(value: unknown): string {
  if (isBlank(value)) return '';
  // member text: no control or direction-override characters, line breaks kept for the introductions
  if (typeof value === 'string') return cleanText(value, true);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ApiError(400, BAD_CARD_MSG);
}

const BAD_MEDIA_MSG = '图片或视频地址无效';

/** The stored form of an uploaded picture or video of the member's association, or null when it is not one. */
export type MediaCheck = (address: string, kind: MediaKind) => string | null;

/** The card's own pictures, by field: the stored form of an address the card may show there, or null. */
export type PictureCheck = (address: string, field: 'photoUrl' | 'wxQrCode') => string | null;

export interface CardChecks {
  media: MediaCheck;
  picture: PictureCheck;
}

function picture(value: unknown, field: 'photoUrl' | 'wxQrCode', check: PictureCheck): string {
  const s = text(value);
  if (!s) return s;
  const stored = check(s, field);
  if (stored === null) throw new ApiError(400, BAD_MEDIA_MSG);
  return stored;
}

/** A list field as the wire carries it (JSON text, or a list); null for the empty text. */
function listOf(value: unknown): Array<Record<string, unknown>> | null {
  if (isBlank(value)) return null;
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      throw new ApiError(400, BAD_CARD_MSG);
    }
  }
  if (!Array.isArray(list) || !list.every(isRecord)) throw new ApiError(400, BAD_CARD_MSG);
  return list as Array<Record<string, unknown>>;
}

/** Introductions keep '' (never edited) apart from "[]" (edited and left empty). */
function introduction(value: unknown, media: MediaCheck): string {
  const list = listOf(value);
  if (!list) return '';
  const blocks = list.map((b) => {
    const type = b.type;
    if (type !== 'text' && type !== 'image' && type !== 'video') throw new ApiError(400, BAD_CARD_MSG);
    if (type === 'text') return { type, value: text(b.value) };
    // a picture block shows only a picture and a video block only a video, both uploaded to the bucket
    const stored = media(text(b.value), type);
    if (stored === null) throw new ApiError(400, BAD_MEDIA_MSG);
    return { type, value: stored };
  });
  return JSON.stringify(blocks);
}

/** An entry with only its known text fields, in the order they came; months as "YYYY.MM". */
function entry(raw: Record<string, unknown>, fields: readonly string[], required: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (!fields.includes(k) || isBlank(v)) continue;
    const s = text(v);
    if ((k === 'beginTime' || k === 'endTime') && !MONTH.test(s)) throw new ApiError(400, '经历时间格式不正确');
    if (k === 'education' && !(EDUCATION_LEVELS as readonly string[]).includes(s)) throw new ApiError(400, '学历不正确');
    out[k] = s;
  }
  for (const k of required) if (!out[k]) throw new ApiError(400, BAD_CARD_MSG);
  return out;
}

/** Work and education lists are '' whenever they hold nothing. */
function experiences(value: unknown, fields: readonly string[], required: readonly string[]): string {
  const list = listOf(value);
  if (!list || list.length === 0) return '';
  return JSON.stringify(list.map((e) => entry(e, fields, required)));
}

const WORK_FIELDS = ['companyName', 'position', 'deptName', 'beginTime', 'endTime', 'describe'] as const;
const EDUCATION_FIELDS = ['schools', 'specialties', 'education', 'beginTime', 'endTime'] as const;

function style(value: unknown): number {
  if (isBlank(value)) return 0;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= CARD_STYLES) throw new ApiError(400, BAD_STYLE_MSG);
  return n;
}

/** The persons' keys from the list the editor keeps, else from its comma-joined text; each once. */
function affiliates(list: unknown, joined: unknown): string[] {
  let keys: unknown[];
  if (Array.isArray(list)) keys = list.map((p) => (isRecord(p) ? p.serialNo : undefined));
  else if (typeof joined === 'string') keys = joined.split(',');
  else keys = [];
  const out: string[] = [];
  for (const k of keys) {
    if (typeof k !== 'string') throw new ApiError(400, BAD_CARD_MSG);
    const key = k.trim();
    if (key && !out.includes(key)) out.push(key);
  }
  return out;
}

/** Reads a saved card; checks in the editor's order, so the member sees the same first complaint. */
export function readCard(body: Record<string, unknown>, { media, picture: pictureCheck }: CardChecks): CardInput {
  const mobile = text(body.mobile).trim();
  if (!CARD_MOBILE.test(mobile)) throw new ApiError(400, '手机号不能为空');
  const userName = text(body.userName);
  if (!userName.trim()) throw new ApiError(400, '姓名不能为空');
  const company = text(body.company);
  if (!company.trim()) throw new ApiError(400, '公司不能为空');
  const position = text(body.position);
  if (!position.trim()) throw new ApiError(400, '职位不能为空');
  const addr = text(body.address);
  if ([...addr].length > ADDRESS_MAX) throw new ApiError(400, `地址不能超过${ADDRESS_MAX}个字`);
  return {
    businessCardStyle: style(body.businessCardStyle),
    shareTitle: text(body.shareTitle),
    userName,
    photoUrl: picture(body.photoUrl, 'photoUrl', pictureCheck),
    mobile,
    wxNumber: text(body.wxNumber),
    wxQrCode: picture(body.wxQrCode, 'wxQrCode', pictureCheck),
    address: addr,
    company,
    position,
    businessIntroduce: introduction(body.businessIntroduce, media),
    companyIntroduce: introduction(body.companyIntroduce, media),
    workExperience: experiences(body.workExperience, WORK_FIELDS, ['companyName', 'position']),
    educationalExperience: experiences(body.educationalExperience, EDUCATION_FIELDS, ['schools', 'specialties']),
    personalIntroduce: text(body.personalIntroduce),
    affiliates: affiliates(body.companyAffiliateList, body.companyAffiliate),
  };
}
