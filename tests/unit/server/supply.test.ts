// Listings: detail signed in and not, collect, like and view, publishing and editing by the allow-list,
// closing, the member's own lists and their counts, tags and the region tree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, closeServer, makeServer, post, recordObject, DEMO_TENANT } from './helpers.ts';
import { timeTextIn } from '../../../server/lib/dates.ts';

let app: FastifyInstance;
/**
 * Request headers of two members of the same association. The helpers below act as me unless a
 * test passes someone else.
 */
let me: Record<string, string>;
let other: Record<string, string>;

beforeAll(async () => {
  app = await makeServer();
  me = bearer(app, 'KC10001');
  other = bearer(app, 'KC10002');
  // a member of another association
  app.db
    .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', '2002', '别的商会', '', 'wxother')")
    .run();
  app.db
    .prepare(
      "INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, status, vip_flag) VALUES ('KX1', '2002', '13500000001', '外人', '外人', 1, 1)",
    )
    .run();
  // The refusals further down rely on these three records: a PDF that is no picture, a picture
  // usable as a cover, and a picture that belongs to the other association.
  recordObject(app, '1001/file/k.pdf', 'application/pdf');
  recordObject(app, '1001/image/cover.webp', 'image/webp');
  recordObject(app, '2002/image/theirs.webp', 'image/webp', 'KX1');
});
afterAll(() => closeServer(app));

type Row = Record<string, unknown> & { id: number };
/**
 * A title without a row makes the read of id throw, so a change in the seeded listings shows up
 * here and not as a puzzling answer later.
 */
const idOf = (title: string) => (app.db.prepare('SELECT id FROM supplies WHERE supply_title = ?').get(title) as { id: number }).id;
/**
 * Returns the JSON body, so the codes compared in these tests are the code field in it and not the
 * HTTP status. Passing {} as who sends the request without a session.
 */
const call = async (path: string, body: unknown, who: Record<string, string> = me) =>
  (await post(app, `/api/klt/supply/${path}`, body, who)).body;
const detail = async (id: number, who = me) => (await call('getXcxDetail', { id }, who)).data as Row;
/**
 * The body is spread after the default page, so a test can bring its own pagination. In these
 * tests queryType 1 stands for the member's own listings, 2 for browsed and 3 for collected ones,
 * while status 1 asks for listings in effect and 2 for those that no longer are.
 */
const list = async (body: Record<string, unknown>, who = me) =>
  (await call('getXcxPageList', { pagination: { pageNum: 1, pageSize: 50 }, ...body }, who)).data as Row[];
const totals = async (queryType: number, who = me) =>
  (await call('getXcxTotal', { queryType }, who)).data as { effectiveNum: number; invalidNum: number };

let tagIds: number[];
// Needs the app made in the hook above and has to run after it.
beforeAll(async () => {
  const tags = (await post(app, '/api/scrm/tagGroup/getTagsByType', { type: 3, tenantId: DEMO_TENANT })).body.data as Array<{ id: number }>;
  tagIds = tags.map((t) => t.id);
});

/**
 * A listing that add accepts as it stands, so a test changes just the fields it is about. tagIds
 * is read at call time and is filled only by the hook above, so call this inside a test and not
 * while a table of cases is being built. areaName is deliberately wrong, to show that the place
 * name does not come from the request.
 */
function listing(over: Record<string, unknown> = {}) {
  return {
    supplyType: 2,
    supplyTitle: '求购包装材料',
    supplyIntroduction: '纸箱与缓冲材料',
    supplyContent: '每月用量约两万只。\n可长期合作。',
    supplyTags: tagIds.slice(0, 2),
    industryTags: [],
    amountRange: 2,
    areaId: 330100,
    areaName: '随便写的',
    effectiveTimeType: 1,
    effectiveTime: '',
    mobile: '13800138000',
    type: 1,
    photos: '',
    source: 2,
    ...over,
  };
}

