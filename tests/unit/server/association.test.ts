// Editing identities and changing the association identity, the association's sections, and its leaders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, closeServer, DEMO_MEMBER, DEMO_TENANT, makeServer, post } from './helpers.ts';

const EDIT = '/api/scrm/customerTitle/edit';
const DETAIL = '/api/scrm/customerTitle/getDetail';
const APPLY = '/api/klt/customerApply/addCustomerBaseApply';
const APPLIES = '/api/klt/customerApply/getList';
const SECTIONS = '/api/community/articleCategory/getXcxList';
const LEADERS = '/api/klt/leaderStyle/getPageList';
const LEADER = '/api/klt/leaderStyle/getDetail';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => closeServer(app));

const title = (serialNo: string) =>
  app.db
    .prepare('SELECT type, org_name, title_name, address, default_flag, title_certification_flag FROM customer_titles WHERE serial_no = ?')
    .get(serialNo);

describe('editing an enterprise or other identity', () => {
  it('changes the three texts only, whatever else the body says', async () => {
    const res = await post(
      app,
      EDIT,
      {
        serialNo: 'CTM0001',
        type: 2,
        orgName: ' 科尔塔罗外贸协会 ',
        titleName: '常务理事',
        address: '滨江路1号',
        defaultFlag: true,
        titleCertificationFlag: true,
        customerNo: 'KC10002',
      },
      bearer(app),
    );
    expect(res.body.code).toBe(0);
    expect(title('CTM0001')).toEqual({
      type: 3,
      org_name: '科尔塔罗外贸协会',
      title_name: '常务理事',
      address: '滨江路1号',
      default_flag: 0,
      title_certification_flag: 0,
    });
  });

  it.each([
    ['a certified identity', { serialNo: 'CT00001' }, 403, '非协会身份认证后不能编辑'],
    ['the association identity', { serialNo: 'CT00002' }, 403, '协会身份请提交变更申请'],
    ["another member's identity", { serialNo: 'CT00003' }, 404, '身份不存在'],
    ['an empty name', { serialNo: 'CTM0001', orgName: '' }, 400, '请输入名称'],
    ['a position of 61 characters', { serialNo: 'CTM0001', titleName: '职'.repeat(61) }, 400, '内容不能超过60个字'],
    ['an address of 101 characters', { serialNo: 'CTM0001', address: '路'.repeat(101) }, 400, '内容不能超过100个字'],
  ])('refuses %s', async (_n, over, code, msg) => {
    const before = app.db.prepare('SELECT * FROM customer_titles ORDER BY serial_no').all();
    const res = await post(app, EDIT, { orgName: '新名称', titleName: '新职位', address: '新地址', ...over }, bearer(app));
    expect([res.body.code, res.body.msg]).toEqual([code, msg]);
    expect(app.db.prepare('SELECT * FROM customer_titles ORDER BY serial_no').all()).toEqual(before);
  });
});

describe('a change of the association identity', () => {
  it('is filed as an application of its own, leaves the membership as it is, and on approval shows in the identity', async () => {
    const loaded = (await post(app, DETAIL, { serialNo: 'CT00002' }, bearer(app))).body.data as Record<string, unknown>;
    const body = {
      ...loaded,
      type: String(loaded.type),
      dataType: 2,
      username: '明远国际贸易集团',
      titleName: '董事长',
      customerTitleNo: 'CT00002',
    };
    expect((await post(app, APPLY, body, bearer(app))).body.code).toBe(0);
    expect((await post(app, APPLY, body, bearer(app))).body).toMatchObject({ code: 409, msg: '该身份的变更申请正在审核中，请勿重复提交' });
    expect(app.db.prepare('SELECT status, vip_flag FROM customers WHERE customer_no = ?').get(DEMO_MEMBER)).toEqual({
      status: 1,
      vip_flag: 1,
    });
    const waiting = (await post(app, APPLIES, { status: 0 }, bearer(app))).body.data as Array<Record<string, unknown>>;
    expect(waiting.map((r) => [r.dataType, r.username])).toEqual([[2, '明远国际贸易集团']]);

    const res = await app.inject({
      method: 'POST',
      url: '/dev/customer-apply/review',
      payload: { serialNo: waiting[0].serialNo, status: 1 },
    });
    expect(res.statusCode).toBe(200);
    const after = (await post(app, DETAIL, { serialNo: 'CT00002' }, bearer(app))).body.data;
    expect(after).toMatchObject({
      username: '明远国际贸易集团',
      titleName: '董事长',
      legalPersonName: '张明远',
      businessLicenceImg: loaded.businessLicenceImg,
    });
    expect(app.db.prepare('SELECT status, vip_flag FROM customers WHERE customer_no = ?').get(DEMO_MEMBER)).toEqual({
      status: 1,
      vip_flag: 1,
    });
  });
});

