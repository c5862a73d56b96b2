// Writing listings: publishing, editing and closing one's own. Only the listed fields are read from a body;
// counters, state, freezing, owner and association are the platform's own.
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { bucketKey, bucketMedia, type MediaKind } from '../lib/bucket.ts';
import { BAD_MOBILE_MSG, boundedText, idOf, isBlank, isMobile, oneOf } from '../lib/checks.ts';
import { parseTimeText, timeText } from '../lib/dates.ts';
import { contract } from '../../app/src/contract/index.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { cityName } from './regions.ts';
import {
  DEFAULT_COVER,
  DEFAULT_COVER_KEY,
  isOpen,
  SUPPLY_NOT_FOUND_MSG,
  supplyIdOf,
  tenantSupply,
  type SupplyRow,
} from '../model/supply-records.ts';
import { LISTING_TAGS, tagsOf } from './tags.ts';

/**
 * Counts distinct ids: tagsFrom drops repeats before it compares, so a tag sent twice uses up one
 * place.
 */
export const MAX_TAGS = 5;
export const MAX_PHOTOS = 9;
const MAX_TITLE = 20;
const MAX_INTRODUCTION = 80;
const MAX_CONTENT = 100_000;
const MAX_FILE_NAME = 200;

export const NOT_OWNER_MSG = '只能修改自己发布的供需';
export const CLOSED_MSG = '供需已失效，无法操作';

/**
 * Builds the error without throwing it, so each check reads `throw bad(...)` and the type checker
 * narrows the value on the lines after.
 */
const bad = (msg: string) => new ApiError(400, msg);

/** A listing's fields as stored, read from a body by the allow-list. */
interface ListingFields {
  supplyType: number;
  supplyTitle: string;
  supplyIntroduction: string;
  supplyContent: string;
  /**
   * A JSON array of the chosen tags with their names, so the listing keeps the names as they stood
   * when it was saved.
   */
  supplyTags: string;
  amountRange: number;
  areaId: number;
  areaName: string;
  effectiveTimeType: number;
  /**
   * Null unless effectiveTimeType is 2.
   */
  effectiveTime: string | null;
  mobile: string;
  type: number;
  /**
   * Stored addresses joined by commas, in the order sent; an empty string when there are none.
   */
  photos: string;
  videoUrl: string;
  videoCoverImage: string;
  coverImage: string;
  fileUrl: string;
  fileName: string;
}

/** A member's text, stored without control or direction-override characters. */
function text(value: unknown, max: number, emptyMsg: string | null, longMsg: string, multiline = false): string {
  // A null emptyMsg marks the field as optional: blank is then stored as an empty string and not
  // refused.
  if (isBlank(value)) {
    if (emptyMsg) throw bad(emptyMsg);
    return '';
  }
  const clean = boundedText(value, max, multiline);
  if (clean === null) throw bad(longMsg);
  return clean;
}

/**
 * An object of the member's association of the kind the field shows, in its stored form; what the listing being
 * edited already holds there stays; empty stays empty; anything else is refused.
 */
function media(db: Db, member: Member, value: unknown, kind: MediaKind, msg: string, kept = ''): string {
  // Tested before `kept`, so an edit that sends a blank value clears the field. A field left out
  // altogether is the caller's to handle.
  if (isBlank(value)) return '';
  // An exact match with the stored value skips the bucket check, so an edit can send back what it
  // was given.
  if (kept && value === kept) return kept;
  const stored = bucketMedia(db).media(value, member.tenantId, kind);
  if (stored === null) throw bad(msg);
  return stored;
}

/** The banner: a picture of the association's, or the platform's default banner the form starts with. */
function coverFrom(db: Db, member: Member, value: unknown, kept = ''): string {
  // Compared by key and tested first, because media() checks a value against the member's own
  // association.
  if (bucketKey(value) === DEFAULT_COVER_KEY) return DEFAULT_COVER;
  return media(db, member, value, 'image', '封面地址无效', kept);
}

/**
 * Matches the ids sent against the tags the association offers under the listing kind, and stores
 * the offered records, so no tag name comes from the body.
 */
function tagsFrom(db: Db, tenantId: string, value: unknown): string {
  if (!Array.isArray(value) || value.length === 0) throw bad('请选择供需标签');
  // Repeats collapse and the first order stays: ids 7, 3, 7 become 7, 3. Values idOf cannot read
  // become a single null, which is refused below.
  const ids = [...new Set(value.map(idOf))];
  if (ids.length > MAX_TAGS) throw bad(`最多选择${MAX_TAGS}个标签`);
  const offered = new Map(tagsOf(db, tenantId, LISTING_TAGS).map((t) => [t.id, t]));
  const chosen = ids.map((id) => (id === null ? undefined : offered.get(id)));
  // One unknown id refuses the whole choice; nothing is dropped silently.
  if (chosen.some((t) => !t)) throw bad('供需标签不存在');
  return JSON.stringify(chosen);
}

