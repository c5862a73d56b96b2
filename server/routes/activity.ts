// Activities: lists signed in and not, details, the member's registrations, forms, registering and venue sign-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE, paging } from '../lib/sql.ts';
import { applyAdd, applyEdit, signIn, signOut } from './activity-apply.ts';
import { blankForm } from './activity-form.ts';
import {
  ACTIVITY_COLUMNS, activityExtra, findActivity, listRecord, memberCount, placesTaken, template, timeText, venueCodes,
  type ActivityRow,
} from './activity-records.ts';

const MINUTE = 60_000;

interface DemoOffsets {
  applyStart?: number | null;
  applyEnd?: number | null;
  start: number;
  end: number;
}

/** Demo activities keep their phase: their times are re-anchored to the platform's start. */
export function refreshDemoTimes(db: Db, now = Date.now()): void {
  const rows = db.prepare('SELECT id, demo_offsets AS offsets FROM activities WHERE demo_offsets IS NOT NULL').all() as Array<{ id: number; offsets: string }>;
  const update = db.prepare(
    'UPDATE activities SET apply_start_time = ?, apply_end_time = ?, activity_start_time = ?, activity_end_time = ? WHERE id = ?',
  );
  // whole five minutes read better on screen than the second the platform started
  const anchor = Math.floor(now / (5 * MINUTE)) * 5 * MINUTE;
  const at = (m: number | null | undefined) => (typeof m === 'number' ? timeText(anchor + m * MINUTE) : null);
  db.transaction(() => {
    for (const r of rows) {
      let o: DemoOffsets;
      try {
        o = JSON.parse(r.offsets) as DemoOffsets;
      } catch {
        continue;
      }
      update.run(at(o.applyStart), at(o.applyEnd), at(o.start), at(o.end), r.id);
    }
  })();
}

function origin(req: FastifyRequest): string {
  return process.env.KELTARO_PUBLIC_URL?.replace(/\/+$/, '') || `${req.protocol}://${req.host}`;
}

function tenantOf(body: Record<string, unknown>, member: Member | null): string {
  if (member) return member.tenantId;
  const t = body.tenantId;
  if ((typeof t === 'string' && t) || typeof t === 'number') return String(t);
  throw new ApiError(400, '缺少商会信息');
}

function searchText(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, 50) : '';
}

