// Identities and applications to join: ownership, what the server refuses, and the review moving the member's status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, closeServer, DEMO_MEMBER, makeServer, OTHER_MEMBER, post } from './helpers.ts';

const LIST = '/api/scrm/customerTitle/getList';
const ADD = '/api/scrm/customerTitle/add';
const DEFAULT = '/api/scrm/customerTitle/editDefaultFlag';
const DELETE = '/api/scrm/customerTitle/delete';
const DETAIL = '/api/scrm/customerTitle/getDetail';
const GRADES = '/api/scrm/grade/getList';
const APPLY = '/api/klt/customerApply/addCustomerBaseApply';
const APPLIES = '/api/klt/customerApply/getList';
const ME = '/api/scrm/customers/getDetail';
const BOOK = '/api/scrm/customers/getListByPostId';
const REVIEW = '/dev/customer-apply/review';

/**
 * One server and one database serve the whole file, so rows written by a test stay for the later
 * ones. Tests that change a member's identities or applications therefore make their own with
 * newMember, while the seeded members are read or have requests refused.
 */
let app: FastifyInstance;
/**
 * Counts up across the file and is not reset between tests, which keeps the customer numbers and
 * phones of newMember unique in the shared database.
 */
let n = 0;

beforeAll(async () => {
  app = await makeServer();
});
// If beforeAll fails, app is still undefined and closeServer returns at once, so the start-up
// error is not buried under a second one.
afterAll(() => closeServer(app));

/**
 * The part of a listed identity that the tests read. Here type is the kind of identity: 1 is the
 * association one gained by approval, while 2 and 3 can be added by the member.
 */
interface Title {
  serialNo: string;
  type: number;
  orgName: string;
  titleName: string;
  defaultFlag: boolean;
  titleCertificationFlag: boolean;
}

/** A member who signed up a moment ago: no identity, not applied. */
function newMember(): { no: string; phone: string; auth: Record<string, string> } {
  // The first call gives KT00001 and 13912340001. The phone keeps its 11 digits up to n = 9999;
  // padStart does not cut, so 10000 would make it 12 digits long.
  n += 1;
  const no = `KT${String(n).padStart(5, '0')}`;
  const phone = `1391234${String(n).padStart(4, '0')}`;
  // Status 3 with vip_flag 0 is the state before any application. Filing one moves status to 0,
  // and a review then moves it to 1 for approved or 2 for rejected.
  app.db
    .prepare(
      "INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, status, vip_flag) VALUES (?, '1001', ?, ?, ?, 3, 0)",
    )
    .run(no, phone, `新会员${n}`, `新会员${n}`);
  return { no, phone, auth: bearer(app, no) };
}

/** A picture as the member's own upload, as the bucket records it. */
function upload(owner: string, key = `1001/image/${owner}-${Math.random().toString(16).slice(2)}.webp`): string {
  // Writes the bucket's row with no file behind it. The owner column matters: an application that
  // names a picture owned by another member is refused. The random part of the default key keeps a
  // member's licence and logo from sharing one key.
  app.db.prepare("INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, 'image/webp', 10, ?, 0)").run(key, owner);
  // The address carries a host here, whereas the membership data read back after approval is
  // expected to begin with /oss/.
  return `http://127.0.0.1:8080/oss/${key}`;
}

/**
 * Returns the identities in the order the server lists them, and several tests compare that order
 * exactly. The answer's code is not checked here, so a refusal would surface in the caller's own
 * expectation.
 */
async function titles(auth: Record<string, string>, body: unknown = {}): Promise<Title[]> {
  return (await post(app, LIST, body, auth)).body.data as Title[];
}

/**
 * Adds an identity through the API and returns its serial number. Because over is spread last, it
 * can replace a field or add one that the form lacks, such as titleCertificationFlag. With the
 * flag left at true, each added identity takes the default over from the one before.
 */
async function addTitle(auth: Record<string, string>, over: Record<string, unknown> = {}): Promise<string> {
  const res = await post(
    app,
    ADD,
    { orgName: '测试企业', titleName: '经理', address: '科尔塔罗市', defaultFlag: true, type: 2, ...over },
    auth,
  );
  // Asserted inside the helper so that a refused addition fails here, not later through a missing
  // serial number.
  expect(res.body.code).toBe(0);
  return (res.body.data as { serialNo: string }).serialNo;
}

