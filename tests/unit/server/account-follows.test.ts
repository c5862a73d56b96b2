/*
 * Checks personal homepages, post lists and following through the server's routes, with each
 * request signed as a chosen member. One server and its database serve all the tests, so a follow
 * made by one test stays for those after it. Counters and lists are compared with exact numbers
 * from the data the server starts with, and a change to that data changes them too. Refusals are
 * read from the code in the answer's body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, closeServer, DEMO_MEMBER, makeServer, post } from './helpers.ts';

const HOME = '/api/community/article/getPersonageHome';
const POSTS = '/api/community/article/getPageList';
const FOLLOW = '/api/community/follow/followOthers';
const MINE = '/api/community/follow/getMyFollowList';
const FANS = '/api/community/follow/getFollowMeList';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
  // The second association and its one member exist for the refusals: KX90001 is a real customer,
  // so the 404 it gives comes from the tenant boundary and not from an unknown number.
  app.db
    .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '别的商会', '', 'wx-other')")
    .run();
  app.db
    .prepare("INSERT INTO customers (customer_no, tenant_id, phone, username) VALUES ('KX90001', '2002', '13811112222', '外会会员')")
    .run();
});
afterAll(() => closeServer(app));

interface Home {
  likesCount: number;
  fansCount: number;
  followCount: number;
  myFollowCount: number;
  isFollow: boolean;
  articleVOList: Array<{ photos: string; customerVO: { customerNo: string } }>;
}
/**
 * customerNo is the member looked at and viewer the one signed in; isFollow depends on both, so
 * they are separate arguments.
 */
const home = async (customerNo: string | null, viewer = DEMO_MEMBER) =>
  (await post(app, HOME, { customerNo, pagination: { pageNum: 1, pageSize: 10 } }, bearer(app, viewer))).body.data as Home;

type Row = { customerNo: string; username: string; followStatus: boolean };
const list = async (url: string, viewer: string, pageNum = 1, pageSize = 10) =>
  (await post(app, url, { pagination: { pageNum, pageSize } }, bearer(app, viewer))).body.data as Row[];

describe('the counters of a personal homepage', () => {
  it("counts the member's likes, fans and followees; followCount and fansCount agree", async () => {
    const h = await home(DEMO_MEMBER);
    // followCount counts the member's followers, the same 5 as fansCount; the members this one
    // follows are in myFollowCount, here 4.
    expect(h).toMatchObject({ likesCount: 13, fansCount: 5, followCount: 5, myFollowCount: 4, isFollow: false });
    expect(h.articleVOList).toHaveLength(5);
    expect(h.articleVOList.every((a) => a.customerVO.customerNo === DEMO_MEMBER)).toBe(true);
  });

  it('says whether the viewer follows the member', async () => {
    expect((await home('KC10013')).isFollow).toBe(true);
    expect((await home('KC10009')).isFollow).toBe(false);
  });

  it('refuses a member of another association', async () => {
    const res = await post(app, HOME, { customerNo: 'KX90001' }, bearer(app));
    expect(res.body.code).toBe(404);
  });
});

describe("a member's posts", () => {
  it('with isQueryPhoto gives only posts with pictures, newest first', async () => {
    const all = (await post(app, POSTS, { customerNo: DEMO_MEMBER, pagination: { pageNum: 1, pageSize: 10 } }, bearer(app))).body
      .data as Home['articleVOList'];
    const photos = (
      await post(
        app,
        POSTS,
        { customerNo: DEMO_MEMBER, isQueryPhoto: true, pagination: { pageNum: 1, pageSize: 10 } },
        bearer(app, 'KC10013'),
      )
    ).body.data as Home['articleVOList'];
    // Five posts fit on one page of ten, so the list is complete. One has no picture and drops out
    // under isQueryPhoto. photos is one text joined by commas, and the four texts split into 12
    // pictures.
    expect(all).toHaveLength(5);
    expect(photos).toHaveLength(4);
    expect(photos.flatMap((a) => a.photos.split(','))).toHaveLength(12);
  });

  it('pages with clamped numbers', async () => {
    // A negative page number is answered with posts rather than an error, and the page size of 2
    // still holds.
    const page = (await post(app, POSTS, { customerNo: DEMO_MEMBER, pagination: { pageNum: -3, pageSize: 2 } }, bearer(app))).body
      .data as unknown[];
    expect(page).toHaveLength(2);
  });
});

describe('following', () => {
  it('one call follows, the next unfollows; both lists and the counters follow along', async () => {
    const a = 'KC10032';
    const b = 'KC10009';
    // The route is a toggle, so the order of these calls matters: the same request that follows
    // here unfollows further down. The lists are read in between, from both members' sides.
    expect((await post(app, FOLLOW, { customerNo: b }, bearer(app, a))).body.data).toEqual({ isFollow: true });
    expect((await list(MINE, a)).map((r) => [r.customerNo, r.followStatus])).toEqual([[b, true]]);
    // On the fans page followStatus tells whether the list's owner follows the fan back. It is
    // false here because a follows b but b does not yet follow a.
    expect((await list(FANS, b)).map((r) => [r.customerNo, r.followStatus])).toEqual([[a, false]]);
    expect((await home(b, a)).isFollow).toBe(true);
    expect((await home(b, a)).followCount).toBe(1);

    // following back shows on the fans page as followStatus true
    await post(app, FOLLOW, { customerNo: a }, bearer(app, b));
    expect((await list(FANS, b)).map((r) => [r.customerNo, r.followStatus])).toEqual([[a, true]]);

    expect((await post(app, FOLLOW, { customerNo: b }, bearer(app, a))).body.data).toEqual({ isFollow: false });
    expect(await list(MINE, a)).toEqual([]);
    expect((await home(b, a)).followCount).toBe(0);
  });

  it.each([
    ['oneself', DEMO_MEMBER, 400],
    ['a member of another association', 'KX90001', 404],
    ['nobody', '', 400],
    ['an unknown member', 'KC99999', 404],
  ])('refuses to follow %s', async (_n, customerNo, code) => {
    // The error code alone would not show whether a row was written before the refusal, so the
    // table is counted before and after.
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM follows').get() as { n: number }).n;
    expect((await post(app, FOLLOW, { customerNo }, bearer(app))).body.code).toBe(code);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM follows').get() as { n: number }).n).toBe(before);
  });

  it('lists pages of ten, newest first, with the viewer’s follow-back flag', async () => {
    const fans = await list(FANS, DEMO_MEMBER);
    expect(fans.map((r) => r.customerNo)).toEqual(['KC10016', 'KC10011', 'KC10008', 'KC10005', 'KC10002']);
    expect(
      fans
        .filter((r) => r.followStatus)
        .map((r) => r.customerNo)
        .sort(),
    ).toEqual(['KC10002', 'KC10011']);
    // Five fans in pages of three leave two for the second page.
    expect(await list(FANS, DEMO_MEMBER, 2, 3)).toHaveLength(2);
    // Searches the whole answer for an eleven-digit number starting with 13, so a phone number
    // under any field name would fail the test.
    expect(JSON.stringify(fans)).not.toMatch(/13\d{9}/);
  });

  it('needs a session', async () => {
    // No bearer headers are passed, so the request arrives without a member.
    expect((await post(app, MINE, {})).body.code).toBe(401);
  });
});
