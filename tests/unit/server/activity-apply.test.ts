// Registration, re-submission and venue sign-in against the local platform, with activities made per case.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, closeServer, makeServer, post } from './helpers.ts';
import { timeText } from '../../../server/lib/dates.ts';

let app: FastifyInstance;
/**
 * Authorization headers by customer number, filled in beforeAll. A member missing from that loop
 * would have no headers, and its requests would go out without a session.
 */
const H: Record<string, Record<string, string>> = {};
const MIN = 60_000;

// KC2000x are the activity members of the seed; their phones are 1390000010x
const ME = 'KC20004';
/**
 * Has to equal the phone on ME's account, because venue sign-in compares the phone sent with the
 * logged-in member's.
 */
const MY_PHONE = '13900000104';
const OTHER = 'KC20003';

beforeAll(async () => {
  app = await makeServer();
  for (const who of [ME, OTHER, 'KC10001']) H[who] = bearer(app, who);
});
afterAll(() => closeServer(app));

/**
 * One template with each field type the cases need. participant() fills it by id, where 1 is the
 * name and 2 the phone. The name must stay first, since the status case reads form[0]. The radio
 * offers 0 as a value on purpose.
 */
const FORM = [
  { id: 1, type: 'input', title: '参与人姓名', required: true },
  { id: 2, type: 'input', title: '参与人手机号', required: true },
  {
    id: 3,
    type: 'select',
    title: '行业',
    required: true,
    options: [
      { label: '制造', value: 1 },
      { label: '贸易', value: 2 },
    ],
  },
  {
    id: 4,
    type: 'radio',
    title: '性别',
    required: true,
    options: [
      { label: '男', value: 1 },
      { label: '女', value: 0 },
    ],
  },
  {
    id: 5,
    type: 'checkbox',
    title: '议题',
    required: false,
    options: [
      { label: 'A', value: 'a' },
      { label: 'B', value: 'b' },
    ],
  },
  { id: 6, type: 'attendNo', title: '到场人数', required: true },
  { id: 7, type: 'upload', title: '材料', required: false },
];

interface ActivitySetup {
  /**
   * The registration window in minutes from now. The defaults, -60 and 60, leave it open, so a
   * case sets these only when it needs a closed window.
   */
  applyFrom?: number;
  applyTo?: number;
  /**
   * Leaving this out switches the limit off; any number, even 0, switches it on.
   */
  limit?: number;
  /**
   * Left out, it is stored as 0, which sets no limit per member.
   */
  perMember?: number;
  audit?: boolean;
  seats?: string;
  /** minutes from now; the activity starts in ten hours unless told */
  start?: number;
  end?: number;
  signIn?: boolean;
}

