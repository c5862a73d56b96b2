/*
 * Drives the member, address-book, badge, verification and tenant endpoints through a running app
 * and compares the answers with rows read straight from its database. One server, built in
 * beforeAll, serves the whole run, so a write made by one case stays visible to the next. Edits
 * are therefore spread over separate members, and the bulk insert removes its own rows. The
 * verification block depends on order: its refusals expect an unverified member, and the success
 * case then verifies that same member for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_FIELDS } from '../../../server/model/member-records.ts';
import { bearer, closeServer, DEMO_MEMBER, makeServer, OTHER_MEMBER, post } from './helpers.ts';

const DETAIL = '/api/scrm/customers/getDetail';
const EDIT = '/api/scrm/customers/edit';
const BOOK = '/api/scrm/customers/getListByPostId';
const POSTS = '/api/upms/posts/getList';
const BADGES = '/api/digital/customerItem/getList';
const REAL_NAME = '/api/scrm/customerCertification/certification';
const TENANT = '/api/upms/tenants/getDetail';

const NOT_A_MEMBER = 'KC10003';
/**
 * Inserted in beforeAll under tenant 2002. It has vip_flag 1, like the bulk rows the address book
 * does list, so when it is missing from an answer the tenant is the reason.
 */
const FOREIGN = 'KX90001';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
  // a member of another association, who must stay out of sight
  app.db
    .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '别的商会', '', 'wx-other')")
    .run();
  app.db
    .prepare(
      "INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, vip_flag) VALUES (?, '2002', '13811112222', '外会会员', '外会会员', 1)",
    )
    .run(FOREIGN);
});
afterAll(() => closeServer(app));

/**
 * Reads the table directly, so columns that an answer leaves out, such as password_hash, can be
 * checked too. Call it inside a case, because app is not set until beforeAll has run.
 */
const row = (no: string) => app.db.prepare('SELECT * FROM customers WHERE customer_no = ?').get(no) as Record<string, unknown>;

describe('the member record', () => {
  // The first three bodies name nobody, so the token decides whose record comes back. The fourth
  // names the caller explicitly and must still get the full record, not the reduced one that other
  // members' numbers give.
  it.each([
    ['null', { customerNo: null }],
    ['missing', {}],
    ['empty', { customerNo: '' }],
    ['own number', { customerNo: DEMO_MEMBER }],
  ])('a %s customerNo gives the signed-in member whole', async (_n, body) => {
    const res = await post(app, DETAIL, body, bearer(app));
    expect(res.body.data).toMatchObject({
      customerNo: DEMO_MEMBER,
      phone: '13800138000',
      email: 'zmy@example.com',
      birthday: '1982-06-18 00:00:00',
      contactAddress: '科尔塔罗市滨江路88号',
      status: 1,
      vipFlag: 1,
      certificationFlag: 1,
      customerTitle: { orgName: '明远贸易有限公司', titleName: '总经理', titleCertificationFlag: true, defaultFlag: true },
    });
    // Searching the serialized answer catches a hash or password key at any depth, which a check
    // of top-level keys would miss.
    expect(JSON.stringify(res.body.data)).not.toMatch(/scrypt|password/i);
  });

  it("another member's record carries the public fields only", async () => {
    const res = await post(app, DETAIL, { customerNo: 'KC10013' }, bearer(app));
    const data = res.body.data as Record<string, unknown>;
    // Both lists are sorted, so key order is ignored, but a surplus key fails just as a missing
    // one does.
    expect(Object.keys(data).sort()).toEqual([...PUBLIC_FIELDS].sort());
    expect(data).toMatchObject({ customerNo: 'KC10013', nickname: '黄振华', merchantName: '振华实业集团', certificationFlag: 1 });
    // An exact match: defaultFlag, which the member's own title carries in the case above, would
    // fail here.
    expect(data.customerTitle).toEqual({
      serialNo: expect.any(String),
      type: 1,
      orgName: '科尔塔罗示范商会',
      titleName: '会长',
      titleCertificationFlag: true,
    });
  });

  // A member of another association gets the same 404 as a number that does not exist, so the
  // answer does not reveal that the record is there. An object in place of the number is malformed
  // input and gets 400.
  it.each([
    ['a member of another association', FOREIGN, 404],
    ['an unknown number', 'KC99999', 404],
    ['a record as the number', { customerNo: 'KC10002' }, 400],
  ])('refuses %s', async (_n, customerNo, code) => {
    const res = await post(app, DETAIL, { customerNo }, bearer(app));
    expect(res.body.code).toBe(code);
    expect(res.body.data).toBeUndefined();
  });

  it('needs a session', async () => {
    // The same body succeeds with a token in the first case, so the 401 comes from the missing
    // header alone.
    expect((await post(app, DETAIL, { customerNo: null })).body.code).toBe(401);
  });
});

