import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Article, ArticleDetail, Comment } from '../../../app/src/contract/index.ts';
import { bearer, closeServer, DEMO_MEMBER, DEMO_TENANT, makeServer, OTHER_MEMBER, post } from './helpers.ts';

const API = '/api/community';
const LIST = `${API}/article/getPageList`;
const LIST_ANON = `${API}/article/getPageListNotAuth`;
const DETAIL = `${API}/article/getDetail`;
const DETAIL_ANON = `${API}/article/getDetailNotAuth`;
const ADD = `${API}/article/add`;
const EDIT = `${API}/article/edit`;
const DELETE = `${API}/article/delete`;
const LIKE = `${API}/likes/doLikes`;
const REPLIES = `${API}/comment/getPageList`;
const COMMENT = `${API}/comment/add`;
const UNCOMMENT = `${API}/comment/delete`;

let app: FastifyInstance;
const PICTURES = Array.from({ length: 10 }, (_, i) => `${DEMO_TENANT}/image/20250101/p${i}.jpg`);

beforeAll(async () => {
  app = await makeServer();
  app.db
    .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '别的商会', '', 'wx-other')")
    .run();
  app.db
    .prepare("INSERT INTO customers (customer_no, tenant_id, phone, username) VALUES ('KX90001', '2002', '13811112222', '外会会员')")
    .run();
  // the pictures and the video are the publisher's own uploads
  const put = app.db.prepare(`INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, 10, ?, 0)`);
  for (const key of PICTURES) put.run(key, 'image/jpeg', DEMO_MEMBER);
  put.run(`${DEMO_TENANT}/video/20250101/v.mp4`, 'video/mp4', DEMO_MEMBER);
  put.run('2002/image/20250101/theirs.jpg', 'image/jpeg', 'KX90001');
  put.run(`${DEMO_TENANT}/file/20250101/page.html`, 'text/html', DEMO_MEMBER);
  put.run(`${DEMO_TENANT}/image/${OTHER_MEMBER}/licence.jpg`, 'image/jpeg', OTHER_MEMBER);
});
afterAll(() => closeServer(app));

const as = (who: string | null) => (who ? bearer(app, who) : {});
async function data<T>(url: string, body: unknown, who: string | null = DEMO_MEMBER): Promise<T> {
  const res = await post(app, url, body, as(who));
  if (res.body.code !== 0) throw new Error(`${url}: ${res.body.code} ${res.body.msg}`);
  return res.body.data as T;
}
const code = async (url: string, body: unknown, who: string | null = DEMO_MEMBER) => (await post(app, url, body, as(who))).body;
const page = (pageNum: number, pageSize = 5) => ({ pagination: { pageNum, pageSize } });
const feed = (pageNum = 1, who: string | null = null) =>
  data<Article[]>(who ? LIST : LIST_ANON, { isPlatform: false, merchantNo: DEMO_TENANT, ...page(pageNum) }, who);
const detail = (serialNo: string, who: string | null = DEMO_MEMBER) =>
  data<ArticleDetail>(who ? DETAIL : DETAIL_ANON, { serialNo, ...page(1, 8) }, who);
const publish = (body: Record<string, unknown>, who = DEMO_MEMBER) =>
  data<string>(ADD, { title: '动态标题', status: 2, type: 1, ...body }, who);
const origin = 'http://127.0.0.1:8080/oss/';

