// Registering participants, re-submitting rejected ones, and venue sign-in and sign-out.
// Every check the pages only show is made here again, inside one transaction per request.
import type { RequestOf, SignRecord } from '../../app/src/contract/index.ts';
import type { activityContract } from '../../app/src/contract/activity.ts';
import { REGISTRATION_STATUS } from '../../app/src/contract/status.ts';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import type { VenueSettings } from '../settings.ts';
import { idOf, isBlank } from '../lib/checks.ts';
import { parseTimeText, timeText } from '../lib/dates.ts';
import { ApiError } from '../lib/errors.ts';
import { bodyRecord } from '../lib/route.ts';
import { fillForm, type FilledForm } from './activity-form.ts';
import { liveActivity, memberCount, placesTaken, template, type ActivityRow } from './activity-records.ts';

export const MAX_PARTICIPANTS_PER_REQUEST = 50;

const { pending: STATUS_PENDING, approved: STATUS_APPROVED, rejected: STATUS_REJECTED } = REGISTRATION_STATUS;

export const PARTICIPANTS_MSG = '请填写参与人信息';
export const OTHER_PHONE_MSG = '手机号与登录账号不一致';

type Registration = RequestOf<typeof activityContract.applyAdd>;
type AtVenue = RequestOf<typeof activityContract.sign>;

/**
 * Builds the error without throwing it; callers write `throw refuse(...)`, which lets TypeScript
 * narrow what follows, such as `row` after `if (!row)`.
 */
const refuse = (msg: string, code = 400) => new ApiError(code, msg);

/**
 * Both ends are exclusive: a request at exactly the start or end time is refused. A time that does
 * not parse counts as registration not being open, so an activity without both times takes nobody.
 */
function checkWindow(a: ActivityRow, now: number): void {
  if (!a.need_apply_flag) throw refuse('该活动无需报名');
  const start = parseTimeText(a.apply_start_time);
  const end = parseTimeText(a.apply_end_time);
  if (start === null || end === null) throw refuse('该活动未开放报名');
  if (now <= start) throw refuse('报名尚未开始');
  if (now >= end) throw refuse('报名已截止');
}

/** Venue codes work only for activities that take them, from a margin before the start until the end. */
function checkVenueWindow(a: ActivityRow, now: number, venue: VenueSettings, act: '签到' | '签退'): void {
  if (!a.sign_in_flag) throw refuse('该活动无需签到');
  const start = parseTimeText(a.activity_start_time);
  const end = parseTimeText(a.activity_end_time);
  if (start === null || end === null) throw refuse(`该活动暂不能${act}`);
  // The margin moves only the opening: with opensBeforeMs at 1800000 and a start of 10:00, 09:30
  // passes and 09:29 does not. Unlike the registration window, both limits are inclusive.
  if (now < start - venue.opensBeforeMs) throw refuse(`活动尚未开始，暂不能${act}`);
  if (now > end) throw refuse(`活动已结束，不能${act}`);
}

/**
 * `adding` must count only participants who hold no place yet, as placesTaken already has the
 * pending and approved ones. With apply_count 30 and 28 taken, adding 2 passes and adding 3 is
 * refused.
 */
function checkCapacity(db: Db, a: ActivityRow, adding: number): void {
  if (a.limit_flag && placesTaken(db, a.id) + adding > a.apply_count) throw refuse('报名人数已满');
}

/**
 * Needs no database, so callers run it before opening the transaction. Later code can rely on 1 to
 * 50 entries.
 */
function dtos(body: Registration): NonNullable<Registration['activityApplyDtos']> {
  const list = body.activityApplyDtos;
  if (!list || list.length === 0) throw refuse(PARTICIPANTS_MSG);
  if (list.length > MAX_PARTICIPANTS_PER_REQUEST) throw refuse('一次提交的参与人过多');
  return list;
}

const DUPLICATE = (name: string) => `${name}已报名此活动，不可重复报名。`;

/**
 * Must stay in step with RegistrationRow: the row type given to prepare is only asserted, so a
 * column missing here would read as undefined without a compile error.
 */
const REGISTRATION_COLUMNS = 'id, activity_id, customer_no, customer_name, phone, form, status, seat_number, sign_in_time, sign_out_time';

interface RegistrationRow {
  id: number;
  activity_id: number;
  customer_no: string;
  customer_name: string;
  phone: string;
  form: string;
  status: number;
  seat_number: string;
  sign_in_time: string | null;
  sign_out_time: string | null;
}