/** The listing's pictures: each a picture uploaded to the bucket under the member's association. */
function photosFrom(db: Db, tenantId: string, value: unknown): string {
  if (isBlank(value)) return '';
  if (typeof value !== 'string') throw bad('图片地址无效');
  // Empty pieces do not count, so "a,,b," is two pictures.
  const list = value.split(',').filter((p) => p !== '');
  if (list.length > MAX_PHOTOS) throw bad(`最多上传${MAX_PHOTOS}张图片`);
  // This local name hides the media function above for the rest of the function.
  const media = bucketMedia(db);
  const stored = list.map((p) => media.media(p, tenantId, 'image'));
  if (stored.some((p) => p === null)) throw bad('图片地址无效');
  return stored.join(',');
}

/**
 * Turns the deadline into stored text. `now` is passed in milliseconds, and a deadline equal to it
 * is still accepted.
 */
function deadlineFrom(kind: number, value: unknown, now: number): string | null {
  // For any other kind a time sent along is ignored, so a listing without a deadline never stores
  // one.
  if (kind !== 2) return null;
  const at = typeof value === 'string' ? parseTimeText(value) : null;
  if (at === null) throw bad('请选择截止时间');
  if (at < now) throw bad('截止时间不能早于现在');
  // Written back through timeText, so the column holds the platform's own format and not the text
  // as sent.
  return timeText(at);
}

/**
 * The fields of a body, checked. `kept` is the stored listing of an edit: its media kind, video and cover
 * stay when the body leaves them out, as the app sends them back unchanged. An attachment left out is removed.
 */
function readListing(db: Db, member: Member, body: unknown, kept?: SupplyRow): ListingFields {
  const b = bodyRecord(body);
  const supplyType = oneOf(b.supplyType, [1, 2]);
  if (supplyType === null) throw bad('请选择供需类型');
  const supplyTitle = text(b.supplyTitle, MAX_TITLE, '请输入项目标题', `项目标题最多${MAX_TITLE}个字`);
  const supplyIntroduction = text(b.supplyIntroduction, MAX_INTRODUCTION, null, `项目简介最多${MAX_INTRODUCTION}个字`, true);
  const supplyContent = text(b.supplyContent, MAX_CONTENT, '请输入项目内容', `项目内容最多${MAX_CONTENT}个字`, true);
  // Looked at again after cleaning: content that was not blank as sent may hold nothing visible
  // once text() has cleaned it.
  if (!supplyContent.trim()) throw bad('请输入项目内容');
  const supplyTags = tagsFrom(db, member.tenantId, b.supplyTags);
  const amountRange = oneOf(b.amountRange, [1, 2, 3, 4, 5]);
  if (amountRange === null) throw bad('请选择合作金额');
  const areaId = idOf(b.areaId);
  // The name is looked up from the id, so the two stored columns agree whatever name the body
  // carries.
  const areaName = areaId === null ? undefined : cityName(areaId);
  if (areaId === null || areaName === undefined) throw bad('请选择合作地');
  const effectiveTimeType = oneOf(b.effectiveTimeType, [1, 2]);
  if (effectiveTimeType === null) throw bad('请选择有效时间');
  // Checked on edits too: a listing of kind 2 must send a deadline that has not passed, even when
  // only its title changes.
  const effectiveTime = deadlineFrom(effectiveTimeType, b.effectiveTime, Date.now());
  if (isBlank(b.mobile)) throw bad('请输入手机号');
  if (!isMobile(b.mobile)) throw bad(BAD_MOBILE_MSG);

  // Left out of an edit, the stored kind stays. Otherwise a missing or unlisted value becomes 1
  // and is not refused.
  const type = b.type === undefined && kept ? kept.type : (oneOf(b.type, [1, 2]) ?? 1);
  // On an edit, undefined keeps the stored video, blank clears it, the same address stays, and a
  // new one must pass the bucket check. The video cover below follows the same rule.
  const videoUrl =
    b.videoUrl === undefined && kept ? kept.video_url : media(db, member, b.videoUrl, 'video', '视频地址无效', kept?.video_url);
  const videoCoverImage =
    b.videoCoverImage === undefined && kept
      ? kept.video_cover_image
      : media(db, member, b.videoCoverImage, 'image', '视频封面地址无效', kept?.video_cover_image);
  // Tested on the resolved address, so a kept video satisfies it, while an edit that clears the
  // video and leaves the kind at 2 is refused.
  if (type === 2 && !videoUrl) throw bad('视频地址无效');
  // May come out empty when the body sends a blank cover; the returned record then falls back to
  // the default banner.
  const cover = b.coverImage === undefined && kept ? kept.cover_image : coverFrom(db, member, b.coverImage, kept?.cover_image);

  const fileUrl = media(db, member, b.fileUrl, 'document', '附件地址无效', kept?.file_url);
  // A name is required only beside a file; one sent without a file is dropped.
  const fileName = fileUrl ? text(b.fileName, MAX_FILE_NAME, '附件名称不能为空', '附件名称过长') : '';

  return {
    supplyType,
    supplyTitle,
    supplyIntroduction,
    supplyContent,
    supplyTags,
    amountRange,
    areaId,
    areaName,
    effectiveTimeType,
    effectiveTime,
    mobile: b.mobile,
    type,
    photos: photosFrom(db, member.tenantId, b.photos),
    videoUrl,
    videoCoverImage,
    coverImage: cover || DEFAULT_COVER,
    fileUrl,
    fileName,
  };
}