describe('the feed', () => {
  it("pages the members' posts newest first, five at a time, without overlap, for a visitor naming the tenant", async () => {
    const [p1, p2] = [await feed(1), await feed(2)];
    expect(p1).toHaveLength(5);
    expect(p2).toHaveLength(5);
    const all = [...p1, ...p2];
    expect(new Set(all.map((a) => a.serialNo)).size).toBe(10);
    expect(all.every((a) => a.isPlatform === false && a.customerVO?.customerNo === a.customerNo)).toBe(true);
    const times = all.map((a) => a.createTime as string);
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.every((a) => a.articleLike === false && a.isFollow === false)).toBe(true);
  });

  it('refuses a visitor who names no association, and lists news with isPlatform true', async () => {
    expect((await code(LIST_ANON, { isPlatform: false, ...page(1) }, null)).code).toBe(400);
    const news = await data<Article[]>(LIST_ANON, { isPlatform: true, merchantNo: DEMO_TENANT, ...page(1, 50) }, null);
    expect(news.length).toBeGreaterThan(0);
    expect(news.every((a) => a.isPlatform === true && a.customerVO === null)).toBe(true);
  });

  it("gives a signed-in member their own flags and their association's posts only", async () => {
    const rows = await data<Article[]>(LIST, { isPlatform: false, merchantNo: '2002', ...page(1, 100) }, 'KC10013');
    expect(rows.length).toBe(100);
    expect(rows.some((a) => a.articleLike === true)).toBe(true);
    expect(rows.some((a) => a.isFollow === true)).toBe(true);
    expect(await data<Article[]>(LIST, { ...page(1) }, 'KX90001')).toEqual([]);
  });

  it("lists one member's posts by customerNo, signed in or not", async () => {
    const mine = await data<Article[]>(LIST_ANON, { merchantNo: DEMO_TENANT, customerNo: 'KC10002', ...page(1, 8) }, null);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((a) => a.customerNo === 'KC10002')).toBe(true);
    expect(await data<Article[]>(LIST_ANON, { merchantNo: DEMO_TENANT, customerNo: 'nobody', ...page(1, 8) }, null)).toEqual([]);
  });

  it('holds seeded posts with 1, 2, 4 and 9 pictures, videos and comments with replies', async () => {
    const rows = await data<Article[]>(LIST_ANON, { merchantNo: DEMO_TENANT, ...page(1, 100) }, null);
    const counts = new Set(rows.map((a) => (a.photos ? a.photos.split(',').length : 0)));
    for (const n of [1, 2, 4, 9]) expect(counts).toContain(n);
    expect(rows.some((a) => a.type === 0 && a.videoUrl && !a.photos)).toBe(true);
    expect(rows.some((a) => (a.commentCount ?? 0) > 8)).toBe(true);
  });
});

describe('one article with its comments', () => {
  it('answers a post with a page of eight top-level comments, newest first, and the replies by page', async () => {
    const busiest = (await data<Article[]>(LIST_ANON, { merchantNo: DEMO_TENANT, ...page(1, 5) }, null))[0];
    const a = await detail(busiest.serialNo, null);
    expect(a.commentVO).toHaveLength(8);
    const times = (a.commentVO as Comment[]).map((c) => c.createTime as string);
    expect([...times].sort().reverse()).toEqual(times);
    const next = await data<ArticleDetail>(DETAIL_ANON, { serialNo: busiest.serialNo, ...page(2, 8) }, null);
    expect(next.commentVO?.length).toBe(3);
    const withReplies = [...(a.commentVO as Comment[]), ...(next.commentVO as Comment[])].find((c) => c.sonCommentCount === 10) as Comment;
    expect(withReplies).toBeDefined();
    const r1 = await data<Comment[]>(REPLIES, { parentCommentNo: withReplies.serialNo, ...page(1, 8) });
    const r2 = await data<Comment[]>(REPLIES, { parentCommentNo: withReplies.serialNo, ...page(2, 8) });
    expect([r1.length, r2.length]).toEqual([8, 2]);
    expect(r1[0].customer.username).toBeTruthy();
  });

  it('answers news with its HTML and share fields through the same methods', async () => {
    const a = await detail('NW00001', null);
    expect(a).toMatchObject({
      isPlatform: true,
      customerVO: null,
      shareTitle: '第三届会员大会胜利召开',
      sharePoster: expect.stringMatching(/^\/oss\/.+\.webp$/),
    });
    expect(a.content).toMatch(/^<p>/);
    expect((await detail('NW00001')).serialNo).toBe('NW00001');
  });

  it("refuses an unknown article, and a member reading another association's", async () => {
    expect((await code(DETAIL_ANON, { serialNo: 'AR99999' }, null)).code).toBe(404);
    expect((await code(DETAIL_ANON, { serialNo: { $gt: '' } }, null)).code).toBe(404);
    expect((await code(DETAIL, { serialNo: 'AR00001' }, 'KX90001')).code).toBe(404);
  });
});