/** A locked participant comes back as it stands: every stored field with the same value. */
function sameValues(stored: string, submitted: unknown): boolean {
  let fields: unknown;
  try {
    fields = JSON.parse(stored);
  } catch {
    return false;
  }
  if (!Array.isArray(fields) || !Array.isArray(submitted)) return false;
  // Ids are keyed as text, so 3 and "3" are the same field, and the last entry wins when an id
  // repeats.
  const given = new Map<string, string>();
  for (const f of submitted) {
    const r = bodyRecord(f);
    if (r.id !== undefined) given.set(String(r.id), JSON.stringify(r.value ?? null));
  }
  // Values are compared as JSON text, so 1 and "1" differ while a missing value equals null. A
  // stored field absent from the submission finds undefined and fails; extra submitted fields are
  // ignored.
  return fields.every((f: { id?: unknown; value?: unknown }) => given.get(String(f.id)) === JSON.stringify(f.value ?? null));
}

/**
 * Reads the row in memory, not the database, so signIn and signOut copy what they wrote into the
 * row before calling this.
 */
function signRecord(a: ActivityRow, row: RegistrationRow): SignRecord {
  return {
    id: row.id,
    activityId: a.id,
    cutomerName: row.customer_name,
    activityName: a.activity_name,
    seatNumber: row.seat_number,
    headImageUrl: a.head_image_url,
    shareImageUrl: a.share_image_url,
    signInTime: row.sign_in_time,
    signOutTime: row.sign_out_time,
  };
}