describe('listing detail', () => {
  it('answers a member with their marks and the number, a visitor by a bare id or {id} without it', async () => {
    const id = idOf('进口食品原料长期供应');
    const mine = await detail(id, other);
    expect(mine).toMatchObject({ id, mobile: '13800138000', collectionFlag: true, likesFlag: true, collectionNum: 2, likesNum: 2 });
    expect(mine.fileUrl).toMatch(/\.pdf$/);
    // photos is one string with addresses joined by commas, so this counts two pictures.
    expect(String(mine.photos).split(',')).toHaveLength(2);
    // The id is accepted both as a number and as its decimal text.
    for (const key of [id, String(id)]) {
      const anon = (await call('getXcxDetailWhiteList', { id: key, tenantId: DEMO_TENANT }, {})).data as Row;
      expect(anon).toMatchObject({ id, mobile: '', collectionFlag: false, likesFlag: false, supplyTitle: '进口食品原料长期供应' });
    }
    // a visitor names the association, and reads only its listings
    expect(await call('getXcxDetailWhiteList', id, {})).toMatchObject({ code: 400 });
    expect(await call('getXcxDetailWhiteList', { id, tenantId: 'KX' }, {})).toMatchObject({ code: 404 });
    expect(await call('getXcxDetailWhiteList', { id: 99999, tenantId: DEMO_TENANT }, {})).toMatchObject({ code: 404 });
    expect(await call('getXcxDetail', { id }, {})).toMatchObject({ code: 401 });
  });

  it('is not there for a member of another association', async () => {
    const outsider = bearer(app, 'KX1');
    const id = idOf('进口食品原料长期供应');
    // The answer is 404 and not 403: to another association the listing does not exist. Collecting
    // has to apply the same rule as reading.
    expect(await call('getXcxDetail', { id }, outsider)).toMatchObject({ code: 404 });
    expect(await call('updateCollectionNum', { id, status: 1 }, outsider)).toMatchObject({ code: 404 });
  });
});

describe('collect, like and view', () => {
  it.each([
    ['updateCollectionNum', 'collectionNum', 'collectionFlag'],
    ['updateLikesNum', 'likesNum', 'likesFlag'],
  ])('%s counts each member once and undoes', async (path, count, flag) => {
    const id = idOf('寻找东南亚渠道合作伙伴');
    // Taken as a baseline, so the test does not depend on the seeded count.
    const before = (await detail(id))[count] as number;
    expect(await call(path, { id, status: 1 })).toMatchObject({ code: 0 });
    // Repeating a status is accepted but changes nothing. After two calls with 1 the count is
    // before + 1 and not before + 2, and after two calls with 0 it is back at before and not one
    // below.
    expect(await call(path, { id, status: 1 })).toMatchObject({ code: 0 });
    expect(await detail(id)).toMatchObject({ [count]: before + 1, [flag]: true });
    // The count is shared by all members, but the flag belongs to the member who asks.
    expect((await detail(id, other))[flag]).toBe(false);
    await call(path, { id, status: 0 });
    await call(path, { id, status: 0 });
    expect(await detail(id)).toMatchObject({ [count]: before, [flag]: false });
    expect(await call(path, { id, status: 2 })).toMatchObject({ code: 400 });
  });

  it('lists what the member collected and browsed, newest first, with their counts', async () => {
    const a = idOf('城配物流整车与零担服务');
    const b = idOf('寻找品牌短视频拍摄团队');
    const browsed = await totals(2);
    await call('updateBrowseNum', { id: a });
    await call('updateBrowseNum', { id: b });
    // The views come in the order a, b, a. Sorted by each listing's latest view, a stands before
    // b, though b was first viewed after a.
    await call('updateBrowseNum', { id: a });
    const rows = await list({ queryType: 2, status: 1 });
    expect(rows.slice(0, 2).map((r) => r.id)).toEqual([a, b]);
    // a member's second view moves the listing up their list but counts no second viewer
    expect(rows.find((r) => r.id === a)?.browseNum).toBe(35);
    // Three views of two listings add two and not three. This also relies on neither listing being
    // among the member's browsed ones beforehand.
    expect(await totals(2)).toEqual({ effectiveNum: browsed.effectiveNum + 2, invalidNum: browsed.invalidNum });
    // the seeded member browsed a terminated listing too
    expect((await list({ queryType: 2, status: 2 })).map((r) => r.supplyTitle)).toEqual(['求租冷链车辆']);

    // The member has seeded collections too, so finding b in first place proves the order and not
    // just that it is there.
    await call('updateCollectionNum', { id: b, status: 1 });
    expect((await list({ queryType: 3, status: 1 })).map((r) => r.id)[0]).toBe(b);
    expect((await list({ queryType: 3, status: 2 })).map((r) => r.supplyTitle)).toEqual(['钣金件加工（已合作）']);
    // The other member's list holds just their own collected listing, untouched by what me
    // collected above.
    expect(await list({ queryType: 3 }, other)).toEqual([expect.objectContaining({ supplyTitle: '进口食品原料长期供应' })]);
    // A visitor has no collection, and the answer is an empty list instead of an error.
    const anon = await post(app, '/api/klt/supply/getXcxPageListForWhiteList', { tenantId: DEMO_TENANT, queryType: 3 });
    expect(anon.body.data).toEqual([]);
  });
});