/** An activity of the demo tenant; times are minutes from now. */
function activity(s: ActivitySetup = {}): number {
  const now = Date.now();
  // Values bind by position, so their order must follow the question marks. The total capacity
  // goes into apply_count and the per-member limit into apply_limit_count: { limit: 3 } stores
  // limit_flag 1, apply_count 3 and apply_limit_count 0. Number() turns the new row's id into a
  // plain number, which JSON can carry and a bigint cannot.
  return Number(
    app.db
      .prepare(
        `INSERT INTO activities (tenant_id, activity_name, activity_start_time, activity_end_time, need_apply_flag, apply_start_time,
           apply_end_time, need_audit_flag, limit_flag, apply_count, apply_limit_count, sign_in_flag, seat_prefix, apply_form)
         VALUES ('1001', '测试活动', ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        timeText(now + (s.start ?? 600) * MIN),
        timeText(now + (s.end ?? 700) * MIN),
        timeText(now + (s.applyFrom ?? -60) * MIN),
        timeText(now + (s.applyTo ?? 60) * MIN),
        s.audit ? 1 : 0,
        s.limit === undefined ? 0 : 1,
        s.limit ?? 0,
        s.perMember ?? 0,
        s.signIn === false ? 0 : 1,
        s.seats ?? '',
        JSON.stringify(FORM),
      ).lastInsertRowid,
  );
}

let phoneSeq = 0;
/**
 * Starts at 13800001000 and rises with each call, so participants do not clash on the rule of one
 * registration per phone unless a case wants them to.
 */
const freshPhone = () => `1380000${String(1000 + phoneSeq++).padStart(4, '0')}`;

/**
 * Builds a valid participant and replaces fields by id: { 1: '乙', 6: 3 } changes the name and the
 * attendance. The top-level name and phone are copied from fields 1 and 2 after the overrides, so
 * they agree with the form.
 */
function participant(over: Record<number, unknown> = {}) {
  const values: Record<number, unknown> = { 1: '参与人', 2: freshPhone(), 3: 2, 4: 0, 5: ['a'], 6: 1, 7: [], ...over };
  return { customerName: values[1], phone: values[2], activityCustomerApplyModels: FORM.map((f) => ({ ...f, value: values[f.id] })) };
}

const add = (id: number, people: unknown[], who = ME) =>
  post(app, '/api/community/activityCustomer/add', { activityId: id, activityApplyDtos: people }, H[who]);
/**
 * Takes the same wrapper as add, but each participant must carry the id of its stored row.
 */
const edit = (id: number, people: unknown[], who = ME) =>
  post(app, '/api/community/activityCustomer/applyEdit', { activityId: id, activityApplyDtos: people }, H[who]);
/**
 * Ordered by id, so rows come back in the order they were sent and index 0 is the first
 * participant. The "by" column is the member who registered, who need not be the participant.
 */
const stored = (id: number) =>
  app.db
    .prepare('SELECT id, customer_no AS by, phone, status, form FROM activity_customers WHERE activity_id = ? ORDER BY id')
    .all(id) as Array<{
    id: number;
    by: string;
    phone: string;
    status: number;
    form: string;
  }>;

describe('registering participants', () => {
  // The first window opens in ten minutes and the second closed one minute ago, so each case fails
  // on one edge alone.
  it.each([
    ['before the window opens', { applyFrom: 10, applyTo: 60 }, '报名尚未开始'],
    ['after the window closed', { applyFrom: -60, applyTo: -1 }, '报名已截止'],
  ])('is refused %s', async (_name, setup, msg) => {
    const id = activity(setup);
    const r = await add(id, [participant()]);
    expect(r.body).toMatchObject({ code: 400, msg });
    expect(stored(id)).toEqual([]);
  });

  it('stores every participant with the form rebuilt from the template; approved at once without review', async () => {
    const id = activity();
    // The first participant sends the option as the text '1', to be matched against the numeric
    // option 1.
    const r = await add(id, [participant({ 1: '甲', 3: '1' }), participant({ 1: '乙', 6: 3 })]);
    expect(r.body.code).toBe(0);
    const rows = stored(id);
    // Status 2 is approved. The cases further down use 1 for waiting for review and 3 for
    // rejected.
    expect(rows.map((x) => [x.by, x.status])).toEqual([
      [ME, 2],
      [ME, 2],
    ]);
    // a numeric option sent as text is stored as the option's own value
    expect((JSON.parse(rows[0].form) as Array<{ id: number; value: unknown }>).find((f) => f.id === 3)?.value).toBe(1);
  });

  it('a reviewed activity keeps new participants waiting', async () => {
    const id = activity({ audit: true });
    await add(id, [participant()]);
    expect(stored(id).map((x) => x.status)).toEqual([1]);
  });

  it('capacity: the last place can be taken, one more is refused, and a refused batch stores nothing', async () => {
    // With three places, OTHER takes two. Two more would make four, so the batch fails as a whole,
    // although one of them would fit. A single participant then brings it to three, and the next
    // is refused.
    const id = activity({ limit: 3 });
    expect((await add(id, [participant(), participant()], OTHER)).body.code).toBe(0);
    expect((await add(id, [participant(), participant()])).body).toMatchObject({ msg: '报名人数已满' });
    expect((await add(id, [participant()])).body.code).toBe(0);
    expect((await add(id, [participant()])).body).toMatchObject({ msg: '报名人数已满' });
    expect(stored(id)).toHaveLength(3);
  });

  it('rejected participants free their place', async () => {
    const id = activity({ limit: 1 });
    await add(id, [participant()], OTHER);
    // Rejection is set directly in the table. The only place is then free again, so capacity
    // leaves out status 3.
    app.db.prepare('UPDATE activity_customers SET status = 3 WHERE activity_id = ?').run(id);
    expect((await add(id, [participant()])).body.code).toBe(0);
  });

  it('the per-member limit counts every participant the member registered, in any state', async () => {
    const id = activity({ perMember: 2 });
    await add(id, [participant()]);
    // Unlike capacity, this limit still counts the rejected participant: 1 + 2 is over 2 and is
    // refused, while 1 + 1 just fits.
    app.db.prepare('UPDATE activity_customers SET status = 3 WHERE activity_id = ?').run(id);
    expect((await add(id, [participant(), participant()])).body).toMatchObject({ msg: '每人最多可报名2位参与人' });
    expect((await add(id, [participant()])).body.code).toBe(0);
    // another member has a limit of their own
    expect((await add(id, [participant(), participant()], OTHER)).body.code).toBe(0);
  });

  it('one registration per phone: within a batch and against stored ones', async () => {
    const id = activity();
    const phone = freshPhone();
    // The message names the second of the pair, as the first one to use the phone is not the
    // duplicate. The batch stores nothing, so the phone is still free for OTHER in the next step.
    expect((await add(id, [participant({ 1: '甲', 2: phone }), participant({ 1: '乙', 2: phone })])).body.msg).toBe(
      '乙已报名此活动，不可重复报名。',
    );
    expect((await add(id, [participant({ 2: phone })], OTHER)).body.code).toBe(0);
    // The phone was registered by another member, so the check covers the whole activity and not
    // just the caller's own participants.
    expect((await add(id, [participant({ 1: '丙', 2: phone })])).body.msg).toBe('丙已报名此活动，不可重复报名。');
  });

  // The messages follow the field type: one verb for typed values, another for choices and a third
  // for uploads, followed by the field's title. The phone has a text of its own. 12800000000 has
  // the right length but a second digit that is not accepted.
  it.each([
    ['a required text of blanks', { 1: '   ' }, '请输入参与人姓名'],
    ['a wrong mobile number', { 2: '12800000000' }, '手机号码不正确'],
    ['an option that is not offered', { 3: 9 }, '请选择行业'],
    ['no radio choice', { 4: null }, '请选择性别'],
    ['a check box value that is not offered', { 5: ['z'] }, '请选择议题'],
    ['an attendance below one', { 6: 0 }, '请输入到场人数'],
    ['a file at a script address', { 7: [{ name: 'x.pdf', url: 'javascript:alert(1)' }] }, '请上传材料'],
    [
      'two files in one upload field',
      {
        7: [
          { name: 'a.pdf', url: 'https://x/a.pdf' },
          { name: 'b.pdf', url: 'https://x/b.pdf' },
        ],
      },
      '请上传材料',
    ],
  ])('refuses %s', async (_name, over, msg) => {
    const id = activity();
    // The faulty participant comes second, behind a valid one. The empty table afterwards shows
    // that the whole batch is checked before anything is stored.
    expect((await add(id, [participant(), participant(over)])).body).toMatchObject({ code: 400, msg });
    expect(stored(id)).toEqual([]);
  });

  it("accepts 0 as a radio value and needs an activity of the member's tenant", async () => {
    const id = activity();
    // 0 is falsy in JavaScript, so a required radio has to be tested for a missing value and not
    // for truthiness.
    expect((await add(id, [participant({ 4: 0 })])).body.code).toBe(0);
    expect((await add(999999, [participant()])).body).toMatchObject({ code: 404 });
  });
});

describe('re-submitting a registration', () => {
  // Creates three participants of ME and sets them to rejected, approved and waiting, in that
  // order, so indexes 0, 1 and 2 stand for those states in the cases below. "sent" holds the
  // stored forms with their row ids, which is a re-submission without changes.
  async function registered() {
    const id = activity({ audit: true });
    await add(id, [participant({ 1: '甲' }), participant({ 1: '乙' }), participant({ 1: '丙' })]);
    const rows = stored(id);
    app.db.prepare('UPDATE activity_customers SET status = ? WHERE id = ?').run(3, rows[0].id);
    app.db.prepare('UPDATE activity_customers SET status = ? WHERE id = ?').run(2, rows[1].id);
    const sent = rows.map((r) => ({ id: r.id, activityCustomerApplyModels: JSON.parse(r.form) as Array<{ id: number; value: unknown }> }));
    return { id, rows, sent };
  }
  // Returns a new list in which one field is replaced; the list passed in stays as it was.
  const setValue = (models: Array<{ id: number; value: unknown }>, field: number, value: unknown) =>
    models.map((f) => (f.id === field ? { ...f, value } : f));

  it('changes a rejected participant and sends it back to review; locked ones come back unchanged', async () => {
    const { id, rows, sent } = await registered();
    sent[0].activityCustomerApplyModels = setValue(sent[0].activityCustomerApplyModels, 6, 4);
    // The whole set is sent, including the two locked participants. They are tolerated because
    // their forms are identical to the stored ones.
    expect((await edit(id, sent)).body.code).toBe(0);
    const after = stored(id);
    // The statuses were 3, 2 and 1. Only the rejected participant moves, back to 1.
    expect(after.map((r) => r.status)).toEqual([1, 2, 1]);
    expect((JSON.parse(after[0].form) as Array<{ id: number; value: unknown }>).find((f) => f.id === 6)?.value).toBe(4);
    expect(after[1].form).toBe(rows[1].form);
  });

  // The index picks the participant from registered(): 1 is the approved one and 2 the waiting
  // one.
  it.each([
    ['approved', 1],
    ['waiting for review', 2],
  ])('refuses a change to a participant that is %s', async (_name, index) => {
    const { id, rows, sent } = await registered();
    sent[index].activityCustomerApplyModels = setValue(sent[index].activityCustomerApplyModels, 1, '改名');
    expect((await edit(id, sent)).body.msg).toBe('审核中或已通过的报名不能修改');
    // Compares all three forms, so a change to a locked participant must not let other parts of
    // the batch through.
    expect(stored(id).map((r) => r.form)).toEqual(rows.map((r) => r.form));
  });

  // Ownership is tied to both member and activity. The cases send the right ids with another
  // member's token, the right member with a different activity, and a participant whose undefined
  // id drops out of the JSON.
  it("refuses participants that are not the member's own for this activity", async () => {
    const { id, sent } = await registered();
    expect((await edit(id, sent, OTHER)).body).toMatchObject({ code: 403, msg: '参与人不存在' });
    const other = activity();
    expect((await edit(other, sent)).body).toMatchObject({ code: 403 });
    expect((await edit(id, [{ ...sent[0], id: undefined }])).body).toMatchObject({ code: 403 });
  });

  it('a rejected participant cannot come back once the window has closed', async () => {
    const { id, sent } = await registered();
    // The window is moved to a minute ago only now, because registered() needed it open.
    app.db.prepare('UPDATE activities SET apply_end_time = ? WHERE id = ?').run(timeText(Date.now() - MIN), id);
    expect((await edit(id, sent)).body.msg).toBe('报名已截止');
  });
});

describe('registration status and forms', () => {
  it("tells whether the member has registered, and lists the member's own participants in edit mode", async () => {
    const id = activity();
    // A function, so each call asks the server again and the answers before and after registering
    // can differ.
    const status = () => post(app, '/api/community/activityCustomer/checkApplyStatus', { activityId: id }, H[ME]);
    expect((await status()).body.data).toBe(false);
    await add(id, [participant({ 1: '甲' })]);
    await add(id, [participant({ 1: '乙' })], OTHER);
    expect((await status()).body.data).toBe(true);
    const form = await post(app, '/api/community/activityCustomer/getXcxCustomerApplyForm', { id }, H[ME]);
    const data = form.body.data as {
      customerNumber: number;
      applyNumber: number;
      applyFormVos: Array<{ status: number; form: Array<{ value: unknown }> }>;
    };
    // ME and OTHER registered one participant each: customerNumber counts the caller's own, 1, and
    // applyNumber the whole activity, 2. The forms listed are the caller's alone.
    expect(data.customerNumber).toBe(1);
    expect(data.applyNumber).toBe(2);
    expect(data.applyFormVos.map((v) => [v.status, v.form[0].value])).toEqual([[2, '甲']]);
  });
});

describe('venue sign-in and sign-out', () => {
  // running: started ten minutes ago
  async function registeredMe(setup: ActivitySetup = {}, status = 2) {
    // Started ten minutes ago and ends in two hours, while the default registration window is
    // still open, so add() succeeds. The spread comes last, so a case can override the times.
    const id = activity({ start: -10, end: 120, ...setup });
    await add(id, [participant({ 1: '本人', 2: MY_PHONE })]);
    // Sets the state directly, so a case can start from any status without going through a review.
    app.db.prepare('UPDATE activity_customers SET status = ? WHERE activity_id = ?').run(status, id);
    return id;
  }
  const sign = (id: number, phone: unknown = MY_PHONE, who = ME) =>
    post(app, '/api/community/activityCustomer/signInByXcx', { activityId: id, phone }, H[who]);
  const signOut = (id: number, phone: unknown = MY_PHONE) =>
    post(app, '/api/community/activityCustomer/signOutByXcx', { activityId: id, phone }, H[ME]);

  it('signs in once with a seat; signing in again gives the same record', async () => {
    const id = await registeredMe({ seats: 'C区' });
    const first = await sign(id);
    // The seat is the activity's prefix followed by a three-digit number, so the first arrival
    // with prefix C区 gets C区001. cutomerName is spelled as the answer spells it.
    expect(first.body.data).toMatchObject({ cutomerName: '本人', activityName: '测试活动', seatNumber: 'C区001' });
    const again = await sign(id);
    // Equality of the whole record means that a repeat neither hands out a second seat nor changes
    // any other value.
    expect(again.body.data).toEqual(first.body.data);
  });

  it.each([
    ["a phone that is not the member's", { phone: '13900000999' }, 403, '手机号与登录账号不一致'],
    ["no registration with the member's phone", { who: 'KC10001', phone: '13800138000' }, 400, '您未报名该活动'],
    ['a registration waiting for review', { status: 1 }, 400, '您的报名正在审核中，暂不能签到'],
    ['a rejected registration', { status: 3 }, 400, '您的报名未通过审核，不能签到'],
  ])('refuses %s', async (_name, c: { phone?: string; who?: string; status?: number }, code, msg) => {
    const id = await registeredMe({}, c.status ?? 2);
    // When a case names another member, that member's own phone is sent. The phone check then
    // passes, and the missing registration is what gets refused.
    const r = await sign(id, c.phone ?? (c.who ? '13800138000' : MY_PHONE), c.who ?? ME);
    expect(r.body).toMatchObject({ code, msg });
    // Read from the table, because an error answer alone would not show that no sign-in time was
    // written.
    expect(
      (app.db.prepare('SELECT sign_in_time AS t FROM activity_customers WHERE activity_id = ?').get(id) as { t: unknown }).t,
    ).toBeNull();
  });

  it('signs out only after signing in, and signing out again changes nothing', async () => {
    const id = await registeredMe();
    expect((await signOut(id)).body.msg).toBe('您还未签到，不能签退');
    await sign(id);
    const out = await signOut(id);
    expect(out.body.code).toBe(0);
    const t = (out.body.data as { signOutTime: string }).signOutTime;
    expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The first sign-out time is kept; a repeat succeeds but returns the stored time, not a new
    // one.
    expect(((await signOut(id)).body.data as { signOutTime: string }).signOutTime).toBe(t);
  });

  it('takes the member from the token: no token, no sign-in', async () => {
    const id = await registeredMe();
    // The phone belongs to an approved participant, but without a header the request gets 401, so
    // knowing a phone number is not enough to sign in.
    const r = await post(app, '/api/community/activityCustomer/signInByXcx', { activityId: id, phone: MY_PHONE });
    expect(r.body.code).toBe(401);
  });
});
