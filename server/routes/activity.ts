// Activities: lists signed in and not, details, the member's registrations, forms, registering and venue sign-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { isBlank, searchTerm } from '../lib/checks.ts';
import { MINUTE_MS, timeText } from '../lib/dates.ts';
import { ApiError, apiRoute, bodyRecord, requestTenant, trustedOrigin } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE, paging } from '../lib/sql.ts';
import { activityApply } from '../model/activity-apply.ts';
import { blankForm } from '../model/activity-form.ts';
import {
  ACTIVITY_COLUMNS, ACTIVITY_NOT_FOUND_MSG, activityExtra, findActivity, listRecord, liveActivity, memberCount, placesTaken,
  template, venueCodes, type ActivityRow,
} from '../model/activity-records.ts';

interface DemoOffsets {
  applyStart?: number | null;
  applyEnd?: number | null;
  start: number;
  end: number;
}

/** Demo activities keep their phase: their times are re-anchored to the platform's start. */
export function refreshDemoTimes(db: Db, now = Date.now()): void {
  const rows = db.prepare('SELECT id, demo_offsets FROM activities WHERE demo_offsets IS NOT NULL').all() as Array<{ id: number; demo_offsets: string }>;
  const update = db.prepare(
    'UPDATE activities SET apply_start_time = ?, apply_end_time = ?, activity_start_time = ?, activity_end_time = ? WHERE id = ?',
  );
  // whole five minutes read better on screen than the second the platform started
  const anchor = Math.floor(now / (5 * MINUTE_MS)) * 5 * MINUTE_MS;
  const at = (m: number | null | undefined) => (typeof m === 'number' ? timeText(anchor + m * MINUTE_MS) : null);
  db.transaction(() => {
    for (const r of rows) {
      let o: DemoOffsets;
      try {
        o = JSON.parse(r.demo_offsets) as DemoOffsets;
      } catch {
        continue;
      }
      update.run(at(o.applyStart), at(o.applyEnd), at(o.start), at(o.end), r.id);
    }
  })();
}

interface GuestRow {
  id: number;
  head_img_url: string;
  name: string;
  title: string;
  organization: string;
  introduce: string;
}

const guestRecord = (g: GuestRow) => ({
  id: g.id,
  headImgUrl: g.head_img_url,
  name: g.name,
  title: g.title,
  organization: g.organization,
  introduce: g.introduce,
});

interface MyGroupRow {
  activity_id: number;
  status: number;
  names: string;
}

interface ApplyFormRow {
  id: number;
  status: number;
  form: string;
}

const STATUSES = new Set([1, 2, 3]);