describe("the association's sections", () => {
  it('answers a visitor the introduction and the honours of the association named, in order', async () => {
    const intro = (await post(app, SECTIONS, { tenantId: DEMO_TENANT, type: 1 })).body.data as Array<{ name: string; content: string }>;
    expect(intro.map((s) => s.name)).toEqual(['商会简介', '组织架构', '服务内容']);
    expect(intro[0].content).toMatch(/<img src="\/oss\/1001\/seed\/membership\/intro-hall\.webp"/);
    const honours = (await post(app, SECTIONS, { tenantId: DEMO_TENANT, type: '2' })).body.data as Array<{ name: string }>;
    expect(honours.map((s) => s.name)).toEqual(['商会荣誉', '历年荣誉']);
    expect((await post(app, SECTIONS, { tenantId: '9999', type: 1 })).body.data).toEqual([]);
    expect((await post(app, SECTIONS, { type: 1 })).body.code).toBe(400);
    expect((await post(app, SECTIONS, { tenantId: DEMO_TENANT, type: 3 })).body.code).toBe(400);
  });
});

describe('the leaders', () => {
  it('pages the leaders shown by twelve; a hidden one is never listed, whatever status is asked for', async () => {
    const page = async (pageNum: number, status: unknown = 1) =>
      (await post(app, LEADERS, { tenantId: DEMO_TENANT, status, pagination: { pageNum, pageSize: 12 } })).body.data as Array<
        Record<string, unknown>
      >;
    const first = await page(1);
    expect(first).toHaveLength(12);
    expect(first[0]).toEqual({
      id: expect.any(Number),
      leaderImg: expect.stringMatching(/^\/oss\//),
      leaderName: '黄振华',
      postName: '会长',
    });
    expect((await page(2)).map((l) => l.leaderName)).toEqual(['吴文澜']);
    expect((await page(1, 0)).map((l) => l.leaderName)).not.toContain('钱卫东');
    expect(await page(3)).toEqual([]);
  });

  it('opens a leader with the articles that report on them; a hidden or unknown one is not found', async () => {
    const [president] = (await post(app, LEADERS, { tenantId: DEMO_TENANT, pagination: { pageNum: 1, pageSize: 1 } })).body.data as Array<{
      id: number;
    }>;
    const detail = (await post(app, LEADER, { id: president.id })).body.data as {
      introduce: string;
      otherIdentity: string;
      articleList: Array<Record<string, unknown>>;
    };
    expect(detail.otherIdentity).toBe('振华实业集团董事长，市政协委员，市工商联副主席');
    expect(detail.articleList.map((a) => a.title)).toEqual([
      '科尔塔罗示范商会第三届会员大会胜利召开',
      '商会召开理事会第二次会议',
      '商会年度工作总结',
      expect.any(String),
    ]);
    expect(detail.articleList[0]).toMatchObject({ serialNo: 'NW00001', customerName: '', coverImages: expect.stringMatching(/^\/oss\//) });
    // the president's own post: his name as its author, its pictures as its cover
    expect(detail.articleList[3]).toMatchObject({
      serialNo: expect.stringMatching(/^AR/),
      customerName: '黄振华',
      coverImages: expect.stringContaining(','),
    });
    const hidden = app.db.prepare('SELECT id FROM leader_styles WHERE status = 0').get() as { id: number };
    for (const id of [hidden.id, 99999, 'x', null]) expect((await post(app, LEADER, { id })).body.code, String(id)).toBe(404);
  });
});
