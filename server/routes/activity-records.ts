// Activity rows as the app reads them, and the local time texts they carry.
import type { Db } from '../db.ts';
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

const pad = (n: number) => String(n).padStart(2, '0');

/** The app's time form "yyyy-mm-dd hh:MM:ss", in local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A stored local time text as an instant; null when absent or unreadable. */
export function parseTimeText(text: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isNaN(ms) ? null : ms;
}

export const ACTIVITY_COLUMNS = `id, tenant_id, activity_name, head_image_url, share_image_url, activity_start_time,
  activity_end_time, address_info, introduce, publish_status, need_apply_flag, apply_start_time, apply_end_time,
  need_audit_flag, limit_flag, apply_count, apply_limit_count, sign_in_flag, seat_prefix, file_url, file_name, apply_form`;

export function findActivity(db: Db, id: unknown): ActivityRow | undefined {
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return undefined;
  return db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM activities WHERE id = ?`).get(n) as ActivityRow | undefined;
}

export function activityExtra(a: ActivityRow) {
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
export function listRecord(a: ActivityRow) {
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
  return (db.prepare('SELECT COUNT(*) AS n FROM activity_customers WHERE activity_id = ? AND status IN (1, 2)').get(activityId) as { n: number }).n;
}

/** Participants the member has registered, in any review state. */
export function memberCount(db: Db, activityId: number, customerNo: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM activity_customers WHERE activity_id = ? AND customer_no = ?').get(activityId, customerNo) as { n: number }).n;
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
