// Activities: lists signed in and not, details, the member's registrations, forms, registering and venue sign-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import {
  contract,
  type Activity,
  type ActivityGuest,
  type ApplyFormData,
  type MyActivity,
  type RequestOf,
} from '../../app/src/contract/index.ts';
import { PUBLISH_STATUS, REGISTRATION_STATUS } from '../../app/src/contract/status.ts';
import { isBlank, searchTerm } from '../lib/checks.ts';
import { MINUTE_MS, timeText } from '../lib/dates.ts';
import { ApiError, apiRoute, requestTenant, trustedOrigin } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE, paging } from '../lib/sql.ts';
import { activityApply, OTHER_PHONE_MSG, PARTICIPANTS_MSG } from '../model/activity-apply.ts';
import { blankForm, parseTemplate } from '../model/activity-form.ts';
import {
  ACTIVITY_COLUMNS,
  ACTIVITY_NOT_FOUND_MSG,
  activityExtra,
  findActivity,
  listRecord,
  liveActivity,
  memberCount,
  placesTaken,
  template,
  venueCodes,
  type ActivityRow,
} from '../model/activity-records.ts';

/**
 * Offsets count minutes from the anchor that refreshDemoTimes computes, so a negative one lies
 * before the platform's start. The activity's own start and end are required; the registration
 * window may be null or left out.
 */
interface DemoOffsets {
  applyStart?: number | null;
  applyEnd?: number | null;
  start: number;
  end: number;
}