/** The member's own listing, still open to cooperation: what editing and closing need. */
function ownOpenSupply(db: Db, member: Member, body: unknown): SupplyRow {
  const s = tenantSupply(db, member, supplyIdOf(body));
  // Ownership comes before the open check, so another member's listing answers 403 whether or not
  // it has closed.
  if (s.customer_no !== member.customerNo) throw new ApiError(403, NOT_OWNER_MSG);
  if (!isOpen(s)) throw bad(CLOSED_MSG);
  return s;
}

/**
 * The parameter names are the properties of ListingFields. A field added there needs its column
 * both here and in the insert, or it will not be stored.
 */
const FIELD_COLUMNS = `supply_type = @supplyType, supply_title = @supplyTitle, supply_introduction = @supplyIntroduction,
  supply_content = @supplyContent, supply_tags = @supplyTags, amount_range = @amountRange, area_id = @areaId,
  area_name = @areaName, effective_time_type = @effectiveTimeType, effective_time = @effectiveTime, mobile = @mobile,
  type = @type, photos = @photos, video_url = @videoUrl, video_cover_image = @videoCoverImage,
  cover_image = @coverImage, file_url = @fileUrl, file_name = @fileName`;

export default async function supplyPublishRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Columns not named here, such as supply_status and the counters, start at the table's defaults.
  const insert = db.prepare(
    `INSERT INTO supplies (tenant_id, customer_no, supply_type, supply_title, supply_introduction, supply_content,
       supply_tags, amount_range, area_id, area_name, effective_time_type, effective_time, mobile, type, photos,
       video_url, video_cover_image, cover_image, file_url, file_name, source, created_at)
     VALUES (@tenantId, @customerNo, @supplyType, @supplyTitle, @supplyIntroduction, @supplyContent, @supplyTags,
       @amountRange, @areaId, @areaName, @effectiveTimeType, @effectiveTime, @mobile, @type, @photos, @videoUrl,
       @videoCoverImage, @coverImage, @fileUrl, @fileName, 2, @createdAt)`,
  );
  // Matches on id alone, as setStatus does, so the caller must have passed ownOpenSupply first.
  const update = db.prepare(`UPDATE supplies SET ${FIELD_COLUMNS} WHERE id = @id`);
  const setStatus = db.prepare('UPDATE supplies SET supply_status = ? WHERE id = ?');

  const C = contract.supplyApi;
  // a field of the wrong kind is answered as the form answers a wrong value there
  const refusals = {
    supplyType: '请选择供需类型',
    supplyTitle: `项目标题最多${MAX_TITLE}个字`,
    supplyIntroduction: `项目简介最多${MAX_INTRODUCTION}个字`,
    supplyContent: `项目内容最多${MAX_CONTENT}个字`,
    supplyTags: '请选择供需标签',
    amountRange: '请选择合作金额',
    areaId: '请选择合作地',
    effectiveTimeType: '请选择有效时间',
    effectiveTime: '请选择截止时间',
    mobile: BAD_MOBILE_MSG,
    photos: '图片地址无效',
    videoUrl: '视频地址无效',
    videoCoverImage: '视频封面地址无效',
    coverImage: '封面地址无效',
    fileUrl: '附件地址无效',
    fileName: '附件名称过长',
  };
  const ownListing = { id: { code: 404, msg: SUPPLY_NOT_FOUND_MSG } };

  apiRoute(app, { path: '/klt/supply/add', limit: 'listing', schema: C.addSupply, refusals }, ({ body, member }) => {
    const fields = readListing(db, member, body);
    // Owner and association come from the session and are spread last, so they win over any field
    // of the same name.
    const r = insert.run({ ...fields, tenantId: member.tenantId, customerNo: member.customerNo, createdAt: timeText() });
    // The driver may give the row id as a bigint, which JSON cannot carry; the new listing's id is
    // answered as a plain number.
    return Number(r.lastInsertRowid);
  });

  apiRoute(
    app,
    { path: '/klt/supply/edit', limit: 'listing', schema: C.editSupply, refusals: { ...refusals, ...ownListing } },
    ({ body, member }) => {
      // The row read here does two jobs: it proves the edit is allowed, and it supplies the values
      // readListing keeps.
      const s = ownOpenSupply(db, member, body);
      update.run({ ...readListing(db, member, body, s), id: s.id });
      return null;
    },
  );

  const closing = { path: '/klt/supply/updateSupplyStatus', limit: 'listing', schema: C.updateStatus } as const;
  apiRoute(app, { ...closing, refusals: { ...ownListing, status: '供需状态不正确' } }, ({ body, member }) => {
    // Must run before the write: a listing no longer open is refused with CLOSED_MSG, so its state
    // is not set again here.
    const s = ownOpenSupply(db, member, body);
    setStatus.run(Number(body.status), s.id);
    return null;
  });
}