async function grade(auth: Record<string, string>) {
  const list = (await post(app, GRADES, {}, auth)).body.data as Array<{ serialNo: string; gradeName: string }>;
  // Takes the last grade listed. The serial and the name come from the same row, so the
  // application's gradeNo and gradeName agree.
  return list[list.length - 1];
}

/** A complete application of the member type, on the member's first identity. */
async function applyBody(m: ReturnType<typeof newMember>, type: 1 | 2 | 3, over: Record<string, unknown> = {}) {
  // The member needs an identity already, so addTitle has to run first. On an empty list title is
  // undefined and reading its serialNo below throws, even when over supplies a customerTitleNo.
  const [title] = await titles(m.auth);
  const g = await grade(m.auth);
  // Type 1 is a personal member, 2 a unit and 3 a group. A unit fills in representative, licence,
  // scope, introduction and address; a unit and a group both carry a contact and a logo; a
  // personal application leaves all of these empty.
  const unit = type === 2;
  return {
    username: '测试单位',
    businessNo: '',
    legalPersonName: unit ? '王五' : '',
    legalPersonCredType: '',
    legalPersonCredNo: unit ? '91330100TEST' : '',
    businessLicenceImg: unit ? upload(m.no) : '',
    phone: '13812345678',
    contact: type === 1 ? '' : '赵六',
    type: String(type),
    dataType: 1,
    gradeNo: g.serialNo,
    gradeName: g.gradeName,
    settledSource: '',
    description: unit ? '本单位的简介' : '',
    logoUrl: type === 1 ? '' : upload(m.no),
    extJson: '',
    businessScope: unit ? '贸易' : '',
    address: '',
    merchantAddress: unit ? '科尔塔罗市1号' : '',
    customerTitleNo: title.serialNo,
    titleName: title.titleName,
    ...over,
  };
}

/**
 * Returns the raw response, unlike post, so callers judge the outcome by statusCode and not by a
 * code in the body. The default address is the loopback one, from which reviews are accepted.
 */
function review(body: Record<string, unknown>, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: REVIEW, payload: body, remoteAddress });
}

/**
 * Reads the row straight from the database, so the check does not depend on how an API method
 * presents the member.
 */
const status = (no: string) =>
  app.db.prepare('SELECT status, vip_flag FROM customers WHERE customer_no = ?').get(no) as { status: number; vip_flag: number };