function listActivities(db: Db, body: unknown, member: Member | null) {
  const b = bodyRecord(body);
  const page = paging(b, 10);
  const name = searchText(b.activityName);
  const rows = db
    .prepare(
      `SELECT ${ACTIVITY_COLUMNS} FROM activities
       WHERE tenant_id = ? AND publish_status = 1 AND (? = '' OR activity_name LIKE ? ${LIKE_ESCAPE})
       ORDER BY sort DESC, activity_start_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(tenantOf(b, member), name, containsPattern(name), page.limit, page.offset) as ActivityRow[];
  return rows.map(listRecord);
}

function detailRecord(db: Db, req: FastifyRequest, a: ActivityRow, member: Member | null) {
  const guests = db
    .prepare(
      `SELECT id, head_img_url AS headImgUrl, name, title, organization, introduce FROM activity_guests
       WHERE activity_id = ? ORDER BY sort, id`,
    )
    .all(a.id);
  return {
    ...listRecord(a),
    shareImageUrl: a.share_image_url,
    tenantName: (db.prepare('SELECT name FROM tenants WHERE tenant_id = ?').get(a.tenant_id) as { name: string } | undefined)?.name ?? '',
    introduce: a.introduce,
    publishStatus: a.publish_status,
    applyNumber: placesTaken(db, a.id),
    applyFlag: member ? memberCount(db, a.id, member.customerNo) > 0 : false,
    activityGuests: guests,
    activityExtra: activityExtra(a),
    signInFlag: a.sign_in_flag,
    ...(a.sign_in_flag ? venueCodes(origin(req), a.id) : {}),
  };
}

function detail(db: Db, req: FastifyRequest, body: unknown, member: Member | null) {
  const a = findActivity(db, bodyRecord(body).id);
  // a deleted activity is still answered, so the page can say so
  if (!a || (member && a.tenant_id !== member.tenantId) || (a.publish_status !== 1 && a.publish_status !== 0)) {
    throw new ApiError(404, '活动不存在');
  }
  return detailRecord(db, req, a, member);
}

function formActivity(db: Db, member: Member, body: unknown): ActivityRow {
  const a = findActivity(db, bodyRecord(body).id);
  if (!a || a.tenant_id !== member.tenantId || a.publish_status !== 1) throw new ApiError(404, '活动不存在');
  if (!a.need_apply_flag) throw new ApiError(400, '该活动无需报名');
  return a;
}

function formHeader(db: Db, a: ActivityRow, member: Member) {
  return {
    id: a.id,
    activityName: a.activity_name,
    headImageUrl: a.head_image_url,
    addressInfo: a.address_info,
    activityStartTime: a.activity_start_time,
    activityEndTime: a.activity_end_time,
    applyNumber: placesTaken(db, a.id),
    limitFlag: a.limit_flag,
    applyCount: a.apply_count,
    signInFlag: a.sign_in_flag,
    customerNumber: memberCount(db, a.id, member.customerNo),
    applyLimitCount: a.apply_limit_count,
    activityApplyModels: blankForm(template(a)),
  };
}

const STATUSES = new Set([1, 2, 3]);

/** The member's registrations: one row per activity and review state, newest activity first. */
function myActivities(db: Db, body: unknown, member: Member) {
  const b = bodyRecord(body);
  const page = paging(b, 10);
  const status = Number(b.status);
  const filter = b.status !== null && b.status !== undefined && b.status !== '' && STATUSES.has(status) ? status : null;
  const groups = db
    .prepare(
      `SELECT a.id AS activityId, r.status AS status, GROUP_CONCAT(r.customer_name, '、') AS names, MIN(r.id) AS first
       FROM (SELECT * FROM activity_customers ORDER BY id) r JOIN activities a ON a.id = r.activity_id
       WHERE r.customer_no = ? AND a.tenant_id = ? AND a.publish_status = 1 AND (? IS NULL OR r.status = ?)
       GROUP BY a.id, r.status
       ORDER BY a.activity_start_time DESC, a.id DESC, r.status LIMIT ? OFFSET ?`,
    )
    .all(member.customerNo, member.tenantId, filter, filter, page.limit, page.offset) as Array<{ activityId: number; status: number; names: string }>;
  const who = db.prepare('SELECT nickname, username FROM customers WHERE customer_no = ?').get(member.customerNo) as
    | { nickname: string; username: string }
    | undefined;
  const applicant = who?.nickname || who?.username || '';
  return groups.map((g) => ({
    ...listRecord(findActivity(db, g.activityId)!),
    status: g.status,
    applyCustomerName: applicant,
    customerName: g.names,
  }));
}

export default async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  refreshDemoTimes(db);

  apiRoute(app, { path: '/community/activity/getXcxPageList' }, ({ body, member }) => listActivities(db, body, member));
  apiRoute(app, { path: '/community/activity/getXcxPageListForWhiteList', auth: false }, ({ body }) => listActivities(db, body, null));
  apiRoute(app, { path: '/community/activity/getXcxDetail' }, ({ body, req, member }) => detail(db, req, body, member));
  apiRoute(app, { path: '/community/activity/getXcxDetailForWhiteLiST', auth: false }, ({ body, req }) => detail(db, req, body, null));
  apiRoute(app, { path: '/community/activityCustomer/getXcxPageList' }, ({ body, member }) => myActivities(db, body, member));

  apiRoute(app, { path: '/community/activity/getXcxApplyForm' }, ({ body, member }) => formHeader(db, formActivity(db, member, body), member));

  apiRoute(app, { path: '/community/activityCustomer/getXcxCustomerApplyForm' }, ({ body, member }) => {
    const a = formActivity(db, member, body);
    const rows = db
      .prepare('SELECT id, status, form FROM activity_customers WHERE activity_id = ? AND customer_no = ? ORDER BY id')
      .all(a.id, member.customerNo) as Array<{ id: number; status: number; form: string }>;
    return {
      ...formHeader(db, a, member),
      applyFormVos: rows.map((r) => ({ id: r.id, status: r.status, form: JSON.parse(r.form) as unknown })),
    };
  });

  apiRoute(app, { path: '/community/activityCustomer/checkApplyStatus' }, ({ body, member }) => {
    const a = findActivity(db, bodyRecord(body).activityId);
    if (!a || a.tenant_id !== member.tenantId) return false;
    return memberCount(db, a.id, member.customerNo) > 0;
  });

  apiRoute(app, { path: '/community/activityCustomer/add' }, ({ body, member }) => applyAdd(db, member, body));
  apiRoute(app, { path: '/community/activityCustomer/applyEdit' }, ({ body, member }) => applyEdit(db, member, body));
  apiRoute(app, { path: '/community/activityCustomer/signInByXcx' }, ({ body, member }) => signIn(db, member, body));
  apiRoute(app, { path: '/community/activityCustomer/signOutByXcx' }, ({ body, member }) => signOut(db, member, body));
}