/** Demo activities keep their phase: their times are re-anchored to the platform's start. */
export function refreshDemoTimes(db: Db, now = Date.now()): void {
  // Activities without demo_offsets are not selected, so their stored times stay as they are.
  const rows = db
    .prepare<[], { id: number; demo_offsets: string }>('SELECT id, demo_offsets FROM activities WHERE demo_offsets IS NOT NULL')
    .all();
  const update = db.prepare(
    'UPDATE activities SET apply_start_time = ?, apply_end_time = ?, activity_start_time = ?, activity_end_time = ? WHERE id = ?',
  );
  // whole five minutes read better on screen than the second the platform started
  const anchor = Math.floor(now / (5 * MINUTE_MS)) * 5 * MINUTE_MS;
  // With now at 10:07:42 the anchor is 10:05:00, so an offset of 90 gives 11:35:00 and -30 gives
  // 09:35:00. An absent or null offset is stored as NULL, while 0 is a real offset and means the
  // anchor itself; that is why the type is tested and not the truthiness.
  const at = (m: number | null | undefined) => (typeof m === 'number' ? timeText(anchor + m * MINUTE_MS) : null);
  // One transaction for the whole pass: if an update throws, no activity is left moved while the
  // others are not.
  db.transaction(() => {
    for (const r of rows) {
      let o: DemoOffsets;
      try {
        o = JSON.parse(r.demo_offsets) as DemoOffsets;
      } catch {
        // Offsets that are not valid JSON skip this row alone; it keeps the times it had and the
        // rest are still re-anchored.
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

const guestRecord = (g: GuestRow): ActivityGuest => ({
  id: g.id,
  headImgUrl: g.head_img_url,
  name: g.name,
  title: g.title,
  organization: g.organization,
  introduce: g.introduce,
});

/**
 * A group is one activity in one review state. A member with two participants in one state and a
 * third in another gets two rows for that activity, the first with both names joined by "、" in
 * order of registration id.
 */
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

/**
 * Lets myActivities tell a real review state from any other number a caller sends as its filter.
 */
const STATUSES = new Set<number>(Object.values(REGISTRATION_STATUS));

const C = contract.activityApi;
/**
 * The same code and message that detail throws, shared by the refusal maps below so an activity
 * that cannot be found is worded one way.
 */
const NOT_FOUND = { code: 404, msg: ACTIVITY_NOT_FOUND_MSG };

type ListBody = RequestOf<typeof C.getList>;
type DetailBody = RequestOf<typeof C.getDetail>;

export default async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Runs once, while the routes are being registered and before any of them can answer. Demo times
  // then stand still until the next start.
  refreshDemoTimes(db);
  const apply = activityApply(db, settings.venue);

  // The search name is bound twice: an empty string in the first place switches the filter off,
  // otherwise the second is matched as a LIKE pattern. The closing id keeps activities with equal
  // sort and start time in a fixed order, so none repeats or goes missing between pages.
  const published = db.prepare<[string, string, string, number, number], ActivityRow>(
    `SELECT ${ACTIVITY_COLUMNS} FROM activities
     WHERE tenant_id = ? AND publish_status = ${PUBLISH_STATUS.published} AND (? = '' OR activity_name LIKE ? ${LIKE_ESCAPE})
     ORDER BY sort DESC, activity_start_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const guests = db.prepare<[number], GuestRow>(
    `SELECT id, head_img_url, name, title, organization, introduce FROM activity_guests
     WHERE activity_id = ? ORDER BY sort, id`,
  );
  const tenantName = db.prepare<[string], { name: string }>('SELECT name FROM tenants WHERE tenant_id = ?');
  // one row per activity and review state, newest activity first
  const myGroups = db.prepare<[string, string, number | null, number | null, number, number], MyGroupRow>(
    `SELECT a.id AS activity_id, r.status AS status, GROUP_CONCAT(r.customer_name, '、') AS names
     FROM (SELECT id, activity_id, customer_no, customer_name, status FROM activity_customers ORDER BY id) r JOIN activities a ON a.id = r.activity_id
     WHERE r.customer_no = ? AND a.tenant_id = ? AND a.publish_status = ${PUBLISH_STATUS.published} AND (? IS NULL OR r.status = ?)
     GROUP BY a.id, r.status
     ORDER BY a.activity_start_time DESC, a.id DESC, r.status LIMIT ? OFFSET ?`,
  );
  const applicantName = db.prepare<[string], { nickname: string; username: string }>(
    'SELECT nickname, username FROM customers WHERE customer_no = ?',
  );
  const ownForms = db.prepare<[number, string], ApplyFormRow>(
    'SELECT id, status, form FROM activity_customers WHERE activity_id = ? AND customer_no = ? ORDER BY id',
  );

  function listActivities(b: ListBody, member: Member | null) {
    const page = paging(b, 10);
    const name = searchTerm(b.activityName);
    // The white-list route passes a null member, so the tenant then has to come from the request
    // rather than from a login.
    return published.all(requestTenant(b, member), name, containsPattern(name), page.limit, page.offset).map(listRecord);
  }

  /** The detail for a member of its association, or a visitor naming it; a deleted one says only that it was. */
  function detail(req: FastifyRequest, b: DetailBody, member: Member | null): Activity {
    const tenantId = requestTenant(b, member);
    const a = findActivity(db, b.id);
    // A missing activity, one of another tenant and one in any other publish state get the same
    // 404, so the answer does not reveal that the id exists. Deleted ones pass, for the short
    // answer below.
    if (!a || a.tenant_id !== tenantId || (a.publish_status !== PUBLISH_STATUS.published && a.publish_status !== PUBLISH_STATUS.deleted)) {
      throw new ApiError(404, ACTIVITY_NOT_FOUND_MSG);
    }
    // the page shows its deleted state from this alone
    if (a.publish_status === PUBLISH_STATUS.deleted) return { id: a.id, publishStatus: PUBLISH_STATUS.deleted };
    // reached by a name this platform does not know as its own, the detail goes without its venue links
    const origin = a.sign_in_flag ? trustedOrigin(req) : null;
    // A visitor without a login gets applyFlag false with no count made. When origin is null the
    // venue codes are left out as keys, not sent empty.
    return {
      ...listRecord(a),
      shareImageUrl: a.share_image_url,
      tenantName: tenantName.get(a.tenant_id)?.name ?? '',
      introduce: a.introduce,
      publishStatus: a.publish_status,
      applyNumber: placesTaken(db, a.id),
      applyFlag: member ? memberCount(db, a.id, member.customerNo) > 0 : false,
      activityGuests: guests.all(a.id).map(guestRecord),
      activityExtra: activityExtra(a),
      signInFlag: a.sign_in_flag,
      ...(origin ? venueCodes(origin, a.id) : {}),
    };
  }

  // Both form routes go through here. The row is used without a null check, so this relies on
  // liveActivity to throw when it has none to give.
  function formActivity(member: Member, body: { id: number | string }): ActivityRow {
    const a = liveActivity(db, member, body.id);
    if (!a.need_apply_flag) throw new ApiError(400, '该活动无需报名');
    return a;
  }

  // The two counts differ in scope: applyNumber is for the whole activity, customerNumber for this
  // member's registrations in it. Both are asked for on each call.
  function formHeader(a: ActivityRow, member: Member): ApplyFormData {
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
  function myActivities(b: RequestOf<typeof C.getMyActivityList>, member: Member): MyActivity[] {
    const page = paging(b, 10);
    const status = Number(b.status);
    // Blank is tested first because Number('') is 0, not NaN. A value outside STATUSES becomes
    // null and lifts the filter, so the member sees all states rather than an empty list.
    const filter = !isBlank(b.status) && STATUSES.has(status) ? status : null;
    // The filter is bound twice, once for the IS NULL test and once for the comparison. Limit and
    // offset count groups, so an activity in two states takes two places on a page.
    const groups = myGroups.all(member.customerNo, member.tenantId, filter, filter, page.limit, page.offset);
    const who = applicantName.get(member.customerNo);
    // An empty nickname falls through to the username, since || passes over '' as well as null.
    // This is the member who registered; customerName below holds the participants.
    const applicant = who?.nickname || who?.username || '';
    // The id was just read from a join on activities, so the lookup is expected to find its row;
    // the map keeps the query's order.
    return groups.map((g) => ({
      ...listRecord(findActivity(db, g.activity_id)!),
      status: g.status,
      applyCustomerName: applicant,
      customerName: g.names,
    }));
  }

  // Refusals are keyed by the body field they answer for: id here, activityId in the registration
  // and venue routes below.
  const byId = { id: NOT_FOUND };
  apiRoute(app, { path: '/community/activity/getXcxPageList', schema: C.getList }, ({ body, member }) => listActivities(body, member));
  apiRoute(app, { path: '/community/activity/getXcxPageListForWhiteList', auth: false, schema: C.getListWhiteList }, ({ body }) =>
    listActivities(body, null),
  );
  apiRoute(app, { path: '/community/activity/getXcxDetail', schema: C.getDetail, refusals: byId }, ({ body, req, member }) =>
    detail(req, body, member),
  );
  apiRoute(
    app,
    { path: '/community/activity/getXcxDetailForWhiteLiST', auth: false, schema: C.getDetailWhiteList, refusals: byId },
    ({ body, req }) => detail(req, body, null),
  );
  apiRoute(app, { path: '/community/activityCustomer/getXcxPageList', schema: C.getMyActivityList }, ({ body, member }) =>
    myActivities(body, member),
  );

  apiRoute(app, { path: '/community/activity/getXcxApplyForm', schema: C.getApplyFormData, refusals: byId }, ({ body, member }) =>
    formHeader(formActivity(member, body), member),
  );

  apiRoute(
    app,
    { path: '/community/activityCustomer/getXcxCustomerApplyForm', schema: C.getCustomerApplyFormData, refusals: byId },
    ({ body, member }) => {
      // Checked once and reused, so the header and the member's own forms describe the same
      // activity. Each stored form is text and is parsed before it is sent.
      const a = formActivity(member, body);
      return {
        ...formHeader(a, member),
        applyFormVos: ownForms.all(a.id, member.customerNo).map((r) => ({ id: r.id, status: r.status, form: parseTemplate(r.form) })),
      };
    },
  );

  apiRoute(app, { path: '/community/activityCustomer/checkApplyStatus', schema: C.getApplyStatus }, ({ body, member }) => {
    const a = findActivity(db, body.activityId);
    // An unknown activity or one of another tenant answers false instead of an error: to the
    // caller it is simply not registered for.
    if (!a || a.tenant_id !== member.tenantId) return false;
    return memberCount(db, a.id, member.customerNo) > 0;
  });

  const byActivity = { activityId: NOT_FOUND, activityApplyDtos: PARTICIPANTS_MSG };
  apiRoute(app, { path: '/community/activityCustomer/add', schema: C.applyAdd, refusals: byActivity }, ({ body, member }) =>
    apply.applyAdd(member, body),
  );
  apiRoute(app, { path: '/community/activityCustomer/applyEdit', schema: C.applyEdit, refusals: byActivity }, ({ body, member }) =>
    apply.applyEdit(member, body),
  );
  // Sign-in and sign-out share this map; a refused phone answers 403, apart from the 404 of an
  // unknown activity.
  const atVenue = { activityId: NOT_FOUND, phone: { code: 403, msg: OTHER_PHONE_MSG } };
  apiRoute(app, { path: '/community/activityCustomer/signInByXcx', schema: C.sign, refusals: atVenue }, ({ body, member }) =>
    apply.signIn(member, body),
  );
  apiRoute(app, { path: '/community/activityCustomer/signOutByXcx', schema: C.signOut, refusals: atVenue }, ({ body, member }) =>
    apply.signOut(member, body),
  );
}