describe('identities', () => {
  it("lists the member's own identities, filtered by certification and type", async () => {
    // A null filter must act like an absent one, while false is a real filter: it leaves just
    // CTM0001, the uncertified identity. Treating false as "no filter" would return all four.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{}, ['CT00001', 'CT00002', 'CTM0001', 'CTM0002']],
      [{ titleCertificationFlag: null, type: null }, ['CT00001', 'CT00002', 'CTM0001', 'CTM0002']],
      [{ titleCertificationFlag: true, type: null }, ['CT00001', 'CT00002', 'CTM0002']],
      [{ titleCertificationFlag: false, type: null }, ['CTM0001']],
      [{ titleCertificationFlag: true, type: 3 }, ['CTM0002']],
      [{ titleCertificationFlag: null, type: 2 }, ['CT00001']],
    ];
    for (const [body, serials] of cases) {
      // The filter is passed as the assertion's message, so a failure names the case in the loop
      // that broke.
      expect(
        (await titles(bearer(app), body)).map((t) => t.serialNo),
        JSON.stringify(body),
      ).toEqual(serials);
    }
  });

  it('adds an enterprise identity as the default, uncertified whatever the client says', async () => {
    const m = newMember();
    // The first identity is not made default by force: sent with defaultFlag false it stays false,
    // as the expected list shows.
    const first = await addTitle(m.auth, { defaultFlag: false });
    // Sends three things at once: a certification claim that must be ignored, a type other than
    // the helper's, and a name padded with spaces that must be stored trimmed.
    const second = await addTitle(m.auth, { titleCertificationFlag: true, type: 3, orgName: '  校友会  ' });
    const list = await titles(m.auth);
    expect(list.map((t) => [t.serialNo, t.type, t.orgName, t.defaultFlag, t.titleCertificationFlag])).toEqual([
      [first, 2, '测试企业', false, false],
      [second, 3, '校友会', true, false],
    ]);
    // the my tab shows the default identity
    const me = (await post(app, ME, {}, m.auth)).body.data as { customerTitle: Title };
    expect(me.customerTitle.serialNo).toBe(second);
  });

  it("moves the default to the identity chosen and deletes only the member's own", async () => {
    const m = newMember();
    const a = await addTitle(m.auth);
    const b = await addTitle(m.auth);
    // Both identities were added as default, so b holds the flag at this point. Choosing a must
    // also clear b, which is why the next line compares the flags of the whole list.
    expect((await post(app, DEFAULT, { defaultFlag: true, serialNo: a }, m.auth)).body.code).toBe(0);
    expect((await titles(m.auth)).map((t) => t.defaultFlag)).toEqual([true, false]);
    // Deletes the one that is not the default, so a keeps the flag and remains alone.
    expect((await post(app, DELETE, { serialNo: b }, m.auth)).body.code).toBe(0);
    expect((await titles(m.auth)).map((t) => t.serialNo)).toEqual([a]);
  });

  it('hands the default to the next identity when the default one is deleted, else to the first', async () => {
    const m = newMember();
    const a = await addTitle(m.auth, { defaultFlag: false });
    const b = await addTitle(m.auth);
    const c = await addTitle(m.auth, { defaultFlag: false });
    // Returns a list rather than one serial, so that two defaults at once, or none, would fail the
    // comparison.
    const defaults = async () => (await titles(m.auth)).filter((t) => t.defaultFlag).map((t) => t.serialNo);
    expect(await defaults()).toEqual([b]);
    // The order is a, b, c with b as default. Deleting b passes the flag to c, which follows it;
    // deleting c, with nothing after it, passes the flag back to a, the first one left.
    await post(app, DELETE, { serialNo: b }, m.auth);
    expect(await defaults()).toEqual([c]);
    await post(app, DELETE, { serialNo: c }, m.auth);
    expect(await defaults()).toEqual([a]);
    // deleting one that is not the default moves nothing
    const d = await addTitle(m.auth, { defaultFlag: false });
    await post(app, DELETE, { serialNo: d }, m.auth);
    expect(await defaults()).toEqual([a]);
  });

  // The rows are name, route, body and expected code, all sent as the demo member. A malformed
  // request gets 400, touching the association identity gets 403, and another member's identity
  // gets 404. The table is built while tests are collected, before beforeAll has set app, so it
  // can hold plain data but nothing made through the server.
  it.each([
    ['adding an association identity', ADD, { orgName: '商会', titleName: '会长', address: '某地', type: 1 }, 403],
    ['adding without a type', ADD, { orgName: '商会', titleName: '会长', address: '某地' }, 400],
    ['adding with an empty name', ADD, { orgName: ' ', titleName: '会长', address: '某地', type: 2 }, 400],
    ['adding a name of 61 characters', ADD, { orgName: '名'.repeat(61), titleName: '会长', address: '某地', type: 2 }, 400],
    ["defaulting another member's identity", DEFAULT, { defaultFlag: true, serialNo: 'CT00003' }, 404],
    ['defaulting with no identity chosen', DEFAULT, { defaultFlag: true, serialNo: '' }, 400],
    ["deleting another member's identity", DELETE, { serialNo: 'CT00003' }, 404],
    ['deleting with no identity chosen', DELETE, {}, 400],
    // the membership itself: without it the member could neither apply again nor change the data
    ['deleting the association identity', DELETE, { serialNo: 'CT00002' }, 403],
    ["reading another member's identity", DETAIL, { serialNo: 'CT00005' }, 404],
  ])('refuses %s', async (_name, url, body, code) => {
    // The snapshot covers all members' identities, not just the caller's, so a refused request
    // that still moved or deleted somebody else's would be caught. Sorting by serial keeps the two
    // reads comparable.
    const before = app.db.prepare('SELECT serial_no, default_flag FROM customer_titles ORDER BY serial_no').all();
    const res = await post(app, url, body, bearer(app));
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toBeTruthy();
    expect(app.db.prepare('SELECT serial_no, default_flag FROM customer_titles ORDER BY serial_no').all()).toEqual(before);
  });

  it('answers an enterprise identity as stored and an association identity as its membership data', async () => {
    const enterprise = (await post(app, DETAIL, { serialNo: 'CT00001' }, bearer(app))).body.data;
    expect(enterprise).toMatchObject({ serialNo: 'CT00001', type: 2, orgName: '明远贸易有限公司', titleCertificationFlag: true });
    const association = (await post(app, DETAIL, { serialNo: 'CT00002' }, bearer(app))).body.data as Record<string, unknown>;
    // In this answer type is the member type applied for, 2 for a unit, and not the kind of
    // identity, although the same identity is listed with type 1.
    expect(association).toMatchObject({ type: 2, username: '明远贸易有限公司', gradeName: '副会长单位', legalPersonName: '张明远' });
    expect(association.businessLicenceImg).toMatch(/^\/oss\/1001\/image\/[0-9a-f-]{36}\.webp$/);
  });
});