/** The registration writes of one database, prepared when the activity routes register. */
export function activityApply(db: Db, venue: VenueSettings) {
  // Looks at rows of any status and any member, so a rejected registration still keeps its phone
  // taken. The last parameter leaves out the row being re-submitted, which may keep its own phone.
  const phoneTaken = db.prepare<[number, string, number], { 1: number }>(
    'SELECT 1 FROM activity_customers WHERE activity_id = ? AND phone = ? AND id <> ?',
  );
  const insert = db.prepare(
    `INSERT INTO activity_customers (activity_id, tenant_id, customer_no, customer_name, phone, turnout, file_list, form, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id, activity and member must all match, so another member's participant looks the same as
  // one that does not exist.
  const own = db.prepare<[number, number, string], RegistrationRow>(
    `SELECT ${REGISTRATION_COLUMNS} FROM activity_customers WHERE id = ? AND activity_id = ? AND customer_no = ?`,
  );
  // The closing status condition lets the update touch rejected rows only.
  const resubmit = db.prepare(
    `UPDATE activity_customers SET customer_name = ?, phone = ?, turnout = ?, file_list = ?, form = ?, status = ?,
       updated_at = ? WHERE id = ? AND status = ?`,
  );
  const byPhone = db.prepare<[number, string], RegistrationRow>(
    `SELECT ${REGISTRATION_COLUMNS} FROM activity_customers WHERE activity_id = ? AND phone = ?`,
  );
  const signedInCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM activity_customers WHERE activity_id = ? AND sign_in_time IS NOT NULL',
  );
  const markSignIn = db.prepare('UPDATE activity_customers SET sign_in_time = ?, seat_number = ? WHERE id = ?');
  const markSignOut = db.prepare('UPDATE activity_customers SET sign_out_time = ? WHERE id = ?');

  // Runs before any write, so `seen` is what catches one phone used twice within a request. For
  // the same reason, two rejected participants cannot swap phones in one request: each still finds
  // the other's stored number.
  function checkPhones(a: ActivityRow, filled: Array<{ form: FilledForm; id?: number }>): void {
    const seen = new Set<string>();
    for (const { form, id } of filled) {
      if (seen.has(form.phone) || phoneTaken.get(a.id, form.phone, id ?? 0)) throw refuse(DUPLICATE(form.customerName));
      seen.add(form.phone);
    }
  }

  /** The member's own participant record for the activity, found by the member's phone. */
  function venueRegistration(member: Member, body: AtVenue, now: number, act: '签到' | '签退'): { a: ActivityRow; row: RegistrationRow } {
    const phone = body.phone;
    if (!isBlank(phone) && String(phone) !== member.phone) {
      throw refuse(OTHER_PHONE_MSG, 403);
    }
    const a = liveActivity(db, member, body.activityId);
    checkVenueWindow(a, now, venue, act);
    // The search goes by phone, not customer_no, so a person whom another member registered can
    // still sign in from their own account.
    const row = byPhone.get(a.id, member.phone);
    if (!row) throw refuse('您未报名该活动');
    if (row.status === STATUS_PENDING) throw refuse('您的报名正在审核中，暂不能签到');
    if (row.status !== STATUS_APPROVED) throw refuse('您的报名未通过审核，不能签到');
    return { a, row };
  }

  return {
    /** New participants: window, capacity, the member's limit and one registration per phone. */
    applyAdd(member: Member, body: Registration, now = Date.now()): { ids: number[] } {
      const list = dtos(body);
      // db.transaction returns a function that the trailing `()` runs at once. A throw inside
      // rolls everything back, so a request is stored whole or not at all; the callback must stay
      // synchronous.
      return db.transaction(() => {
        const a = liveActivity(db, member, body.activityId);
        checkWindow(a, now);
        const tpl = template(a);
        const filled = list.map((d) => ({ form: fillForm(tpl, d.activityCustomerApplyModels) }));
        checkCapacity(db, a, filled.length);
        // Zero means no limit per member. Rejected participants count too: with a limit of 3 and 2
        // registered, one more passes and two are refused.
        if (a.apply_limit_count > 0 && memberCount(db, a.id, member.customerNo) + filled.length > a.apply_limit_count) {
          throw refuse(`每人最多可报名${a.apply_limit_count}位参与人`);
        }
        checkPhones(a, filled);
        const status = a.need_audit_flag ? STATUS_PENDING : STATUS_APPROVED;
        const ids = filled.map(({ form: f }) =>
          Number(
            insert.run(
              a.id,
              a.tenant_id,
              member.customerNo,
              f.customerName,
              f.phone,
              f.turnout,
              JSON.stringify(f.fileList),
              JSON.stringify(f.form),
              status,
            ).lastInsertRowid,
          ),
        );
        return { ids };
      })();
    },

    /**
     * Re-submission: every participant must be the member's own for this activity; those under review or
     * approved are locked and must come back unchanged; rejected ones are checked like new ones and go back to review.
     */
    applyEdit(member: Member, body: Registration, now = Date.now()): { ids: number[] } {
      const list = dtos(body);
      return db.transaction(() => {
        const a = liveActivity(db, member, body.activityId);
        const tpl = template(a);
        const seen = new Set<number>();
        const resubmitted: Array<{ form: FilledForm; id: number }> = [];
        for (const d of list) {
          const id = idOf(d.id);
          const row = id === null ? undefined : own.get(id, a.id, member.customerNo);
          // An id listed twice is refused like an unknown one; otherwise the same row would be
          // updated twice and counted twice against capacity.
          if (id === null || !row || seen.has(id)) throw refuse('参与人不存在', 403);
          seen.add(id);
          // Rejected participants are only collected here, so every entry has been checked before
          // the first update.
          if (row.status === STATUS_REJECTED) {
            resubmitted.push({ id, form: fillForm(tpl, d.activityCustomerApplyModels) });
            continue;
          }
          if (!sameValues(row.form, d.activityCustomerApplyModels)) throw refuse('审核中或已通过的报名不能修改');
        }
        // Returning before checkWindow lets an unchanged submission of locked participants succeed
        // even after registration has closed.
        if (resubmitted.length === 0) return { ids: [] };
        checkWindow(a, now);
        // Rejected rows hold no place, so each one counts as an addition. The limit per member
        // needs no check, as memberCount already includes these rows.
        checkCapacity(db, a, resubmitted.length);
        checkPhones(a, resubmitted);
        // Without the audit flag a corrected participant is approved at once instead of waiting
        // for review.
        const status = a.need_audit_flag ? STATUS_PENDING : STATUS_APPROVED;
        for (const { id, form: f } of resubmitted) {
          resubmit.run(
            f.customerName,
            f.phone,
            f.turnout,
            JSON.stringify(f.fileList),
            JSON.stringify(f.form),
            status,
            timeText(now),
            id,
            STATUS_REJECTED,
          );
        }
        // Holds the re-submitted ids only, in request order; locked participants are not listed.
        return { ids: resubmitted.map((r) => r.id) };
      })();
    },

    /** Venue sign-in; signing in again gives back the first record unchanged. */
    signIn(member: Member, body: AtVenue, now = Date.now()): SignRecord {
      return db.transaction(() => {
        const { a, row } = venueRegistration(member, body, now, '签到');
        if (!row.sign_in_time) {
          let seat = '';
          if (a.seat_prefix) {
            // Counted before this row is marked, hence the plus one: with prefix "A", the first
            // arrival gets A001 and the twelfth A012. Past 999 the number simply grows to four
            // digits. Signing out leaves sign_in_time set, so it does not free a number.
            const n = signedInCount.get(a.id)?.n ?? 0;
            seat = `${a.seat_prefix}${String(n + 1).padStart(3, '0')}`;
          }
          markSignIn.run(timeText(now), seat, row.id);
          row.sign_in_time = timeText(now);
          row.seat_number = seat;
        }
        return signRecord(a, row);
      })();
    },

    /** Venue sign-out, after sign-in; signing out again changes nothing. */
    signOut(member: Member, body: AtVenue, now = Date.now()): SignRecord {
      return db.transaction(() => {
        // Sign-out goes through the same window as sign-in, so it is also refused once the
        // activity's end time has passed.
        const { a, row } = venueRegistration(member, body, now, '签退');
        if (!row.sign_in_time) throw refuse('您还未签到，不能签退');
        // Only the first sign-out writes a time; later ones return that stored time.
        if (!row.sign_out_time) {
          markSignOut.run(timeText(now), row.id);
          row.sign_out_time = timeText(now);
        }
        return signRecord(a, row);
      })();
    },
  };
}
