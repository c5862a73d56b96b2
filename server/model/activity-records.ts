// Activity rows and how they leave the database: list rows, their extras, places taken.
import type { ActivityExtra, ActivityListItem } from '../../app/src/contract/index.ts';
import { PUBLISH_STATUS, REGISTRATION_STATUS } from '../../app/src/contract/status.ts';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { idOf } from '../lib/checks.ts';
import { ApiError } from '../lib/errors.ts';
import { preparedOnce } from '../lib/sql.ts';
import { parseTemplate, type ApplyField } from './activity-form.ts';

export interface ActivityRow {
  id: number;
  tenant_id: string;
  activity_name: string;
  head_image_url: string;
  share_image_url: string;
  activity_start_time: string;
  activity_end_time: string;
  address_info: string;
  introduce: string;
  publish_status: number;
  need_apply_flag: number;
  apply_start_time: string | null;
  apply_end_time: string | null;
  need_audit_flag: number;
  limit_flag: number;
  apply_count: number;
  apply_limit_count: number;
  sign_in_flag: number;
  seat_prefix: string;
  file_url: string;
  file_name: string;
  apply_form: string;
}

export const ACTIVITY_NOT_FOUND_MSG = '活动不存在';

export const ACTIVITY_COLUMNS = `id, tenant_id, activity_name, head_image_url, share_image_url, activity_start_time,
  activity_end_time, address_info, introduce, publish_status, need_apply_flag, apply_start_time, apply_end_time,
  need_audit_flag, limit_flag, apply_count, apply_limit_count, sign_in_flag, seat_prefix, file_url, file_name, apply_form`;

const activityStatements = preparedOnce((db: Db) => ({
  byId: db.prepare<[number], ActivityRow>(`SELECT ${ACTIVITY_COLUMNS} FROM activities WHERE id = ?`),
  // participants that hold a place: waiting for review or approved
  placesTaken: db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM activity_customers WHERE activity_id = ?
       AND status IN (${REGISTRATION_STATUS.pending}, ${REGISTRATION_STATUS.approved})`,
  ),
  memberCount: db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM activity_customers WHERE activity_id = ? AND customer_no = ?',
  ),
}));

/** The activity of an id from a body, in any state; undefined for a bad or unknown id. */
export function findActivity(db: Db, id: unknown): ActivityRow | undefined {
  const n = idOf(id);
  return n === null ? undefined : activityStatements(db).byId.get(n);
}

/** A published activity of the member's association, or 404. */
export function liveActivity(db: Db, member: Member, id: unknown): ActivityRow {
  const a = findActivity(db, id);
  if (!a || a.tenant_id !== member.tenantId || a.publish_status !== PUBLISH_STATUS.published)
    throw new ApiError(404, ACTIVITY_NOT_FOUND_MSG);
  return a;
}

export function activityExtra(a: ActivityRow): ActivityExtra {
  return {
    applyStartTime: a.apply_start_time ?? '',
    applyEndTime: a.apply_end_time ?? '',
    needApplyFlag: a.need_apply_flag,
    needAuditFlag: a.need_audit_flag,
    limitFlag: a.limit_flag,
    applyCount: a.apply_count,
    fileUrl: a.file_url,
    fileName: a.file_name,
  };
}

/** What a list row carries. */
export function listRecord(a: ActivityRow): ActivityListItem {
  return {
    id: a.id,
    activityName: a.activity_name,
    headImageUrl: a.head_image_url,
    activityStartTime: a.activity_start_time,
    activityEndTime: a.activity_end_time,
    addressInfo: a.address_info,
    applyStartTime: a.apply_start_time ?? '',
    applyEndTime: a.apply_end_time ?? '',
    needApplyFlag: a.need_apply_flag,
    activityExtra: activityExtra(a),
  };
}

/** Participants that hold a place: waiting for review or approved. */
export function placesTaken(db: Db, activityId: number): number {
  return activityStatements(db).placesTaken.get(activityId)?.n ?? 0;
}

/** Participants the member has registered, in any review state. */
export function memberCount(db: Db, activityId: number, customerNo: string): number {
  return activityStatements(db).memberCount.get(activityId, customerNo)?.n ?? 0;
}

export function template(a: ActivityRow): ApplyField[] {
  return parseTemplate(a.apply_form);
}

/** The venue codes: the last path segment after its first "-" picks the page, id the activity. */
export function venueCodes(origin: string, id: number) {
  return {
    signInCode: `${origin}/kltWeb/app/activity-sign-in?id=${id}`,
    signOutCode: `${origin}/kltWeb/app/activity-sign-out?id=${id}`,
  };
}