describe('applications to join', () => {
  it('are refused while incomplete for their member type, and nothing is filed', async () => {
    const m = newMember();
    await addTitle(m.auth);
    // Each row is label, member type, override and expected message. The body is otherwise
    // complete for its type, so the message can be traced to the one field changed. The list sits
    // inside the test because upload needs the running server.
    const cases: Array<[string, 1 | 2 | 3, Record<string, unknown>, string]> = [
      ['no name', 1, { username: '' }, '请输入名称'],
      ['a ten-digit phone', 1, { phone: '1381234567' }, '手机号码不正确'],
      ['a phone beginning 12', 1, { phone: '12812345678' }, '手机号码不正确'],
      ['no level', 1, { gradeNo: '' }, '请选择会员等级'],
      ['a level of no such grade', 1, { gradeNo: 'GR9999' }, '请选择会员等级'],
      ['no identity', 1, { customerTitleNo: '' }, '请选择会员身份'],
      ["another member's identity", 1, { customerTitleNo: 'CT00001' }, '身份不存在'],
      ['no member type', 1, { type: '4' }, '请选择会员类型'],
      ['a unit without its representative', 2, { legalPersonName: '' }, '请输入单位代表人'],
      ['a unit without a logo', 2, { logoUrl: '' }, '请上传logo'],
      ['a unit without a licence', 2, { businessLicenceImg: '' }, '请上传营业执照'],
      ['a local preview for the licence', 2, { businessLicenceImg: 'blob:http://127.0.0.1:8080/3f2a' }, '图片无效，请重新上传'],
      ["another member's upload as the licence", 2, { businessLicenceImg: upload(OTHER_MEMBER) }, '图片无效，请重新上传'],
      ['an address off the bucket', 2, { logoUrl: 'https://example.com/logo.png' }, '图片无效，请重新上传'],
      ['a group without its contact', 3, { contact: '' }, '请输入联系人姓名'],
      ['a change of an identity that is not the association one', 1, { dataType: 2 }, '只能变更协会身份'],
    ];
    // One member serves all the cases, which works because none of them files anything. Had one
    // been accepted, the next would be answered with the message about a waiting application
    // instead of its own.
    for (const [name, type, over, msg] of cases) {
      const res = await post(app, APPLY, await applyBody(m, type, over), m.auth);
      expect([res.body.code === 0, res.body.msg], name).toEqual([false, msg]);
    }
    expect((await post(app, APPLIES, { status: null }, m.auth)).body.data).toEqual([]);
    expect(status(m.no)).toEqual({ status: 3, vip_flag: 0 });
  });

  it('keeps a personal application to the personal fields', async () => {
    const m = newMember();
    await addTitle(m.auth);
    // The logo is a local preview address, which is refused for a unit. Here the application goes
    // through and the column ends up empty: for a personal member these fields are dropped, not
    // checked.
    const body = await applyBody(m, 1, { legalPersonName: '不该留下', contact: '不该留下', logoUrl: 'blob:x' });
    expect((await post(app, APPLY, body, m.auth)).body.code).toBe(0);
    const row = app.db
      .prepare('SELECT member_type, legal_person_name, contact, logo_url FROM customer_applies WHERE customer_no = ?')
      .get(m.no);
    expect(row).toEqual({ member_type: 1, legal_person_name: '', contact: '', logo_url: '' });
  });

  it('moves the member through waiting, rejected with its reason, and approved', async () => {
    const m = newMember();
    await addTitle(m.auth);
    // The same body is posted four times below. It is filed when nothing is waiting and again
    // after the rejection; it is refused with 409 while waiting and once approved. That is why two
    // applications are listed at the end.
    const body = await applyBody(m, 2);
    expect((await post(app, APPLY, body, m.auth)).body.code).toBe(0);
    expect(status(m.no)).toEqual({ status: 0, vip_flag: 0 });
    // a second tap files nothing more
    expect((await post(app, APPLY, body, m.auth)).body).toMatchObject({ code: 409, msg: '入会申请正在审核中，请勿重复提交' });
    const waiting = (await post(app, APPLIES, { status: 0 }, m.auth)).body.data as Array<Record<string, unknown>>;
    expect(waiting).toHaveLength(1);
    expect(waiting[0]).toMatchObject({
      status: 0,
      username: '测试单位',
      phone: '13812345678',
      tenantName: '科尔塔罗示范商会',
      description: '本单位的简介',
    });
    expect(waiting[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The list must not carry the addresses of the licence and logo, though both were sent with
    // the application.
    expect(JSON.stringify(waiting[0])).not.toContain('/oss/');

    // The review is addressed by the phone of the member's account, not by the one in the form:
    // applyBody writes 13812345678 for everybody.
    const rejected = await review({ mobile: m.phone, status: 2, reason: '营业执照不清晰' });
    expect(rejected.statusCode).toBe(200);
    expect(status(m.no)).toEqual({ status: 2, vip_flag: 0 });
    const records = (await post(app, APPLIES, { status: 2 }, m.auth)).body.data as Array<Record<string, unknown>>;
    // For a rejected application the list answers the reason in description, the field that held
    // the applicant's introduction while it was waiting.
    expect(records.map((r) => [r.status, r.description])).toEqual([[2, '营业执照不清晰']]);
    // the reason sits beside the applicant's own words, never over them
    expect(app.db.prepare('SELECT description, reject_reason FROM customer_applies WHERE customer_no = ?').get(m.no)).toEqual({
      description: '本单位的简介',
      reject_reason: '营业执照不清晰',
    });
    // A rejected member may not read the member book. The same request succeeds at the end of this
    // test, once status is 1.
    expect((await post(app, BOOK, { postId: null }, m.auth)).body.code).toBe(403);

    expect((await post(app, APPLY, body, m.auth)).body.code).toBe(0);
    expect(status(m.no).status).toBe(0);
    expect((await review({ mobile: m.phone, status: 1 })).statusCode).toBe(200);
    expect(status(m.no)).toEqual({ status: 1, vip_flag: 1 });
    expect((await post(app, APPLY, body, m.auth)).body).toMatchObject({ code: 409, msg: '您已是商会会员，无需重复申请' });

    // This identity was not added by the member: approval creates it, already certified and under
    // the association's name. The add method refuses type 1.
    const association = (await titles(m.auth, { type: 1 }))[0];
    expect(association).toMatchObject({ type: 1, orgName: '科尔塔罗示范商会', titleCertificationFlag: true });
    const detail = (await post(app, DETAIL, { serialNo: association.serialNo }, m.auth)).body.data;
    expect(detail).toMatchObject({
      type: 2,
      username: '测试单位',
      legalPersonName: '王五',
      businessLicenceImg: expect.stringMatching(/^\/oss\//),
    });
    expect((await post(app, APPLIES, { status: null }, m.auth)).body.data).toHaveLength(2);
    expect((await post(app, BOOK, { postId: null }, m.auth)).body.code).toBe(0);
  });

  it.each([
    // member type, the member's own name before (null: the name a code sign-in gives), name, company, position after
    ['a personal member signed in by code', 1, null, '测试单位', '测试企业', '经理'],
    ['a unit member signed in by code: the contact, of the unit', 2, null, '赵六', '测试单位', '经理'],
    ['a member who has a name of their own keeps it', 3, '林小满', '林小满', '测试单位', '经理'],
  ] as Array<[string, 1 | 2 | 3, string | null, string, string, string]>)(
    'approval fills the member record: %s',
    async (_name, type, own, name, company, position) => {
      const m = newMember();
      // Without an own name the member starts with 用户 and the last four digits of the phone, such
      // as 用户0007 for 13912340007. Approval replaces a name of that form but keeps one like 林小满.
      const start = own ?? `用户${m.phone.slice(-4)}`;
      app.db.prepare('UPDATE customers SET username = ?, nickname = ? WHERE customer_no = ?').run(start, start, m.no);
      await addTitle(m.auth);
      expect((await post(app, APPLY, await applyBody(m, type), m.auth)).body.code).toBe(0);
      expect((await review({ mobile: m.phone, status: 1 })).statusCode).toBe(200);
      const row = app.db.prepare('SELECT username, nickname, merchant_name, post FROM customers WHERE customer_no = ?').get(m.no);
      // A personal member takes the name from the application and the company from the identity; a
      // unit or group takes its company from the application's name. The position comes from the
      // identity's titleName in all three rows, and the third shows that keeping one's name does
      // not stop company and position from being filled.
      expect(row).toEqual({ username: name, nickname: name, merchant_name: company, post: position });
      // the book shows who they are
      const book = (await post(app, BOOK, { postId: null, nickname: name }, m.auth)).body.data as Array<{
        customerNo: string;
        addOtherDetail: string;
      }>;
      // Found by customer number, since other members approved in this file can bear the same
      // name.
      expect(book.find((r) => r.customerNo === m.no)?.addOtherDetail).toBe(`${company} · ${position}`);
    },
  );

  it('approval keeps a company and position the member gave', async () => {
    const m = newMember();
    // Set before the approval, which would otherwise fill in 测试单位 and 经理, as the unit case above
    // shows.
    app.db.prepare("UPDATE customers SET merchant_name = '自家公司', post = '董事' WHERE customer_no = ?").run(m.no);
    await addTitle(m.auth);
    await post(app, APPLY, await applyBody(m, 2), m.auth);
    await review({ mobile: m.phone, status: 1 });
    expect(app.db.prepare('SELECT merchant_name, post FROM customers WHERE customer_no = ?').get(m.no)).toEqual({
      merchant_name: '自家公司',
      post: '董事',
    });
  });

  it("shows a member's licence and application to nobody else", async () => {
    const other = (await post(app, ME, { customerNo: DEMO_MEMBER }, bearer(app, OTHER_MEMBER))).body.data;
    // Looks for the field name as well as the value: any key containing "licen" fails, as does the
    // start of a licence number.
    expect(JSON.stringify(other)).not.toMatch(/licen|91330100/i);
    expect((await post(app, APPLIES, {}, bearer(app, OTHER_MEMBER))).body.data).toEqual([]);
    // The demo member reads this same identity successfully above. For somebody else the answer is
    // 404, as if it did not exist.
    expect((await post(app, DETAIL, { serialNo: 'CT00002' }, bearer(app, OTHER_MEMBER))).body.code).toBe(404);
  });
});

describe('the demo review', () => {
  // The rows are name, body, caller's address and expected HTTP status. A review may set 1 or 2,
  // so 3 is a bad request, and a reason of blanks counts as no reason.
  it.each([
    ['another machine', { mobile: '13610000031', status: 1 }, '10.0.0.7', 404],
    ['a bad status', { mobile: '13610000031', status: 3 }, '127.0.0.1', 400],
    ['a rejection without a reason', { mobile: '13610000031', status: 2, reason: ' ' }, '127.0.0.1', 400],
    ['a member with nothing waiting', { mobile: '13800138000', status: 1 }, '127.0.0.1', 404],
    ['an application reviewed before', { serialNo: 'CAM0001', status: 1 }, '127.0.0.1', 409],
  ])('refuses %s', async (_name, body, remote, code) => {
    const res = await review(body, remote);
    expect(res.statusCode).toBe(code);
    // KC10031 has an application waiting in the demo data, and it must still be waiting after each
    // refusal, including those that name somebody else.
    expect(status('KC10031')).toEqual({ status: 0, vip_flag: 0 });
  });

  it('does not exist in production mode', async () => {
    // makeServer spreads the options after its own demo: true, so this false wins. The server is
    // separate from the shared one and afterAll does not know of it, hence the close in finally,
    // which also removes its data folder.
    const prod = await makeServer({ demo: false });
    try {
      const res = await prod.inject({ method: 'POST', url: REVIEW, payload: { mobile: '13610000031', status: 1 } });
      expect(res.statusCode).toBe(404);
    } finally {
      await closeServer(prod);
    }
  });
});

describe('texts as they are stored', () => {
  it("drops control and direction marks, keeping the introduction's lines", async () => {
    const m = newMember();
    // The name holds a right-to-left override and a bell character, both of which vanish without a
    // gap. The line break in the position becomes a space instead, so the words on either side do
    // not run together.
    const serialNo = await addTitle(m.auth, { orgName: '星河\u202e科技\u0007', titleName: '总\n监' });
    const row = app.db.prepare('SELECT org_name, title_name FROM customer_titles WHERE serial_no = ?').get(serialNo);
    expect(row).toEqual({ org_name: '星河科技', title_name: '总 监' });
    // The introduction is the text that may span lines: its inner line break survives, while the
    // right-to-left mark at the end is dropped.
    const body = await applyBody(m, 2, { description: '第一行\n第二行\u200f' });
    expect((await post(app, APPLY, body, m.auth)).body.code).toBe(0);
    expect(app.db.prepare('SELECT description FROM customer_applies WHERE customer_no = ?').get(m.no)).toEqual({
      description: '第一行\n第二行',
    });
  });
});