describe('editing the profile', () => {
  it("changes only the token's member, only through the editable fields", async () => {
    // Taken before the edit, so the whole row can be compared afterwards and not just the fields
    // named in the body.
    const other = row(OTHER_MEMBER);
    // The first nine entries, customerNo to office_post_id, are not editable and the last seven
    // are. The request still answers 0, so forbidden fields are ignored and do not cause a
    // refusal. A sex of 0 is a real value that has to survive any check for emptiness.
    const body = {
      customerNo: OTHER_MEMBER,
      tenantId: '2002',
      phone: '13000000000',
      vipFlag: 0,
      status: 2,
      certificationFlag: 0,
      username: 'renamed',
      password_hash: 'x',
      office_post_id: 1,
      nickname: '明远',
      description: '新的简介',
      sex: 0,
      email: 'new@example.com',
      contactAddress: '新地址',
      birthday: '1990-02-03 00:00:00',
      avatar: 'http://127.0.0.1/oss/1001/image/20250101/a.png',
    };
    const res = await post(app, EDIT, body, bearer(app, 'KC10005'));
    expect(res.body.code).toBe(0);
    expect(row('KC10005')).toMatchObject({
      customer_no: 'KC10005',
      tenant_id: '1001',
      phone: '13610000005',
      username: '安若溪',
      vip_flag: 1,
      status: 1,
      certification_flag: 0,
      password_hash: null,
      nickname: '明远',
      description: '新的简介',
      sex: 0,
      email: 'new@example.com',
      contact_address: '新地址',
      birthday: '1990-02-03 00:00:00',
      avatar: 'http://127.0.0.1/oss/1001/image/20250101/a.png',
    });
    expect(row(OTHER_MEMBER)).toEqual(other);
  });

  it('keeps fields the body leaves out, and stores a date without a time and an empty birthday', async () => {
    // Only the birthday is sent. The unchanged nickname shows that absent fields are not blanked,
    // and the missing time is filled up to midnight.
    await post(app, EDIT, { birthday: '1991-07-08' }, bearer(app, 'KC10006'));
    expect(row('KC10006')).toMatchObject({ birthday: '1991-07-08 00:00:00', nickname: '白景行' });
    // An empty birthday is accepted as a way to clear the field and is stored as empty text, not
    // as null.
    await post(app, EDIT, { birthday: '' }, bearer(app, 'KC10006'));
    expect(row('KC10006').birthday).toBe('');
  });

  // 86,400,000 ms is 24 hours. The date is put together from local parts, with 1 added because
  // getMonth() counts from 0: a day in March gives month 2, then 3, then "03".
  const tomorrow = new Date(Date.now() + 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // Each text is one character over its limit, so a check that is off by one shows up. 30 February
  // has the right shape, and JavaScript dates can roll it over into March, so a pattern or a
  // lenient parse is not enough to refuse it. A picture starting with // takes the page's scheme
  // but names another host, so a test for a leading slash would let it through.
  it.each([
    ['a description over 500 characters', { description: '字'.repeat(501) }],
    ['an e-mail over 20 characters', { email: 'a'.repeat(21) }],
    ['an address over 30 characters', { contactAddress: '路'.repeat(31) }],
    ['a name over 20 characters', { nickname: '名'.repeat(21) }],
    ['a sex that is neither 0 nor 1', { sex: 2 }],
    ['a day that does not exist', { birthday: '1990-02-30 00:00:00' }],
    ['a birthday in the future', { birthday: `${tomorrow.getFullYear()}-${p(tomorrow.getMonth() + 1)}-${p(tomorrow.getDate())} 00:00:00` }],
    ['a script address as the picture', { avatar: 'javascript:alert(1)' }],
    ['a protocol-relative picture', { avatar: '//evil.example/a.png' }],
    ['a name that is not text', { nickname: { $ne: 1 } }],
  ])('refuses %s and changes nothing', async (_n, body) => {
    const before = row('KC10007');
    // A valid new nickname travels with each bad field, so a partial write would change the row.
    // In the two nickname cases the spread comes later and the bad value replaces it.
    const res = await post(app, EDIT, { nickname: '改了', ...body }, bearer(app, 'KC10007'));
    expect(res.body).toMatchObject({ code: 400, msg: '资料格式不正确' });
    expect(row('KC10007')).toEqual(before);
  });
});

describe('the address book', () => {
  // The office and the detail line are optional because a row leaves the key out when the member
  // has none.
  type BookRow = { customerNo: string; nickname: string; postName?: string; addOtherDetail?: string; pinyin: string };

  it('is refused to a caller who is not a member of the association', async () => {
    // The token is valid here, so the refusal is 403 for lack of membership and not 401 for lack
    // of a session.
    const res = await post(app, BOOK, { postId: null, nickname: '' }, bearer(app, NOT_A_MEMBER));
    expect(res.body).toMatchObject({ code: 403, msg: '仅限本会会员查看通讯录' });
    expect(res.body.data).toBeUndefined();
  });

  it('lists the members of the association in pinyin order, with only what a row shows and its letter', async () => {
    const res = await post(app, BOOK, { postId: null, nickname: '' }, bearer(app));
    const rows = res.body.data as BookRow[];
    const names = rows.map((r) => r.nickname);
    expect(names).toContain('张明远');
    expect(names).not.toContain('王建国');
    expect(names).not.toContain('外会会员');
    // These pairs pin the order by sound: An before Bai, Ou before Pan. The third uses a character
    // read Zeng as a surname but Ceng elsewhere; the everyday reading would put it under C, ahead
    // of Yang.
    expect(names.indexOf('安若溪')).toBeLessThan(names.indexOf('白景行'));
    expect(names.indexOf('欧阳晨')).toBeLessThan(names.indexOf('潘志强'));
    expect(names.indexOf('曾国平')).toBeGreaterThan(names.indexOf('杨帆'));
    expect(rows.find((r) => r.customerNo === 'KC10013')).toEqual({
      customerNo: 'KC10013',
      nickname: '黄振华',
      avatar: expect.stringMatching(/^\/oss\/1001\/seed\//),
      postName: '会长',
      addOtherDetail: '振华实业集团 · 董事长',
      pinyin: 'H',
    });
    // a book of thousands goes whole to the phone: a member without an office or a detail line carries neither
    const plain = rows.find((r) => !r.postName)!;
    // Relies on the seed having at least one listed member without an office. Otherwise find()
    // yields undefined and Object.keys throws.
    expect(Object.keys(plain)).not.toContain('postName');
    expect(rows.every((r) => !('username' in r))).toBe(true);
    // each row carries its section letter, in the order the rows come
    const letters = rows.map((r) => r.pinyin);
    // Letters come first and # rows last: "ABZ##" passes, "A#B" does not.
    expect(letters.join('')).toMatch(/^[A-Z]+#*$/);
    // # has a lower character code than A, so a plain sort would move it to the front. The
    // comparator sends it to the end, and equality then proves that the rows arrived already
    // grouped.
    expect([...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : a > b ? 1 : 0))).toEqual(letters);
    // Matches 11-digit mobile numbers starting with 13, such as the demo member's, so a phone
    // leaking under any key is caught.
    expect(JSON.stringify(rows)).not.toMatch(/13\d{9}/);
  });

  it('filters by office and by name; LIKE signs in the name match themselves', async () => {
    const posts = (await post(app, POSTS, {}, bearer(app))).body.data as Array<{ postId: number; postName: string }>;
    expect(posts.map((x) => x.postName)).toEqual(['会长', '执行会长', '副会长', '秘书长', '理事']);
    // The office id is looked up by name, so the case does not depend on the ids the seed hands
    // out.
    const vice = posts.find((x) => x.postName === '副会长')!.postId;
    const byOffice = (await post(app, BOOK, { postId: vice, nickname: '' }, bearer(app))).body.data as BookRow[];
    // Sorted on both sides because only the membership of the filter matters here. The name search
    // below is compared unsorted and so also checks pinyin order, Lin before Xu.
    expect(byOffice.map((r) => r.nickname).sort()).toEqual(['张明远', '许嘉禾', '白景行'].sort());
    const byName = (await post(app, BOOK, { postId: null, nickname: '嘉' }, bearer(app))).body.data as BookRow[];
    expect(byName.map((r) => r.nickname)).toEqual(['林嘉欣', '许嘉禾']);
    // As a wildcard, % would match everyone. Taken literally it matches no name, so the list is
    // empty.
    expect((await post(app, BOOK, { postId: null, nickname: '%' }, bearer(app))).body.data).toEqual([]);
    expect((await post(app, BOOK, { postId: 'x; DROP TABLE customers', nickname: '' }, bearer(app))).body.code).toBe(400);
  });

  it('answers every member of a large association, none cut off', async () => {
    // Counted first, so the expected total follows the seed: before + 2600.
    const before = ((await post(app, BOOK, { postId: null, nickname: '' }, bearer(app))).body.data as BookRow[]).length;
    const insert = app.db.prepare(
      "INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, vip_flag) VALUES (?, '1001', ?, ?, ?, 1)",
    );
    const added = 2600;
    // A single transaction avoids 2,600 separate commits. Row 5 gets number KL5, phone 17700000005
    // and a username starting with 钱, since odd rows take 钱 and even ones 孙.
    app.db.transaction(() => {
      for (let i = 0; i < added; i++) insert.run(`KL${i}`, `177${String(i).padStart(8, '0')}`, `${i % 2 ? '钱' : '孙'}${i}`, `会员${i}`);
    })();
    try {
      const rows = (await post(app, BOOK, { postId: null, nickname: '' }, bearer(app))).body.data as BookRow[];
      expect(rows).toHaveLength(before + added);
      // Q and S are the initials of the two username surnames. The nicknames all start with 会,
      // which would give H, so the section letter has to come from the username.
      expect(new Set(rows.filter((r) => r.customerNo.startsWith('KL')).map((r) => r.pinyin))).toEqual(new Set(['Q', 'S']));
    } finally {
      // Runs even when an expectation fails, because the database is shared and leftover rows
      // would swell later lists. The KL prefix keeps the delete away from the KC members.
      app.db.prepare("DELETE FROM customers WHERE customer_no LIKE 'KL%'").run();
    }
  });
});

describe('badges', () => {
  // A null number falls back to the token's member, as in getDetail. The third column only records
  // who that is and is not used by the case.
  it.each([
    ['own, by null', null, 'KC10001', 5],
    ['another member', 'KC10013', 'KC10013', 2],
  ])('lists the badges of %s with the days since joining', async (_n, customerNo, _who, count) => {
    const data = (await post(app, BADGES, { customerNo }, bearer(app))).body.data as {
      digitalAssetsItemResList: Array<{ fromAssetsType: number; coverImage: string }>;
      diffInDays: number;
    };
    expect(data.digitalAssetsItemResList).toHaveLength(count);
    expect(data.digitalAssetsItemResList.every((b) => [1, 6].includes(b.fromAssetsType) && b.coverImage.startsWith('/oss/'))).toBe(true);
    expect(data.diffInDays).toBeGreaterThan(100);
  });

  it('refuses a member of another association', async () => {
    expect((await post(app, BADGES, { customerNo: FOREIGN }, bearer(app))).body.code).toBe(404);
  });
});

describe('real-name verification', () => {
  // Characters 7 to 14 are the birth date, 19900307. The leak checks below search for that part.
  const ID = '110105199003071239';

  // The cases break one rule each: length, first digit, month, day, the case of the final X, or
  // type. The last one is a JSON number, and 18 digits exceed what a JavaScript number holds
  // exactly, so only text can carry the value.
  it.each([
    ['lower-case x', '11010519900307123x'],
    ['17 digits', '11010519900307123'],
    ['a leading 0', '01010519900307123X'],
    ['month 13', '110105199013071234'],
    ['day 32', '110105199003321234'],
    ['a number', 110105199003071234],
  ])('refuses a number with %s', async (_n, identityCard) => {
    const res = await post(app, REAL_NAME, { name: '蔡文博', identityCard }, bearer(app, 'KC10007'));
    expect(res.body).toMatchObject({ code: 400, msg: '身份证号码不正确' });
    // Also a precondition: the member must still be unverified, so these cases have to run before
    // the successful one.
    expect(row('KC10007').certification_flag).toBe(0);
  });

  it('refuses an empty name', async () => {
    // Two blanks count as empty, and the name's message is given although the identity number is
    // valid.
    expect((await post(app, REAL_NAME, { name: '  ', identityCard: ID }, bearer(app, 'KC10007'))).body.msg).toBe('请输入姓名');
  });

  it('verifies the member, keeps only a masked number and never answers it', async () => {
    const res = await post(app, REAL_NAME, { name: '蔡文博', identityCard: ID }, bearer(app, 'KC10007'));
    expect(res.body).toEqual({ code: 0, msg: '', data: null });
    expect(row('KC10007').certification_flag).toBe(1);
    const stored = app.db.prepare('SELECT * FROM customer_certifications WHERE customer_no = ?').get('KC10007');
    // The first three and last four characters stay and the eleven between them become asterisks,
    // which hides the birth date completely.
    expect(stored).toMatchObject({ real_name: '蔡文博', id_masked: '110***********1239' });
    // the number is nowhere in the database file's tables
    const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
    // Walks every table, so a copy of the number in a log or session row would be found as well. A
    // table name cannot be a bound parameter, hence the quoted interpolation.
    for (const { name } of tables) {
      expect(JSON.stringify(app.db.prepare(`SELECT * FROM "${name}"`).all())).not.toContain('19900307');
    }
    const me = await post(app, DETAIL, { customerNo: null }, bearer(app, 'KC10007'));
    expect(JSON.stringify(me.body)).not.toContain('19900307');
    // Verification happens once: a repeat with identical data is refused and not silently
    // accepted.
    const again = await post(app, REAL_NAME, { name: '蔡文博', identityCard: ID }, bearer(app, 'KC10007'));
    expect(again.body.msg).toBe('您已完成实名认证');
  });
});

describe('the association record', () => {
  it.each([
    ['its id', { tenantId: '1001' }],
    ['no id (the caller’s own)', {}],
  ])('answers the tenant by %s', async (_n, body) => {
    const res = await post(app, TENANT, body, bearer(app));
    // An exact match, so the tenant's app_id, a column of the same table, would fail the case if
    // it were answered.
    expect(res.body.data).toEqual({ merchantNo: 'M1001', tenantId: '1001', tenantName: '科尔塔罗示范商会', logo: '' });
  });

  it('refuses an unknown tenant', async () => {
    expect((await post(app, TENANT, { tenantId: '404' }, bearer(app))).body).toMatchObject({ code: 404, msg: '商会不存在' });
  });
});
