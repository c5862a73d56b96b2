// Writing while files upload and across a reload: the bucket held back on the route while the member
// types, deletes a tile and is refused a save; a picture grid that needs no camera; a long form that
// brings its failing field into sight; the card editor and the registration after a real reload.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { activityId, api, baseUrl, topRoute, frame, pick, toastText } from './lib/app.ts';
import { journeyDb, newMember } from './lib/members.ts';
import { signedInContext } from './lib/session.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const WRITER = 'KC10005';
/**
 * Resolved from this file's own address, so it does not depend on the directory the tests are
 * started in.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/seed/assets/membership/logo-unit-1.webp');

/**
 * The setup runs before the page exists, so init scripts it adds already apply to the first load.
 * The hash is passed with its '#'. The session goes back to the caller for API calls made with the
 * member's token.
 */
async function openAs(no: string, hash: string, setup?: (c: BrowserContext) => Promise<void>) {
  const { context, session } = await signedInContext(browser, no);
  await setup?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl()}/${hash}`);
  return { context, page, errors, session };
}

/** Holds every post to the bucket until the journey lets it go; the ones the page gave up are counted. */
async function holdBucket(page: Page) {
  // A route neither continued nor aborted leaves its request pending, which is what makes the
  // bucket look slow. A post the page gives up stays in this list too, so the count does not fall
  // on an abort; it goes back to 0 on release.
  const held: Route[] = [];
  let aborted = 0;
  // Kept in a constant because unroute has to be given the same function that route was given.
  const toBucket = (url: URL) => url.pathname.startsWith('/oss/');
  await page.route(toBucket, (route) => {
    // Pictures read back from the bucket go through; only uploads are held.
    if (route.request().method() !== 'POST') return route.continue();
    held.push(route);
  });
  // A request the page aborts is reported here as failed. Any other failed post to the bucket
  // would be counted as well, also after release.
  page.on('requestfailed', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/oss/')) aborted += 1;
  });
  return {
    // Functions, not numbers, so that a poll reads the present value each time.
    held: () => held.length,
    aborted: () => aborted,
    async release() {
      // Empties the list, then lifts the interception before letting the held posts go, so an
      // upload that starts meanwhile reaches the server directly instead of being held with nobody
      // left to release it.
      const all = held.splice(0);
      await page.unroute(toBucket);
      // a post the page gave up on can no longer go on
      await Promise.all(all.map((r) => r.continue().catch(() => undefined)));
    },
  };
}

/**
 * Random pixels stored without compression: 1100 by 1000 at 3 bytes each gives over 3,300,000
 * bytes, a file big enough for its upload to report a percentage.
 */
const noise = (width: number, height: number) =>
  sharp(Buffer.from(Array.from({ length: width * height * 3 }, () => Math.floor(Math.random() * 256))), {
    raw: { width, height, channels: 3 },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
/**
 * A flat square of a few bytes. The argument is just the red channel, so 60 and 200 yield two
 * different pictures.
 */
const small = (hue: number) =>
  sharp({ create: { width: 48, height: 48, channels: 3, background: { r: hue, g: 90, b: 150 } } })
    .png()
    .toBuffer();

/** Nothing holds the whole screen: no tap blocker, no "加载中" indicator. */
const screenFree = (page: Page) =>
  page.evaluate(
    () =>
      !document.querySelector('.k-tap-blocker') &&
      ![...document.querySelectorAll('.van-toast--loading')].some((t) => (t as HTMLElement).offsetParent),
  );

describe('uploads beside the member', () => {
  it("the post editor stays the member's while the bucket is slow: tiles say how far, a deleted tile ends its upload, the save waits its turn", async () => {
    const { context, page, errors, session } = await openAs(WRITER, '#/subpages/connection/publish/index');
    const publish = frame(page, 'publish');
    await publish.getByPlaceholder('再小的想法，都值得被记录...').waitFor();
    // Set up after the page has loaded and before files are chosen, so the uploads are the first
    // posts it can hold.
    const bucket = await holdBucket(page);

    const big = await noise(1100, 1000);
    await publish.locator('input[type=file]').setInputFiles([
      { name: 'big.png', mimeType: 'image/png', buffer: big },
      { name: 'b.png', mimeType: 'image/png', buffer: await small(60) },
      { name: 'c.png', mimeType: 'image/png', buffer: await small(200) },
    ]);
    await expect.poll(() => publish.locator('.van-uploader__preview').count()).toBe(3);
    // Three tiles but a single post: files are uploaded one after another, and the other two wait
    // for the first.
    await expect.poll(() => bucket.held()).toBe(1);
    const messages = () => publish.locator('.van-uploader__mask-message').allInnerTexts();
    // the large file says how far it has got; the small ones wait their turn as "上传中"
    await expect.poll(messages).toEqual([expect.stringMatching(/^上传中 \d+%$/), '上传中', '上传中']);
    expect(await screenFree(page)).toBe(true);

    // the member writes on, and "发布" says the files are still on their way
    const text = `慢网络下的动态 ${Date.now()}`;
    await publish.getByPlaceholder('再小的想法，都值得被记录...').fill(text);
    await publish.getByRole('button', { name: '发布', exact: true }).click();
    // The refusal is a toast, not a wait: the page stays where it is, and the member has to press
    // "发布" again once the files are through.
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('文件上传中，请稍候');
    expect(await screenFree(page)).toBe(true);

    // the tile on its way is deleted: its post ends, and the next file goes
    await publish.locator('.van-uploader__preview').first().getByRole('button', { name: '删除' }).click();
    await expect.poll(() => publish.locator('.van-uploader__preview').count()).toBe(2);
    await expect.poll(() => bucket.aborted()).toBe(1);
    // Two by arithmetic, not two at once: the abandoned first post is still in the list, and the
    // second file's post joins it. The third file has not been posted yet and goes out unhindered
    // after the release.
    await expect.poll(() => bucket.held()).toBe(2);
    await bucket.release();
    // No mask left means both remaining uploads are finished; pressing "发布" earlier would be
    // refused as before.
    await expect.poll(() => publish.locator('.van-uploader__mask').count()).toBe(0);

    await publish.getByRole('button', { name: '发布', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('connectionDetail');
    // Asks the server for a single post of the writer's. The text holds the time of the run, so
    // the comparison below cannot be met by a post left from an earlier run.
    const [post] = await api<Array<{ content: string; photos: string }>>(
      '/community/article/getPageList',
      { customerNo: WRITER, pagination: { pageNum: 1, pageSize: 1 } },
      session.token,
    );
    expect(post.content).toBe(text);
    // The pictures are stored as one comma-separated string; three chosen less one deleted leaves
    // 2.
    expect(post.photos.split(',')).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the membership grid shows its own state and can be taken back; no page-wide indicator', async () => {
    // The member has to exist before openAs signs in with this number.
    newMember('KU30001', '13530100001', { name: '林一', identity: { org: '林一科技', position: '经理' } });
    const { context, page, errors } = await openAs('KU30001', '#/subpages/association/apply/index');
    const form = frame(page, 'associationApply');
    await form.getByText('单位会员').click();
    const bucket = await holdBucket(page);
    // The form has several grids with the same classes, so each is told apart by its data-grid
    // name.
    await form.locator('[data-grid="logoUrl"] input[type="file"]').setInputFiles(PICTURE);
    await expect.poll(() => bucket.held()).toBe(1);
    await form.locator('[data-grid="logoUrl"] .van-uploader__mask-message').getByText('上传中').waitFor();
    expect(await screenFree(page)).toBe(true);
    // fill does not notice an overlay that covers the field, which is why screenFree is asked just
    // before: together they show that the form can be used during the upload.
    await form.getByPlaceholder('请填写单位名称').fill('慢网络科技');
    await form.locator('[data-grid="logoUrl"] .van-uploader__preview').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => form.locator('[data-grid="logoUrl"] .van-uploader__preview').count()).toBe(0);
    // Wait for the abort before the release; a post let go earlier could still succeed, and the
    // test would no longer show that deleting the tile ends it.
    await expect.poll(() => bucket.aborted()).toBe(1);
    await bucket.release();
    // the form kept no picture, and no failure was announced for the one taken back
    expect(await toastText(page).allInnerTexts()).not.toContain('上传失败');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a picture grid needs no camera', () => {
  it('with the camera refused on an Android phone, the listing form and its grid ask only for pictures; the scanner still explains', async () => {
    const { context, page, errors } = await openAs('KC10001', '#/pages/my/index', async (c) => {
      await c.addInitScript(() => {
        // privacy agreed before; the browser's camera switch is off
        localStorage.setItem('PRIVACY_AGREED', JSON.stringify('1.0.0'));
        // Bound to its owner, since the browser's query throws when called detached from it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        // Only the camera is answered here, with a bare object that has nothing but a state; other
        // permissions go to the real query.
        navigator.permissions.query = (d: PermissionDescriptor) =>
          d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d);
        // Defined on the navigator object itself, where it hides the inherited value from the
        // page's scripts. The header the browser sends is not changed by this.
        Object.defineProperty(navigator, 'userAgent', {
          get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
        });
      });
    });
    const notices: string[] = [];
    // Lets the page push into an array on the test's side, so what was seen outlives any change of
    // page.
    await page.exposeFunction('noticeSeen', (t: string) => notices.push(t));
    // A notice may come and go between two checks, so each change under the body records the text
    // of every notice then present. Repeats do no harm: the texts are joined and searched for one
    // word.
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const n of document.querySelectorAll('.k-perm-notice'))
          (window as unknown as { noticeSeen: (t: string) => void }).noticeSeen(n.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Only the hash differs from the page already open, so no new document is loaded and the
    // observer set above keeps watching.
    await page.goto(`${baseUrl()}/#/subpages/supply-and-demand/publish/index`);
    const publish = frame(page, 'supplyAndDemandPublish');
    await publish.getByText('供需标签').waitFor();
    // Started without await so that it is listening when the click opens the chooser; awaiting it
    // here would wait for an event that the next line causes.
    const chooser = page.waitForEvent('filechooser');
    await publish.locator('.van-uploader__upload').click();
    await (await chooser).setFiles(PICTURE);
    await expect.poll(() => publish.locator('.van-uploader__preview').count()).toBe(1);
    // The tile is already there, so a complaint about the camera would have come up on the way;
    // the absence checks need no waiting.
    expect(await page.getByText('请在浏览器的网站设置中允许本站使用相机，然后刷新页面。').count()).toBe(0);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(notices.join('')).not.toContain('扫描');

    // the scanner, which does use the camera, still says where the switch is
    await page.goto(`${baseUrl()}/#/pages/my/index`);
    await frame(page, 'my').getByRole('button', { name: '扫一扫' }).click();
    await page.getByText('请在浏览器的网站设置中允许本站使用相机，然后刷新页面。').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Whether an element stands within the phone's screen. */
