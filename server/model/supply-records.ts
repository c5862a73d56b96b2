// Listing rows and how they leave the database, the rule for a listing still open to cooperation,
// and the lookups that the listing route files share.
import type { Supply, SupplyTag } from '../../app/src/contract/index.ts';
import { LISTING_FROZEN, LISTING_STATUS, LISTING_TERM, MEMBER_FLAG, REAL_NAME } from '../../app/src/contract/status.ts';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { idOf, isRecord } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { ApiError } from '../lib/errors.ts';
import { preparedOnce } from '../lib/sql.ts';
import { BUCKET_PATH } from '../bucket-store.ts';

export interface SupplyRow {
  id: number;
  tenant_id: string;
  customer_no: string;
  supply_type: number;
  supply_title: string;
  supply_introduction: string;
  supply_content: string;
  supply_tags: string;
  amount_range: number | null;
  area_id: number | null;
  area_name: string;
  effective_time_type: number;
  effective_time: string | null;
  supply_status: number;
  freeze_status: number;
  mobile: string;
  type: number;
  photos: string;
  video_url: string;
  video_cover_image: string;
  cover_image: string;
  file_url: string;
  file_name: string;
  source: number;
  browse_num: number;
  collection_num: number;
  likes_num: number;
  created_at: string;
  nickname: string | null;
  username: string | null;
  avatar: string | null;
  merchant_name: string | null;
  vip_flag: number | null;
  certification_flag: number | null;
}

export const SUPPLY_NOT_FOUND_MSG = '供需不存在';

/** The banner of a listing that names none, at the bucket's root. */
export const DEFAULT_COVER_KEY = 'create_demand_bg2.png';
export const DEFAULT_COVER = `${BUCKET_PATH}${DEFAULT_COVER_KEY}`;

/** The listing and its publisher, as every read selects them; `s` is supplies, `c` the publisher. */
export const SUPPLY_COLUMNS = `s.id, s.tenant_id, s.customer_no, s.supply_type, s.supply_title, s.supply_introduction,
  s.supply_content, s.supply_tags, s.amount_range, s.area_id, s.area_name, s.effective_time_type, s.effective_time,
  s.supply_status, s.freeze_status, s.mobile, s.type, s.photos, s.video_url, s.video_cover_image, s.cover_image,
  s.file_url, s.file_name, s.source, s.browse_num, s.collection_num, s.likes_num, s.created_at,
  c.nickname, c.username, c.avatar, c.merchant_name, c.vip_flag, c.certification_flag`;

export const SUPPLY_FROM = 'supplies s LEFT JOIN customers c ON c.customer_no = s.customer_no';

/**
 * Open to cooperation, in SQL, with @now the present as a time text: not frozen, in effect and not past
 * its deadline (the deadline itself still counts). Time texts compare as text.
 */
export const OPEN_SQL = `(s.supply_status = ${LISTING_STATUS.inEffect} AND s.freeze_status <> ${LISTING_FROZEN}
  AND (s.effective_time_type <> ${LISTING_TERM.until} OR s.effective_time IS NULL OR s.effective_time >= @now))`;

export type SupplyTagRecord = SupplyTag;

/** The stored tags; anything in the text that is not a tag is left out. */
export function parseTags(json: string): SupplyTagRecord[] {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list)
      ? list.filter((t): t is SupplyTagRecord => isRecord(t) && Number.isInteger(t.id) && typeof t.tagName === 'string')
      : [];
  } catch {
    return [];
  }
}

export interface ViewerMarks {
  collectionFlag: boolean;
  likesFlag: boolean;
}

const NO_MARKS: ViewerMarks = { collectionFlag: false, likesFlag: false };

export function supplyRecord(r: SupplyRow, marks: ViewerMarks = NO_MARKS): Supply {
  return {
    id: r.id,
    supplyType: r.supply_type,
    supplyTitle: r.supply_title,
    supplyIntroduction: r.supply_introduction,
    supplyContent: r.supply_content,
    supplyTags: parseTags(r.supply_tags),
    amountRange: r.amount_range,
    areaId: r.area_id,
    areaName: r.area_name,
    effectiveTimeType: r.effective_time_type,
    effectiveTime: r.effective_time ?? '',
    supplyStatus: r.supply_status,
    freezeStatus: r.freeze_status,
    mobile: r.mobile,
    type: r.type,
    photos: r.photos,
    videoUrl: r.video_url,
    videoCoverImage: r.video_cover_image,
    coverImage: r.cover_image,
    fileUrl: r.file_url,
    fileName: r.file_name,
    source: r.source,
    createTime: r.created_at,
    browseNum: r.browse_num,
    collectionFlag: marks.collectionFlag,
    collectionNum: r.collection_num,
    likesFlag: marks.likesFlag,
    likesNum: r.likes_num,
    customerId: r.customer_no,
    supplyCustomerVo: {
      customerId: r.customer_no,
      customerName: r.nickname || r.username || '',
      customerHeadImage: r.avatar ?? '',
      customerGrade: r.vip_flag === MEMBER_FLAG.member ? '会员' : '',
      companyName: r.merchant_name ?? '',
      authCertificationFlag: r.certification_flag === REAL_NAME.verified,
    },
  };
}

export type SupplyRecord = Supply;

/** What a visitor who has not signed in may read of a listing: everything but the contact number. */
export function visitorRecord(record: SupplyRecord): SupplyRecord {
  return { ...record, mobile: '' };
}

/** The open rule of OPEN_SQL, for a row already read. */
export function isOpen(
  r: Pick<SupplyRow, 'supply_status' | 'freeze_status' | 'effective_time_type' | 'effective_time'>,
  now = Date.now(),
): boolean {
  if (r.freeze_status === LISTING_FROZEN || r.supply_status !== LISTING_STATUS.inEffect) return false;
  return r.effective_time_type !== LISTING_TERM.until || r.effective_time === null || r.effective_time >= timeText(now);
}

const statements = preparedOnce((db: Db) => ({
  byId: db.prepare<[number], SupplyRow>(`SELECT ${SUPPLY_COLUMNS} FROM ${SUPPLY_FROM} WHERE s.id = ?`),
  marks: db.prepare<[{ id: number; me: string }], { collected: number; liked: number }>(
    `SELECT EXISTS (SELECT 1 FROM supply_collections WHERE supply_id = @id AND customer_no = @me) AS collected,
       EXISTS (SELECT 1 FROM supply_likes WHERE supply_id = @id AND customer_no = @me) AS liked`,
  ),
}));

/** A listing's key from a body: a bare id, or {id}. */
export function supplyIdOf(body: unknown): number | null {
  return idOf(isRecord(body) ? body.id : body);
}

/** A listing by its key, in any state; undefined for a bad or unknown key. */
export function findSupply(db: Db, id: unknown): SupplyRow | undefined {
  const n = idOf(id);
  return n === null ? undefined : statements(db).byId.get(n);
}

/** A listing of the member's (or a visitor's named) association, or 404: other associations' listings are not there for them. */
export function tenantSupply(db: Db, reader: Pick<Member, 'tenantId'>, id: unknown): SupplyRow {
  const s = findSupply(db, id);
  if (!s || s.tenant_id !== reader.tenantId) throw new ApiError(404, SUPPLY_NOT_FOUND_MSG);
  return s;
}

/** Whether the member has collected and liked the listing. */
export function viewerMarks(db: Db, supplyId: number, customerNo: string): ViewerMarks {
  const m = statements(db).marks.get({ id: supplyId, me: customerNo });
  return { collectionFlag: m?.collected === 1, likesFlag: m?.liked === 1 };
}
