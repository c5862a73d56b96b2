// The members' feed: publishing a post with pictures uploaded to the bucket, liking, comments and replies,
// editing, a video post, another member's posts from their homepage, and a signed-out like.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import sharp from 'sharp';
import type { Browser } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { api, baseUrl, openApp, topRoute, frame, toastText } from './lib/app.ts';
import { signedInContext } from './lib/session.ts';

/**
 * Each case signs in a context of its own, acts in the pages and then asks the API for the stored
 * post or follow state, so a change that shows only on the screen does not pass. The long first
 * case follows one post from publishing to editing, and its steps build on each other: the comment
 * counts and the list of pictures at the end depend on what was done earlier. The cases share just
 * the browser, though the writer's posts stay on the server between them.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const WRITER = 'KC10005'; // 安若溪

/**
 * Makes a small PNG of one flat colour. The argument sets only the red channel, so different
 * values give files with different content.
 */
const picture = (hue: number) =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: { r: hue, g: 80, b: 160 } } })
    .png()
    .toBuffer();

/**
 * Only the fields these cases read. photos is a single string with the addresses joined by commas,
 * in the order of the pictures.
 */
interface Post {
  serialNo: string;
  content: string;
  photos: string;
  videoUrl: string;
  likesCount: number;
  commentCount: number;
}

