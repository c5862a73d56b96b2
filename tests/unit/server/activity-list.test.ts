// Activity lists and details, the member's registrations, the seeded phases and the listing lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, closeServer, makeServer, post, DEMO_TENANT } from './helpers.ts';
import { parseTimeText } from '../../../server/lib/dates.ts';
import { refreshDemoTimes } from '../../../server/routes/activity.ts';

let app: FastifyInstance;
let me: Record<string, string>;

beforeAll(async () => {
  app = await makeServer();
  me = bearer(app, 'KC10001');
});
afterAll(() => closeServer(app));

type Row = Record<string, unknown> & { id: number; activityName: string };
const page = (n: number, size = 10) => ({ pagination: { pageNum: n, pageSize: size } });
const list = async (body: Record<string, unknown>, signedIn = true) =>
  (
    await post(
      app,
      signedIn ? '/api/community/activity/getXcxPageList' : '/api/community/activity/getXcxPageListForWhiteList',
      body,
      signedIn ? me : {},
    )
  ).body;

describe('activity lists', () => {
  it('pages the published activities of the tenant; the anonymous list needs the tenant', async () => {
    const first = (await list({ ...page(1), tenantId: DEMO_TENANT })).data as Row[];
    const second = (await list({ ...page(2), tenantId: DEMO_TENANT })).data as Row[];
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(10);
    const names = [...first, ...second].map((r) => r.activityName);
    expect(names).not.toContain('新春团拜会（已取消）');
    expect(new Set(names).size).toBe(names.length);
    expect((await list({ ...page(1), tenantId: DEMO_TENANT }, false)).data).toEqual(first);
    expect(await list(page(1), false)).toMatchObject({ code: 400 });
    expect((await list({ ...page(1), tenantId: 'nobody' }, false)).data).toEqual([]);
  });

  it.each([
    ['沙龙', ['企业家沙龙 · 餐饮数字化', '企业家沙龙 · 第一期']],
    ['%', []],
    ['', null],
  ])('searches names for %j, with LIKE characters matching themselves', async (term, want) => {
    const rows = (await list({ ...page(1, 50), tenantId: DEMO_TENANT, activityName: term })).data as Row[];
    if (want) expect(rows.map((r) => r.activityName).sort()).toEqual([...want].sort());
    else expect(rows.length).toBeGreaterThan(10);
  });

  it('carries the times and the registration window a phase is worked out from', async () => {
    const rows = (await list({ ...page(1, 50), tenantId: DEMO_TENANT })).data as Row[];
    const forum = rows.find((r) => r.activityName === '数字化转型论坛')!;
    const now = Date.now();
    const t = (k: string) => parseTimeText(forum[k] as string)!;
    expect(t('applyStartTime')).toBeLessThan(now);
    expect(t('applyEndTime')).toBeGreaterThan(now);
    expect(t('activityStartTime')).toBeGreaterThan(t('applyEndTime'));
    expect(forum.activityExtra).toMatchObject({ needApplyFlag: 1, limitFlag: 1 });
  });
});

describe('demo times', () => {
  it('are re-anchored to the start, so every phase stays true later', () => {
    const later = Date.now() + 30 * 86_400_000;
    refreshDemoTimes(app.db, later);
    const row = app.db
      .prepare("SELECT apply_start_time AS s, apply_end_time AS e FROM activities WHERE activity_name = '数字化转型论坛'")
      .get() as { s: string; e: string };
    expect(parseTimeText(row.s)!).toBeLessThan(later);
    expect(parseTimeText(row.e)!).toBeGreaterThan(later);
    refreshDemoTimes(app.db);
  });
});