export default async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  refreshDemoTimes(db);
  const apply = activityApply(db, settings.venue);

  const published = db.prepare(
    `SELECT ${ACTIVITY_COLUMNS} FROM activities
     WHERE tenant_id = ? AND publish_status = 1 AND (? = '' OR activity_name LIKE ? ${LIKE_ESCAPE})
     ORDER BY sort DESC, activity_start_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const guests = db.prepare(
    `SELECT id, head_img_url, name, title, organization, introduce FROM activity_guests
     WHERE activity_id = ? ORDER BY sort, id`,
  );
  const tenantName = db.prepare('SELECT name FROM tenants WHERE tenant_id = ?');
  // one row per activity and review state, newest activity first
  const myGroups = db.prepare(
    `SELECT a.id AS activity_id, r.status AS status, GROUP_CONCAT(r.customer_name, '、') AS names
     FROM (SELECT id, activity_id, customer_no, customer_name, status FROM activity_customers ORDER BY id) r JOIN activities a ON a.id = r.activity_id
     WHERE r.customer_no = ? AND a.tenant_id = ? AND a.publish_status = 1 AND (? IS NULL OR r.status = ?)
     GROUP BY a.id, r.status
     ORDER BY a.activity_start_time DESC, a.id DESC, r.status LIMIT ? OFFSET ?`,
  );
  const applicantName = db.prepare('SELECT nickname, username FROM customers WHERE customer_no = ?');
  const ownForms = db.prepare('SELECT id, status, form FROM activity_customers WHERE activity_id = ? AND customer_no = ? ORDER BY id');

  function listActivities(body: unknown, member: Member | null) {
    const b = bodyRecord(body);
    const page = paging(b, 10);
    const name = searchTerm(b.activityName);
    const rows = published.all(requestTenant(b, member), name, containsPattern(name), page.limit, page.offset) as ActivityRow[];
    return rows.map(listRecord);
  }

  /** The detail for a member of its association, or a visitor naming it; a deleted one says only that it was. */
  function detail(req: FastifyRequest, body: unknown, member: Member | null) {
    const b = bodyRecord(body);
    const tenantId = requestTenant(b, member);
    const a = findActivity(db, b.id);
    if (!a || a.tenant_id !== tenantId || (a.publish_status !== 1 && a.publish_status !== 0)) {
      throw new ApiError(404, ACTIVITY_NOT_FOUND_MSG);
    }
    // the page shows its deleted state from this alone
    if (a.publish_status === 0) return { id: a.id, publishStatus: 0 };
    // reached by a name this platform does not know as its own, the detail goes without its venue links
    const origin = a.sign_in_flag ? trustedOrigin(req) : null;
    return {
      ...listRecord(a),
      shareImageUrl: a.share_image_url,
      tenantName: (tenantName.get(a.tenant_id) as { name: string } | undefined)?.name ?? '',
      introduce: a.introduce,
      publishStatus: a.publish_status,
      applyNumber: placesTaken(db, a.id),
      applyFlag: member ? memberCount(db, a.id, member.customerNo) > 0 : false,
      activityGuests: (guests.all(a.id) as GuestRow[]).map(guestRecord),
      activityExtra: activityExtra(a),
      signInFlag: a.sign_in_flag,
      ...(origin ? venueCodes(origin, a.id) : {}),
    };
  }

  function formActivity(member: Member, body: unknown): ActivityRow {
    const a = liveActivity(db, member, bodyRecord(body).id);
    if (!a.need_apply_flag) throw new ApiError(400, '该活动无需报名');
    return a;
  }

  function formHeader(a: ActivityRow, member: Member) {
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

  /** The member's registrations: one row per activity and review state. */
  function myActivities(body: unknown, member: Member) {
    const b = bodyRecord(body);
    const page = paging(b, 10);
    const status = Number(b.status);
    const filter = !isBlank(b.status) && STATUSES.has(status) ? status : null;
    const groups = myGroups.all(member.customerNo, member.tenantId, filter, filter, page.limit, page.offset) as MyGroupRow[];
    const who = applicantName.get(member.customerNo) as { nickname: string; username: string } | undefined;
    const applicant = who?.nickname || who?.username || '';
    return groups.map((g) => ({
      ...listRecord(findActivity(db, g.activity_id)!),
      status: g.status,
      applyCustomerName: applicant,
      customerName: g.names,
    }));
  }

  apiRoute(app, { path: '/community/activity/getXcxPageList' }, ({ body, member }) => listActivities(body, member));
  apiRoute(app, { path: '/community/activity/getXcxPageListForWhiteList', auth: false }, ({ body }) => listActivities(body, null));
  apiRoute(app, { path: '/community/activity/getXcxDetail' }, ({ body, req, member }) => detail(req, body, member));
  apiRoute(app, { path: '/community/activity/getXcxDetailForWhiteLiST', auth: false }, ({ body, req }) => detail(req, body, null));
  apiRoute(app, { path: '/community/activityCustomer/getXcxPageList' }, ({ body, member }) => myActivities(body, member));

  apiRoute(app, { path: '/community/activity/getXcxApplyForm' }, ({ body, member }) => formHeader(formActivity(member, body), member));

  apiRoute(app, { path: '/community/activityCustomer/getXcxCustomerApplyForm' }, ({ body, member }) => {
    const a = formActivity(member, body);
    const rows = ownForms.all(a.id, member.customerNo) as ApplyFormRow[];
    return {
      ...formHeader(a, member),
      applyFormVos: rows.map((r) => ({ id: r.id, status: r.status, form: JSON.parse(r.form) as unknown })),
    };
  });

  apiRoute(app, { path: '/community/activityCustomer/checkApplyStatus' }, ({ body, member }) => {
    const a = findActivity(db, bodyRecord(body).activityId);
    if (!a || a.tenant_id !== member.tenantId) return false;
    return memberCount(db, a.id, member.customerNo) > 0;
  });

  apiRoute(app, { path: '/community/activityCustomer/add' }, ({ body, member }) => apply.applyAdd(member, body));
  apiRoute(app, { path: '/community/activityCustomer/applyEdit' }, ({ body, member }) => apply.applyEdit(member, body));
  apiRoute(app, { path: '/community/activityCustomer/signInByXcx' }, ({ body, member }) => apply.signIn(member, body));
  apiRoute(app, { path: '/community/activityCustomer/signOutByXcx' }, ({ body, member }) => apply.signOut(member, body));
}