describe('publishing and editing a post', () => {
  it('takes the author from the token, forces a member post and stores the bucket pictures on this host', async () => {
    const serialNo = await publish({
      content: '新动态',
      customerNo: OTHER_MEMBER,
      isPlatform: true,
      status: 9,
      photos: `${origin}${PICTURES[0]},/oss/${PICTURES[1]}`,
    });
    const a = await detail(serialNo);
    expect(a).toMatchObject({ customerNo: DEMO_MEMBER, isPlatform: false, status: 2, title: '动态标题', type: 1, videoUrl: '' });
    expect(a.photos).toBe(`/oss/${PICTURES[0]},/oss/${PICTURES[1]}`);
    expect((await feed(1))[0].serialNo).toBe(serialNo);
  });

  it.each([
    ['an empty text', { content: ' \n\t' }, '请填写动态内容'],
    ['2001 characters', { content: '字'.repeat(2001) }, '动态内容不能超过2000字'],
    ['ten pictures', { content: 'x', photos: PICTURES.map((k) => `/oss/${k}`).join(',') }, '最多上传9张图片'],
    ['a picture from elsewhere', { content: 'x', photos: 'https://example.org/a.jpg' }, '图片须先上传'],
    ["another association's picture", { content: 'x', photos: '/oss/2002/image/20250101/theirs.jpg' }, '图片须先上传'],
    ["another member's upload", { content: 'x', photos: `/oss/${DEMO_TENANT}/image/${OTHER_MEMBER}/licence.jpg` }, '图片须先上传'],
    ['a page posing as a picture', { content: 'x', photos: `/oss/${DEMO_TENANT}/file/20250101/page.html` }, '图片须先上传'],
    ['a picture as the video', { content: 'x', type: 0, videoUrl: `/oss/${PICTURES[0]}` }, '视频须先上传'],
    ['a local preview address', { content: 'x', photos: 'blob:http://127.0.0.1/abc' }, '图片须先上传'],
    ['no media kind', { content: 'x', type: 7 }, '请选择图片或视频'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await code(ADD, { title: '动态标题', type: 1, ...body })).toMatchObject({ code: 400, msg });
  });

  it('takes 2000 characters counted as a member counts them, and a video post', async () => {
    await publish({ content: '😀'.repeat(2000) });
    const serialNo = await publish({
      content: '视频',
      type: 0,
      videoUrl: `${origin}${DEMO_TENANT}/video/20250101/v.mp4`,
      photos: `/oss/${PICTURES[0]}`,
    });
    expect(await detail(serialNo)).toMatchObject({ type: 0, photos: '', videoUrl: `/oss/${DEMO_TENANT}/video/20250101/v.mp4` });
  });

  it('edits only its own post, and only the text and media', async () => {
    const serialNo = await publish({ content: '原文', photos: `/oss/${PICTURES[0]}` });
    const loaded = await detail(serialNo);
    const edited = { ...loaded, content: '改过', photos: '', customerNo: OTHER_MEMBER, title: '别的', likesCount: 99, isPlatform: true };
    expect((await code(EDIT, edited, OTHER_MEMBER)).code).toBe(403);
    expect((await code(EDIT, edited)).code).toBe(0);
    expect(await detail(serialNo)).toMatchObject({
      content: '改过',
      photos: '',
      customerNo: DEMO_MEMBER,
      title: '动态标题',
      likesCount: 0,
      isPlatform: false,
    });
    expect((await code(EDIT, { serialNo: 'NW00001', content: 'x', type: 1 })).code).toBe(403);
  });

  it("keeps the pictures a post already shows on an edit, and takes only the author's own new ones", async () => {
    // a seeded post of the demo member, whose pictures are the seed's
    const loaded = await detail('AR00002');
    const theirs = `/oss/${DEMO_TENANT}/image/${OTHER_MEMBER}/licence.jpg`;
    expect(await code(EDIT, { ...loaded, photos: `${loaded.photos},${theirs}` })).toMatchObject({ code: 400, msg: '图片须先上传' });
    expect((await code(EDIT, { ...loaded, content: '改过', photos: `${loaded.photos},/oss/${PICTURES[0]}` })).code).toBe(0);
    expect((await detail('AR00002')).photos).toBe(`${loaded.photos},/oss/${PICTURES[0]}`);
  });

  it('deletes its own post with its comments and likes', async () => {
    const serialNo = await publish({ content: '要删的' });
    const commentNo = await data<string>(COMMENT, { articleNo: serialNo, content: '评论' }, OTHER_MEMBER);
    await data(LIKE, { type: 1, typeNo: serialNo, likeStatus: 1 }, OTHER_MEMBER);
    await data(LIKE, { type: 2, typeNo: commentNo, likeStatus: 1 });
    expect((await code(DELETE, { serialNo }, OTHER_MEMBER)).code).toBe(403);
    expect((await code(DELETE, { serialNo })).code).toBe(0);
    expect((await code(DETAIL, { serialNo })).code).toBe(404);
    const left = (t: string, col: string) =>
      (app.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE ${col} = ?`).get(col === 'comment_no' ? commentNo : serialNo) as { n: number })
        .n;
    expect([left('article_comments', 'article_no'), left('article_likes', 'serial_no'), left('comment_likes', 'comment_no')]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('comments, replies and likes', () => {
  let postNo: string;
  beforeAll(async () => {
    postNo = await publish({ content: '来评论' });
  });

  it('counts comments and replies, and a deleted comment takes its replies and their count with it', async () => {
    const top = await data<string>(COMMENT, { articleNo: postNo, customerNo: OTHER_MEMBER, content: '  第一条  ' });
    const reply1 = await data<string>(COMMENT, { articleNo: postNo, content: '回复一', parentCommentNo: top }, OTHER_MEMBER);
    await data<string>(COMMENT, { articleNo: postNo, content: '回复二', parentCommentNo: top }, 'KC10013');
    let a = await detail(postNo, OTHER_MEMBER);
    expect(a).toMatchObject({ commentCount: 3, isComment: true });
    expect(a.commentVO).toHaveLength(1);
    expect(a.commentVO?.[0]).toMatchObject({ serialNo: top, content: '第一条', sonCommentCount: 2, customer: { customerNo: DEMO_MEMBER } });
    const replies = await data<Comment[]>(REPLIES, { parentCommentNo: top, ...page(1, 8) });
    expect(replies.map((r) => r.content)).toEqual(['回复二', '回复一']);

    expect((await code(UNCOMMENT, { serialNo: reply1 })).code).toBe(403);
    await data(UNCOMMENT, { serialNo: reply1 }, OTHER_MEMBER);
    a = await detail(postNo);
    expect([a.commentCount, a.commentVO?.[0].sonCommentCount]).toEqual([2, 1]);
    await data(UNCOMMENT, { serialNo: top });
    a = await detail(postNo);
    expect([a.commentCount, a.commentVO]).toEqual([0, []]);
  });

  it('keeps replies one level deep and on the same post', async () => {
    const top = await data<string>(COMMENT, { articleNo: postNo, content: '顶层' });
    const reply = await data<string>(COMMENT, { articleNo: postNo, content: '回复', parentCommentNo: top });
    expect(await code(COMMENT, { articleNo: postNo, content: 'x', parentCommentNo: reply })).toMatchObject({
      code: 400,
      msg: '只能回复评论',
    });
    expect((await code(COMMENT, { articleNo: 'AR00001', content: 'x', parentCommentNo: top })).code).toBe(404);
    expect(await code(COMMENT, { articleNo: postNo, content: '   ' })).toMatchObject({ code: 400, msg: '请输入评论内容' });
    expect((await code(COMMENT, { articleNo: postNo, content: 'x' }, 'KX90001')).code).toBe(404);
    expect((await code(COMMENT, { articleNo: postNo, content: 'x' }, null)).code).toBe(401);
  });

  it.each([
    [1, 'post'],
    [2, 'comment'],
  ])('sets a like of a %s to the value sent, never flipping it', async (type) => {
    const typeNo = type === 1 ? postNo : await data<string>(COMMENT, { articleNo: postNo, content: '点我' });
    const like = (likeStatus: number, who = OTHER_MEMBER) => data<{ likesCount: number }>(LIKE, { type, typeNo, likeStatus }, who);
    expect((await like(1)).likesCount).toBe(1);
    expect((await like(1)).likesCount).toBe(1);
    expect((await like(1, 'KC10013')).likesCount).toBe(2);
    expect((await like(0)).likesCount).toBe(1);
    expect((await like(0)).likesCount).toBe(1);
    const a = await detail(postNo, 'KC10013');
    const liked = type === 1 ? a.articleLike : a.commentVO?.find((c) => c.serialNo === typeNo)?.isNowCustomerLikes;
    expect(liked).toBe(true);
    expect((await code(LIKE, { type, typeNo, likeStatus: 2 })).code).toBe(400);
  });
});