describe('publishing and talking about a post', () => {
  it('publishes with three pictures, shows it first in the feed, takes a like, a comment and a reply, and is edited', async () => {
    const { context, session } = await signedInContext(browser, WRITER);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${baseUrl()}/#/subpages/connection/index`);
    const feed = frame(page, 'connection');
    await feed.locator('.connection-item').first().waitFor();

    // publish
    await feed.getByRole('button', { name: '发布动态' }).click();
    await expect.poll(() => topRoute(page)).toBe('publish');
    const publish = frame(page, 'publish');
    // The timestamp makes the text unique, so later lookups by text cannot hit another post.
    const text = `周末的会员交流会，收获满满 ${Date.now()}`;
    // The first tap comes with an empty form and must be refused. The name is exact because a
    // plain name also matches longer ones that contain it, such as 发布动态.
    await publish.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('请填写动态内容');
    await publish.getByPlaceholder('再小的想法，都值得被记录...').fill(text);
    // Promise.all returns results in the order of its input, whichever picture is ready first. So
    // p0, p1 and p2 stay in order, which the edit at the end relies on.
    const files = await Promise.all(
      [40, 120, 200].map(async (h, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: await picture(h) })),
    );
    await publish.locator('input[type=file]').setInputFiles(files);
    // The previews are counted before the masks, because zero masks is also true while nothing has
    // been added. A mask covers a picture still uploading or failed, so publishing waits until all
    // three have an address.
    await expect.poll(() => publish.locator('.van-uploader__preview').count()).toBe(3);
    await expect.poll(() => publish.locator('.van-uploader__mask').count()).toBe(0);
    await publish.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('提交成功');
    await expect.poll(() => topRoute(page)).toBe('connectionDetail');
    const detail = frame(page, 'connectionDetail');
    await detail.getByText(text).waitFor();
    await expect.poll(() => detail.locator('.post-photos img').count()).toBe(3);

    // the stored post holds the three bucket pictures, no local address
    const mine = await api<Post[]>(
      '/community/article/getPageList',
      { customerNo: WRITER, pagination: { pageNum: 1, pageSize: 1 } },
      session.token,
    );
    const post = mine[0];
    expect(post.content).toBe(text);
    const photos = post.photos.split(',');
    expect(photos).toHaveLength(3);
    // The address has no host, so it is joined to baseUrl() for the fetch. The content type shows
    // that the server really hands out a PNG there.
    for (const p of photos) {
      expect(p).toMatch(/^\/oss\/1001\/image\//);
      expect((await fetch(`${baseUrl()}${p}`)).headers.get('content-type')).toBe('image/png');
    }

    // first in the feed; liked there
    await page.goBack();
    // One step back from the detail lands on the feed, so the publish page left no entry of its
    // own in the history.
    await expect.poll(() => topRoute(page)).toBe('connection');
    const first = feed.locator('.connection-item').first();
    await first.getByText(text).waitFor();
    // Only the start of the name is matched, so the same lookup works before and after the count
    // changes.
    await first.getByRole('button', { name: /^点赞/ }).click();
    await expect.poll(() => first.getByRole('button', { name: /^点赞/ }).innerText()).toBe('1');

    // comment and reply in the detail, then delete the comment with its reply
    await first.getByText(text).click();
    await expect.poll(() => topRoute(page)).toBe('connectionDetail');
    // detail is looked up anew at each use, so it also serves this second opening of the page.
    await detail.getByText('还没有评论哦').waitFor();
    await detail.getByRole('button', { name: '说点什么吧...' }).click();
    await detail.getByLabel('评论内容').fill('第一条评论');
    await detail.getByRole('button', { name: '发送' }).click();
    await detail.locator('.comment').getByText('第一条评论').waitFor();
    await detail.getByText('共1条').waitFor();
    await detail.locator('.comment').getByRole('button', { name: '回复' }).click();
    await detail.getByLabel('评论内容').fill('这是回复');
    await detail.getByRole('button', { name: '发送' }).click();
    const reply = detail.locator('.comment__reply', { hasText: '这是回复' });
    await reply.waitFor();
    // Replies count as comments: one comment and one reply make 2.
    await detail.getByText('共2条').waitFor();
    // a reply has no actions of its own, even the member's own
    expect(await reply.getByRole('button').count()).toBe(0);
    // Deleting the comment takes its reply along, so the stored commentCount falls from 2 to 0
    // while the like given in the feed stays at 1.
    await detail.locator('.comment__action', { hasText: '删除' }).click();
    await page.locator('.van-dialog').getByText('是否确认删除？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => detail.locator('.comment').count()).toBe(0);
    const counted = await api<Post>('/community/article/getDetail', { serialNo: post.serialNo }, session.token);
    expect([counted.likesCount, counted.commentCount]).toEqual([1, 0]);

    // edit: the editor opens with the text and the pictures, and replaces itself with the detail
    await detail.getByRole('button', { name: '动态管理' }).click();
    await page.locator('.van-action-sheet').getByText('编辑').click();
    await expect.poll(() => topRoute(page)).toBe('publish');
    const editor = frame(page, 'publish');
    await expect.poll(() => editor.getByPlaceholder('再小的想法，都值得被记录...').inputValue()).toBe(text);
    await expect.poll(() => editor.locator('.van-uploader__preview').count()).toBe(3);
    // Removes the first of the three pictures, p0. The other two must keep the addresses they
    // already had, which is why the stored list is compared with photos.slice(1).
    await editor.locator('.van-uploader__preview-delete').first().click();
    await editor.getByPlaceholder('再小的想法，都值得被记录...').fill(`${text}（已修改）`);
    await editor.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('connectionDetail');
    await frame(page, 'connectionDetail').getByText(`${text}（已修改）`).waitFor();
    const edited = await api<Post>('/community/article/getDetail', { serialNo: post.serialNo }, session.token);
    expect(edited.photos.split(',')).toEqual(photos.slice(1));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('publishes a video post', async () => {
    const { context, session } = await signedInContext(browser, WRITER);
    const page = await context.newPage();
    // Opens the publish page by its address, without passing through the feed.
    await page.goto(`${baseUrl()}/#/subpages/connection/publish/index`);
    const publish = frame(page, 'publish');
    await publish.getByText('视频', { exact: true }).click();
    await publish.getByPlaceholder('再小的想法，都值得被记录...').fill('会员活动的现场视频');
    // Resolved from the test file itself, so it does not matter which directory the run starts in.
    const clip = readFileSync(new URL('../../server/seed/assets/feed/clip-01.webm', import.meta.url));
    await publish.locator('input[type=file]').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
    await expect.poll(() => publish.locator('.van-uploader__preview').count()).toBe(1);
    await expect.poll(() => publish.locator('.van-uploader__mask').count()).toBe(0);
    await publish.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('connectionDetail');
    const video = frame(page, 'connectionDetail').locator('video');
    // Waits for the element to be in the page, not to be visible, since a video that has not
    // loaded may not count as visible yet.
    await video.waitFor({ state: 'attached' });
    expect(await video.getAttribute('src')).toMatch(/^\/oss\/1001\/video\//);
    const [post] = await api<Post[]>(
      '/community/article/getPageList',
      { customerNo: WRITER, pagination: { pageNum: 1, pageSize: 1 } },
      session.token,
    );
    expect(post).toMatchObject({ content: '会员活动的现场视频', photos: '' });
    await context.close();
  });
});

describe("another member's posts", () => {
  it("opens a member's posts from their homepage and follows them", async () => {
    const { context, session } = await signedInContext(browser, 'KC10012');
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/#/subpages/personal-homepage/index?id=KC10006`);
    const home = frame(page, 'personalHomepage');
    const card = home.locator('.home__card', { hasText: 'TA的动态' });
    // The tap is limited to the card with this heading, so the 全部 of another card cannot be taken.
    await card.getByText('全部').click();
    await expect.poll(() => topRoute(page)).toBe('myCondition');
    const posts = frame(page, 'myCondition');
    await posts.locator('.condition__row').first().waitFor();
    expect(await posts.getByRole('button', { name: '发布动态' }).count()).toBe(0);
    // The expected number of rows comes from the API rather than from a fixed figure. With a
    // pageSize of 8 it is at most 8, so the comparison holds only while the page shows the same
    // first portion.
    const rows = await api<Post[]>(
      '/community/article/getPageList',
      { customerNo: 'KC10006', pagination: { pageNum: 1, pageSize: 8 } },
      session.token,
    );
    await expect.poll(() => posts.locator('.condition__row').count()).toBe(rows.length);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('personalHomepage');
    await home.getByRole('button', { name: '加关注' }).click();
    // The button disappears once the member is followed. The API is then asked with the viewer's
    // token, because isFollow depends on who is asking.
    await expect.poll(() => home.getByRole('button', { name: '加关注' }).count()).toBe(0);
    const homeData = await api<{ isFollow: boolean }>('/community/article/getPersonageHome', { customerNo: 'KC10006' }, session.token);
    expect(homeData.isFollow).toBe(true);
    await context.close();
  });
});

describe('signed out', () => {
  it('a tap on like leads to sign-in and back to the feed', async () => {
    const { context, page } = await openApp(browser, '#/subpages/connection/index');
    const feed = frame(page, 'connection');
    const first = feed.locator('.connection-item').first();
    await first.waitFor();
    // The list is waited for first. Without that, a count of zero could just mean that the feed
    // had not been drawn yet.
    expect(await feed.getByRole('button', { name: '关注' }).count()).toBe(0);
    await first.getByRole('button', { name: /^点赞/ }).click();
    await expect.poll(() => topRoute(page)).toBe('login');
    const login = frame(page, 'login');
    // The password form is not the one shown first, so it has to be chosen before its fields can
    // be filled.
    await login.getByRole('button', { name: '使用账号密码登录' }).click();
    await login.getByPlaceholder('请输入手机号', { exact: true }).fill('13800138000');
    // The password is supplied by the test run's setup through inject, so it is not written down
    // here.
    await login.getByPlaceholder('请输入密码').fill(inject('demoPassword'));
    // The terms are accepted before the sign-in button is pressed.
    await login.getByText('请您阅读并同意').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Sign-in returns to the page the tap came from, not to a start page.
    await expect.poll(() => topRoute(page)).toBe('connection');
    // signed in now: the cards of others carry the follow tag
    await expect.poll(() => feed.locator('.follow-tag').count()).toBeGreaterThan(0);
    await context.close();
  });
});