const inSight = (el: ReturnType<Page['locator']>) =>
  el.evaluate((e) => {
    // Vertical overlap with the window is enough, even in part: at a height of 640 a box from 600
    // to 700 counts, while one that starts at 640 or ends at 0 does not.
    const r = e.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight;
  });

describe('a failed check in sight', () => {
  it("the unit member's join form, with only the logo missing, brings the logo field up with its message", async () => {
    // Every other field the check could stop at is filled in below, so the missing logo is the
    // first and sole failure.
    newMember('KU30002', '13530100002', { name: '林二', identity: { org: '林二科技', position: '经理' } });
    const { context, page, errors } = await openAs('KU30002', '#/subpages/association/apply/index');
    // a small phone: the form is several screens long
    await page.setViewportSize({ width: 360, height: 640 });
    const form = frame(page, 'associationApply');
    await form.getByText('单位会员').click();
    await form.getByPlaceholder('请填写单位名称').fill('星光照明有限公司');
    await form.getByPlaceholder('请填写单位代表人').fill('林二');
    await form.getByPlaceholder('请填写主营业务').fill('照明');
    await form.getByPlaceholder('请填写单位简介').fill('专注照明。');
    await pick(page, form, '请选择会员等级');
    await form.locator('[data-grid="businessLicenceImg"] input[type="file"]').setInputFiles(PICTURE);
    await form.getByPlaceholder('请填写营业执照编号').fill('91330100MA2KE0003X');
    await form.getByPlaceholder('详细至小区/门牌号').fill('光明路1号');
    await form.getByPlaceholder('请填写联系人姓名').fill('林二');
    await form.getByPlaceholder('请填写联系人手机').fill('13800138002');
    await pick(page, form, '请选择身份');
    // The licence must have finished uploading, so that the submit meets the missing logo and not
    // a file still on its way.
    await expect.poll(() => form.locator('[data-grid="businessLicenceImg"] .van-uploader__mask').count()).toBe(0);
    // The whole field around the grid, not just the grid, because the message appears in the
    // field. The inner locator is matched inside each .van-field.
    const logo = form.locator('.van-field', { has: page.locator('[data-grid="logoUrl"]') });
    // the member has reached the foot of the form
    await form.locator('.k-frame__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The precondition of the test: if the logo were in sight already, finding it there after the
    // submit would prove nothing.
    expect(await inSight(logo)).toBe(false);
    await form.getByRole('button', { name: '提交' }).click();
    await logo.getByText('请上传logo').waitFor();
    // waitFor is content with an element that is rendered, even far outside the window, so its
    // position is checked separately, and polled because the scroll may take a moment.
    await expect.poll(() => inSight(logo.getByText('请上传logo'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a reload loses no work', () => {
  it('the card editor and its work entry come back after a real reload on either page, and save together', async () => {
    const { context, page, errors } = await openAs('KC10003', '#/pageMain/delivery-info/edit/index');
    // Found by route name, unlike a locator for the top frame, so editor and work keep their
    // meaning as the journey moves between the two pages.
    const editor = frame(page, 'deliveryInfoEdit');
    await editor.getByPlaceholder('请填写分享标题').fill('重新加载也不丢的名片');
    await editor.getByPlaceholder('请填写名字').fill('王建国');
    await editor.getByPlaceholder('请填写常用手机号码').fill('13700137002');
    await editor.getByPlaceholder('请输入公司名称').fill('建国机械制造厂');
    await editor.getByPlaceholder('请输入职位').fill('厂长');
    await editor.getByRole('button', { name: '添加工作经历' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoWorkExperience');
    const work = frame(page, 'deliveryInfoWorkExperience');
    await work.getByPlaceholder('请输入公司名称').fill('建国机械制造厂');
    await work.getByPlaceholder('请输入职位名称').fill('技术员');

    // A real reload throws away everything held in memory; what comes back must have been stored.
    // This one happens on the work entry, with the editor's fields unsaved on the page beneath.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoWorkExperience');
    // Polled because the draft returns while the page starts up; once the first field has its
    // value, the second can be read directly.
    await expect.poll(() => work.getByPlaceholder('请输入公司名称').inputValue()).toBe('建国机械制造厂');
    expect(await work.getByPlaceholder('请输入职位名称').inputValue()).toBe('技术员');
    await work.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    // The entry has to arrive in an editor that was itself built anew since the reload, along with
    // the title typed before it.
    await editor.getByText('技术员').waitFor();
    expect(await editor.getByPlaceholder('请填写分享标题').inputValue()).toBe('重新加载也不丢的名片');

    // The second reload happens on the editor, when the entry has been handed over but nothing has
    // been saved to the server.
    await page.reload();
    await expect.poll(() => editor.getByPlaceholder('请填写分享标题').inputValue()).toBe('重新加载也不丢的名片');
    await editor.getByText('技术员').waitFor();
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('保存成功');
    await expect
      .poll(() => {
        // Each try opens its own connection and closes it even if the query throws, so retries
        // leave none open. The match on the new title yields no row until the save has reached the
        // database.
        const d = journeyDb();
        try {
          return d
            .prepare("SELECT work_experience FROM user_cards WHERE customer_no = 'KC10003' AND share_title = '重新加载也不丢的名片'")
            .all();
        } finally {
          d.close();
        }
      })
      .toEqual([{ work_experience: expect.stringContaining('技术员') }]);
    // saved: the drafts are gone from the tab
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('draft:')))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the registration keeps its participants through a real reload', async () => {
    // Looked up by title, so the test does not depend on the number the activity was given.
    const id = await activityId('数字化转型论坛');
    const { context, page, errors } = await openAs('KC10004', `#/subpages/activity/apply/index?id=${id}&type=add`);
    const form = frame(page, 'activityApply');
    await form.getByPlaceholder('请填写实际参与人的姓名').fill('陈晓琳');
    await form.getByPlaceholder('请填写实际参与人的手机号').fill('13600136003');
    await form.getByText('女', { exact: true }).click();
    await form.getByText('供应链协同', { exact: true }).click();

    await page.reload();
    // Waiting for the name shows that the draft is back; the phone, the radio and the checkbox are
    // then read once.
    await expect.poll(() => form.getByPlaceholder('请填写实际参与人的姓名').inputValue()).toBe('陈晓琳');
    expect(await form.getByPlaceholder('请填写实际参与人的手机号').inputValue()).toBe('13600136003');
    // The state is read from the attribute as a string, so 'true' is compared as text.
    expect(await form.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
    expect(await form.getByRole('checkbox', { name: '供应链协同' }).getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});