describe('publishing', () => {
  it("takes only the allowed fields: owner, association, counters, state and the place name are the platform's", async () => {
    // The surplus fields do not make the request fail. They are dropped, and the row below shows
    // the platform's own values in their place.
    const res = await call('add', {
      ...listing(),
      supplyStatus: 3,
      freezeStatus: 2,
      browseNum: 99,
      collectionNum: 9,
      likesNum: 9,
      customerId: 'KC10002',
      tenantId: '2002',
      createTime: '2000-01-01 00:00:00',
      source: 7,
    });
    expect(res.code).toBe(0);
    const id = res.data as number;
    const row = await detail(id);
    // areaName is looked up from areaId: 330100 gives 杭州市 whatever text was sent along. Since no
    // cover was sent, coverImage holds the platform's default, and source comes back as 2 although
    // 7 was sent.
    expect(row).toMatchObject({
      customerId: 'KC10001',
      supplyStatus: 1,
      freezeStatus: 1,
      browseNum: 0,
      collectionNum: 0,
      likesNum: 0,
      source: 2,
      areaId: 330100,
      areaName: '杭州市',
      fileUrl: '',
      coverImage: '/oss/create_demand_bg2.png',
      supplyContent: '每月用量约两万只。\n可长期合作。',
    });
    expect(row.createTime).not.toBe('2000-01-01 00:00:00');
    // Tags are sent as bare ids and come back with their names, in the order sent.
    expect(row.supplyTags).toEqual([
      { id: tagIds[0], tagName: '制造业' },
      { id: tagIds[1], tagName: '贸易' },
    ]);
    expect((await list({ queryType: 1, status: 1 })).map((r) => r.id)[0]).toBe(id);
  });

  // Each row spoils one thing in an otherwise valid listing. Where there is a limit, the value
  // lies one past it: 21 characters for 20, 81 for 80, six tags for five and ten pictures for
  // nine. Area 330000 exists but is a province, and a listing has to name a city.
  it.each([
    [{ supplyType: 3 }, '请选择供需类型'],
    [{ supplyTitle: '' }, '请输入项目标题'],
    [{ supplyTitle: '标'.repeat(21) }, '项目标题最多20个字'],
    [{ supplyIntroduction: '简'.repeat(81) }, '项目简介最多80个字'],
    [{ supplyContent: '  \n ' }, '请输入项目内容'],
    [{ supplyTags: [] }, '请选择供需标签'],
    [{ supplyTags: [1, 2, 3, 4, 5, 6] }, '最多选择5个标签'],
    [{ supplyTags: [9999] }, '供需标签不存在'],
    [{ amountRange: 6 }, '请选择合作金额'],
    [{ areaId: 330000 }, '请选择合作地'],
    [{ effectiveTimeType: 2, effectiveTime: '' }, '请选择截止时间'],
    [{ effectiveTimeType: 2, effectiveTime: timeTextIn(-1) }, '截止时间不能早于现在'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12800138000' }, '手机号码不正确'],
    [{ photos: 'javascript:alert(1)' }, '图片地址无效'],
    [{ photos: 'https://cdn.example.com/b.jpg' }, '图片地址无效'],
    [{ photos: '/oss/1001/file/k.pdf' }, '图片地址无效'],
    [{ photos: '/oss/2002/image/theirs.webp' }, '图片地址无效'],
    [{ photos: Array(10).fill('/oss/1001/a.webp').join(',') }, '最多上传9张图片'],
    [{ fileUrl: 'data:text/html,x', fileName: 'x.pdf' }, '附件地址无效'],
    [{ fileUrl: 'https://cdn.example.com/a.pdf', fileName: 'a.pdf' }, '附件地址无效'],
    [{ fileUrl: '/oss/1001/file/k.pdf' }, '附件名称不能为空'],
    [{ coverImage: '//evil.example/a.png' }, '封面地址无效'],
    [{ type: 2, videoUrl: '' }, '视频地址无效'],
  ])('refuses %j with %s', async (over, msg) => {
    // Some rows also fix the order of the checks. The ten pictures point to an address not
    // recorded here, yet the answer is about their number, so the count is checked before the
    // addresses.
    expect(await call('add', listing(over))).toMatchObject({ code: 400, msg });
  });

  it('keeps a deadline, pictures uploaded to the bucket and an attachment', async () => {
    const until = timeTextIn(3);
    // recordObject returns the address of the recorded file, which is the form that photos takes.
    const photos = `${recordObject(app, '1001/image/a.webp', 'image/webp')},${recordObject(app, '1001/image/b.jpg', 'image/jpeg')}`;
    const id = (
      await call(
        'add',
        listing({ effectiveTimeType: 2, effectiveTime: until, photos, fileUrl: '/oss/1001/file/k.pdf', fileName: '报价.pdf' }),
      )
    ).data as number;
    expect(await detail(id)).toMatchObject({
      effectiveTimeType: 2,
      effectiveTime: until,
      photos,
      fileUrl: '/oss/1001/file/k.pdf',
      fileName: '报价.pdf',
    });
    // a long-term listing keeps no deadline
    const id2 = (await call('add', listing({ effectiveTime: until }))).data as number;
    expect((await detail(id2)).effectiveTime).toBe('');
  });
});

describe('editing and closing', () => {
  // Publishes a new listing as me and returns its id, so a test can change or close it without
  // touching the seeded ones. It carries an attachment, so that an edit has something to remove.
  async function fresh(over: Record<string, unknown> = {}) {
    return (await call('add', listing({ fileUrl: '/oss/1001/file/k.pdf', fileName: '报价.pdf', ...over }))).data as number;
  }

  it('lets only the publisher edit; an attachment left out is removed, the media kind and banner stay', async () => {
    const id = await fresh({ coverImage: '/oss/1001/image/cover.webp' });
    // Another member of the same association may read the listing, so the refusal is 403, unlike
    // the 404 an outsider gets.
    expect(await call('edit', { ...listing(), id, supplyTitle: '改过的' }, other)).toMatchObject({ code: 403 });
    const { type: _t, ...withoutMedia } = listing();
    // Fields left out of an edit are not all treated alike. Without fileUrl and fileName the
    // attachment is cleared, while a missing type or coverImage keeps its stored value.
    // supplyStatus and customerId are ignored here just as they are when publishing.
    expect(await call('edit', { ...withoutMedia, id, supplyTitle: '改过的', supplyStatus: 4, customerId: 'KC10002' })).toMatchObject({
      code: 0,
    });
    expect(await detail(id)).toMatchObject({
      supplyTitle: '改过的',
      supplyStatus: 1,
      customerId: 'KC10001',
      fileUrl: '',
      fileName: '',
      type: 1,
      coverImage: '/oss/1001/image/cover.webp',
    });
  });

  it('closes an open listing once, by its publisher; it then counts as no longer in effect and cannot be edited', async () => {
    const id = await fresh();
    // Read after publishing, so the new listing is already among those in effect and closing it
    // must move exactly one from effectiveNum to invalidNum.
    const before = await totals(1);
    expect(await call('updateSupplyStatus', { id, status: 3 }, other)).toMatchObject({ code: 403 });
    // Status 1 is the open state a new listing starts in, so it is no valid target for closing.
    expect(await call('updateSupplyStatus', { id, status: 1 })).toMatchObject({ code: 400 });
    expect(await call('updateSupplyStatus', { id, status: 4 })).toMatchObject({ code: 0 });
    expect((await detail(id)).supplyStatus).toBe(4);
    expect(await totals(1)).toEqual({ effectiveNum: before.effectiveNum - 1, invalidNum: before.invalidNum + 1 });
    expect((await list({ queryType: 1, status: 2 })).map((r) => r.id)).toContain(id);
    // A closed listing stays as it is: even a change from 4 to the other closing status is
    // refused.
    expect(await call('updateSupplyStatus', { id, status: 3 })).toMatchObject({ code: 400 });
    expect(await call('edit', { ...listing(), id })).toMatchObject({ code: 400 });
  });

  it('counts a listing past its deadline as no longer in effect, in the counts and in the list', async () => {
    const past = idOf('寻找保税仓储合作方');
    expect((await list({ queryType: 1, status: 1 })).map((r) => r.id)).not.toContain(past);
    expect((await list({ queryType: 1, status: 2 })).map((r) => r.id)).toContain(past);
    // listing() would turn the entry into a long-term one without a deadline. The edit is refused
    // all the same, so a listing past its deadline cannot be brought back this way.
    expect(await call('edit', { ...listing(), id: past })).toMatchObject({ code: 400 });
    expect(await call('getXcxTotal', { queryType: 9 })).toMatchObject({ code: 400 });
  });
});

describe('tags and regions', () => {
  it("answers the association's listing tags in order, and needs to know the association", async () => {
    const res = await post(app, '/api/scrm/tagGroup/getTagsByType', { type: 3, tenantId: DEMO_TENANT });
    expect((res.body.data as Array<{ tagName: string }>).map((t) => t.tagName).slice(0, 3)).toEqual(['制造业', '贸易', '物流']);
    expect((await post(app, '/api/scrm/tagGroup/getTagsByType', { type: 3 })).body).toMatchObject({ code: 400 });
    // The second association was inserted without tags, so it gets an empty list and not the tags
    // of the demo association.
    expect((await post(app, '/api/scrm/tagGroup/getTagsByType', { type: 3, tenantId: '2002' })).body.data).toEqual([]);
  });

  it('answers provinces with their cities by national code', async () => {
    const tree = (await post(app, '/api/upms/region/getProvinceAndCityNodeTree', {})).body.data as Array<{
      regionId: number;
      name: string;
      children: Array<{ regionId: number; name: string }>;
    }>;
    expect(tree.length).toBeGreaterThan(30);
    const zhejiang = tree.find((p) => p.name === '浙江省')!;
    // These are the two codes used in the publishing tests: the city code 330100 is accepted there
    // as a place and the province code 330000 is not.
    expect(zhejiang.regionId).toBe(330000);
    expect(zhejiang.children[0]).toEqual({ regionId: 330100, name: '杭州市' });
    // A listing needs a city, so a province without children would be a dead end in the picker.
    expect(tree.every((p) => p.children.length > 0)).toBe(true);
  });
});