describe('activity detail', () => {
  const byName = (name: string) => (app.db.prepare('SELECT id FROM activities WHERE activity_name = ?').get(name) as { id: number }).id;

  it("answers signed in with the member's flag and count, and anonymously without the flag", async () => {
    const id = byName('新春团拜会');
    const mine = (await post(app, '/api/community/activity/getXcxDetail', { id }, me)).body.data as Row;
    expect(mine).toMatchObject({ id, publishStatus: 1, applyFlag: true, applyNumber: 2, tenantName: '科尔塔罗示范商会' });
    expect(mine.signInCode).toMatch(new RegExp(`/kltWeb/app/activity-sign-in\\?id=${id}$`));
    expect(mine.activityGuests).toHaveLength(1);
    const anon = (await post(app, '/api/community/activity/getXcxDetailForWhiteLiST', { id, tenantId: DEMO_TENANT })).body.data as Row;
    expect(anon.applyFlag).toBe(false);
  });

  it('answers a deleted activity with publishStatus 0 and an unknown one with a failure', async () => {
    const gone = (await post(app, '/api/community/activity/getXcxDetail', { id: byName('新春团拜会（已取消）') }, me)).body.data as Row;
    expect(gone.publishStatus).toBe(0);
    for (const id of [999999, 'x', null, '1 OR 1=1']) {
      expect((await post(app, '/api/community/activity/getXcxDetail', { id }, me)).body.code).toBe(404);
    }
  });
});

describe('my activities', () => {
  it("lists the member's registrations, filtered by review state", async () => {
    const rows = async (status: unknown) =>
      ((await post(app, '/api/community/activityCustomer/getXcxPageList', { ...page(1), status }, me)).body.data as Row[]).map((r) => [
        r.activityName,
        r.status,
        r.applyCustomerName,
        r.customerName,
      ]);
    const all = await rows(null);
    expect(all).toContainEqual(['新春团拜会', 2, '张明远', '张明远']);
    expect(all).toContainEqual(['出海贸易研讨会', 1, '张明远', '张明远']);
    expect(all).toHaveLength(4);
    expect(await rows(3)).toEqual([['2025 年度会员大会', 3, '张明远', '张明远']]);
    expect(await rows('9')).toHaveLength(4);
  });

  it('needs a session', async () => {
    expect((await post(app, '/api/community/activityCustomer/getXcxPageList', page(1))).body.code).toBe(401);
  });
});

describe('listing lists', () => {
  const supplies = async (body: Record<string, unknown>, signedIn = false) =>
    (await post(app, signedIn ? '/api/klt/supply/getXcxPageList' : '/api/klt/supply/getXcxPageListForWhiteList', body, signedIn ? me : {}))
      .body;

  it("pages the tenant's listings newest first with their publisher; visitors get those in effect, without phones", async () => {
    const first = (await supplies({ ...page(1), tenantId: DEMO_TENANT }, true)).data as Row[];
    const second = (await supplies({ ...page(2), tenantId: DEMO_TENANT }, true)).data as Row[];
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    expect(first[0]).toMatchObject({ supplyTitle: '进口食品原料长期供应', customerId: 'KC10001' });
    expect(first[0].supplyCustomerVo).toMatchObject({ customerName: '张明远', authCertificationFlag: true });
    const open = (await supplies({ ...page(1, 50), tenantId: DEMO_TENANT, status: 1 }, true)).data as Row[];
    expect(open.length).toBeLessThan(first.length + second.length);
    const visitor = (await supplies({ ...page(1, 50), tenantId: DEMO_TENANT })).data as Row[];
    expect(visitor.map((r) => r.id)).toEqual(open.map((r) => r.id));
    expect(visitor.every((r) => r.mobile === '')).toBe(true);
    expect(await supplies(page(1))).toMatchObject({ code: 400 });
  });

  it.each([
    [{ supplyType: 2 }, (r: Row) => r.supplyType === 2],
    [{ amountRange: 3 }, (r: Row) => r.amountRange === 3],
    [{ areaId: 330100 }, (r: Row) => r.areaName === '杭州市'],
    [{ queryType: 1, customerId: 'KC10002' }, (r: Row) => r.customerId === 'KC10002'],
  ])('filters by %j', async (filter, holds) => {
    const rows = (await supplies({ ...page(1, 50), tenantId: DEMO_TENANT, ...filter })).data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });
});
