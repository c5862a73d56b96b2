// The slips a member meets walking the pages: another member type flagging untouched fields, sizes handed
// to controls, the association identity deleted for good, its editor's pictures, the picker reordering
// the card's persons, an approved member unnamed in the book, and what was drawn wrong.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { activityId, api, baseUrl, topRoute, frame, toastText } from './lib/app.ts';
import { journeyDb, newMember } from './lib/members.ts';
import { sessionFor, signedInContext } from './lib/session.ts';

/**
 * The tests share one browser process but not a page: a test takes a signed-in context for one
 * member, works in it and closes it on its last line. Closing the browser at the end also ends a
 * context whose test failed before reaching that line.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: the variable is then still undefined,
  // and a second error here would hide the first.
  await browser?.close();
});

/**
 * Playwright answers null for an element that is not visible, and the assertion only quiets the
 * type checker, so wait for the element before measuring it. Positions are CSS pixels relative to
 * the main viewport, so two boxes can be compared directly.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** A member who signed in by code a moment ago: the platform's made-up name, one enterprise identity. */
const codeMember = (no: string, phone: string) => newMember(no, phone, { identity: { org: '远航物流有限公司', position: '运营总监' } });

/**
 * Signs the member in, opens a page at the given hash route and hands back the context, which the
 * caller must close. The errors array is live: it keeps filling while the page runs, so tests
 * compare it with an empty list after their last step.
 */
async function openAs(no: string, hash: string, viewport?: { width: number; height: number }) {
  const { context } = await signedInContext(browser, no);
  const page = await context.newPage();
  // Sized before the navigation, so that the first layout already happens at the requested width.
  if (viewport) await page.setViewportSize(viewport);
  const errors: string[] = [];
  // Attached before goto, otherwise an exception thrown while the app starts would go unrecorded.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl()}/${hash}`);
  return { context, page, errors };
}

describe('forms', () => {
  it('switching the member type clears the form without flagging the fields it cleared', async () => {
    codeMember('KW40001', '13540100001');
    const { context, page, errors } = await openAs('KW40001', '#/subpages/association/apply/index');
    const form = frame(page, 'associationApply');
    // Both fields are filled so that switching the type has real values to clear; clearing is
    // itself a change that could set off validation.
    await form.getByPlaceholder('请填写姓名').fill('周一');
    await form.getByPlaceholder('请填写手机号码').fill('13540100001');
    await form.getByText('单位会员').click();
    // This field belongs to the other member type, so its appearance shows that the switch has
    // been drawn before the value is read.
    await form.getByPlaceholder('请填写单位名称').waitFor();
    expect(await form.getByPlaceholder('请填写单位名称').inputValue()).toBe('');
    // give any change rule its chance to run
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    // count() reads once without waiting. Taken straight after the click, a zero could simply mean
    // that the messages had not been drawn yet, hence the pause above.
    expect(await form.locator('.van-field__error-message').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sizes handed to controls', () => {
  it("the empty state's picture and the post editor's tiles are drawn at their size: 208 and 113 px, three tiles a row", async () => {
    codeMember('KW40002', '13540100002');
    const { context, page, errors } = await openAs('KW40002', '#/subpages/association/apply-record/index');
    const records = frame(page, 'associationApplyRecord');
    await records.getByText('暂无记录～').waitFor();
    // Rounded because layout can give fractional widths: 207.6 would still count as 208.
    expect(Math.round((await box(records.locator('.van-empty__image'))).width)).toBe(208);

    // Only the hash differs from the current address, so the document is not reloaded and the same
    // errors array covers both pages.
    await page.goto(`${baseUrl()}/#/subpages/connection/publish/index`);
    const publish = frame(page, 'publish');
    const tile = publish.locator('.van-uploader__upload');
    await tile.waitFor();
    expect(Math.round((await box(tile)).width)).toBe(113);
    // A real, decodable PNG is made in memory, so the test needs no picture file on disk.
    const picture = await sharp({ create: { width: 48, height: 48, channels: 3, background: { r: 30, g: 90, b: 150 } } })
      .png()
      .toBuffer();
    await publish
      .locator('input[type=file]')
      .setInputFiles([1, 2, 3].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: picture })));
    // Files are read asynchronously after being set, so the count is polled before any position is
    // measured.
    await expect.poll(() => publish.locator('.van-uploader__preview').count()).toBe(3);
    // three to a row, the add tile on the next
    const tops = await publish
      .locator('.van-uploader__preview, .van-uploader__upload')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // The combined selector yields elements in document order. Tops of 200, 200, 200 and 321, for
    // example, give a set of size 1 for the first three and a larger fourth, which is the expected
    // wrap.
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('identities', () => {
  it('the association identity is not offered for deleting and the platform refuses it; a deleted default passes the mark on', async () => {
    codeMember('KW40003', '13540100003');
    const { token } = await sessionFor('KW40003');
    const d = journeyDb();
    // The identities are written straight into the database, both with default_flag 0, so the one
    // from codeMember remains the default. Type 1 is the association identity under test; type 3
    // is another that may be listed and deleted.
    d.prepare(
      `INSERT INTO customer_titles (serial_no, customer_no, type, org_name, title_name, address, default_flag, title_certification_flag, created_at)
       VALUES ('CTAW40003', 'KW40003', 1, '科尔塔罗示范商会', '会员', '', 0, 1, '2026-01-02 00:00:00'),
              ('CTBW40003', 'KW40003', 3, '科尔塔罗校友会', '理事', '科尔塔罗市', 0, 0, '2026-01-03 00:00:00')`,
    ).run();
    d.close();
    const { context, page, errors } = await openAs('KW40003', '#/subpages/my/editIdentity/index?type=1');
    const edit = frame(page, 'myEditIdentity');
    await edit.getByText('远航物流有限公司').waitFor();
    // allInnerTexts does not wait, hence the waitFor before it. The exact comparison proves both
    // that the type 1 organisation is absent and that the other two keep their order.
    expect(await edit.locator('.identity-card__org').allInnerTexts()).toEqual(['远航物流有限公司', '科尔塔罗校友会']);
    // Leaving the card out of the editor would not stop a direct call, so the endpoint is tried
    // too, with the owner's own token: the refusal is about the kind of identity, not about whose
    // it is.
    await expect(api('/scrm/customerTitle/delete', { serialNo: 'CTAW40003' }, token)).rejects.toThrow('协会身份不能删除');

    // the first, the default, goes: the next one takes the mark
    await edit.getByRole('button', { name: '删除' }).click();
    // The dialog is looked up on the page rather than inside the editor's frame.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('身份删除成功');
    // Read only after the success toast, so the list reflects the finished deletion. The mark
    // lands on the association identity although the editor does not show it.
    const left = await api<Array<{ serialNo: string; defaultFlag: boolean }>>('/scrm/customerTitle/getList', {}, token);
    expect(left.map((t) => [t.serialNo, t.defaultFlag])).toEqual([
      ['CTAW40003', true],
      ['CTBW40003', false],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the association editor shows the saved logo and licence', async () => {
    // This test relies on a seeded member whose identity CT00002 already has both pictures saved.
    const { context, page, errors } = await openAs('KC10001', '#/subpages/my/editAssociationIdentity/index?serialNo=CT00002');
    const edit = frame(page, 'editAssociationIdentity');
    for (const grid of ['logoUrl', 'businessLicenceImg']) {
      const img = edit.locator(`[data-grid="${grid}"] .van-uploader__preview img`);
      await img.waitFor();
      expect(await img.getAttribute('src')).toMatch(/\/oss\/1001\/image\//);
      // A correct src does not prove that the picture exists. naturalWidth stays 0 while an image
      // is loading or after it failed, so a positive value means it was really fetched and
      // decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the card's persons", () => {
  it("one more person found by a search is appended after the card's own, in their order", async () => {
    const { context, page, errors } = await openAs('KC10001', '#/pageMain/delivery-info/edit/index?id=UC0000000000000001');
    const editor = frame(page, 'deliveryInfoEdit');
    // A function rather than a stored result, so that each poll reads the tags afresh.
    const tags = () => editor.locator('.tags__name').allInnerTexts();
    // Waits for the card's two own persons; a list captured earlier could be incomplete and spoil
    // the comparison at the end.
    await expect.poll(async () => (await tags()).length).toBe(2);
    const before = await tags();
    await editor.getByRole('button', { name: '添加关联人' }).click();
    const picker = frame(page, 'deliveryInfoAffiliatedPerson');
    const search = picker.getByPlaceholder('请输入员工名称');
    await search.fill('黄振华');
    await search.blur();
    await picker.locator('.picker__row', { hasText: '黄振华' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    // Confirming returns from the picker to the editor, so the route is awaited before the tags
    // are read again.
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    // Compared as an ordered list: the right persons in another order would fail.
    await expect.poll(tags).toEqual([...before, '黄振华']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an approved member in the book', () => {
  it('shows the name, the company and the position the application carried', async () => {
    codeMember('KW40004', '13540100004');
    const { token } = await sessionFor('KW40004');
    // The grade comes from the platform's own list instead of a fixed number; the list must hold
    // at least one entry, since the first is used below.
    const grades = await api<Array<{ serialNo: string; gradeName: string }>>('/scrm/grade/getList', {}, token);
    await api(
      '/klt/customerApply/addCustomerBaseApply',
      {
        type: '1',
        dataType: 1,
        username: '孟远航',
        phone: '13540100004',
        gradeNo: grades[0].serialNo,
        gradeName: grades[0].gradeName,
        customerTitleNo: 'CTKW40004',
        titleName: '运营总监',
      },
      token,
    );
    // Status 1 approves the application, which is found by its mobile number.
    const res = await fetch(`${baseUrl()}/dev/customer-apply/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13540100004', status: 1 }),
    });
    // fetch does not reject on an HTTP error, so without this check a failed review would only
    // surface later as a missing row.
    expect(res.status).toBe(200);

    // The book is opened by a different member, so what is checked is the view others get of the
    // newcomer.
    const { context, page, errors } = await openAs('KC10001', '#/pages/address-book/index');
    const book = frame(page, 'addressBook');
    const search = book.getByPlaceholder('搜索通讯录');
    await search.fill('孟远航');
    await search.press('Enter');
    const row = book.locator('.book__row', { hasText: '孟远航' });
    await row.waitFor();
    // The application body carried the position but no company name; the company is the one
    // codeMember gave the member's identity.
    expect(await row.locator('.book__detail').innerText()).toBe('远航物流有限公司 · 运营总监');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('drawn as meant', () => {
  it.each([390, 360])('the five home shortcuts stand whole in their row at %i px', async (width) => {
    const { context, page, errors } = await openAs('KC10001', '#/pages/index/index', { width, height: 780 });
    const home = frame(page, 'index');
    const items = home.locator('.shortcuts__item');
    // The labels are listed below with all(), which does not wait, so the five items must be
    // present first.
    await expect.poll(() => items.count()).toBe(5);
    const row = await box(home.locator('.shortcuts__row'));
    for (const label of await home.locator('.shortcuts__label').all()) {
      const b = await box(label);
      expect(b.x).toBeGreaterThanOrEqual(row.x);
      // Half a pixel is allowed for fractional layout: in a row ending at 360, a label ending at
      // 360.3 passes and one at 360.6 fails.
      expect(b.x + b.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    }
    // The labels could fit while something else in the row sticks out; scrollWidth exceeds
    // clientWidth in that case too.
    expect(await home.locator('.shortcuts__row').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("each file icon's label stays inside the icon", async () => {
    const { context, page } = await openAs('KC10001', '#/pages/index/index');
    for (const icon of ['file-word', 'file-excel', 'file-ppt', 'file-PDF', 'file-zip']) {
      // The SVG is opened as the top document, which lets the query below reach its text element
      // directly.
      await page.goto(`${baseUrl()}/wxapp/study/svg/${icon}.svg`);
      const label = await page.evaluate(() => {
        // getBBox measures in the drawing's own units, so the result does not depend on the size
        // at which the browser shows the file.
        const b = (document.querySelector('text') as SVGTextElement).getBBox();
        return { left: b.x, right: b.x + b.width };
      });
      // the sheet spans 10 to 60 of the 72 wide drawing
      expect(label.left, icon).toBeGreaterThanOrEqual(12);
      // The limits 12 and 58 leave two units of margin on either side of the sheet. The second
      // argument names the icon when the check fails.
      expect(label.right, icon).toBeLessThanOrEqual(58);
    }
    await context.close();
  });

  it('the registration\'s "已通过" stamp leaves the "签到" step clear', async () => {
    // Looked up by title, so the test does not depend on a fixed activity id.
    const id = await activityId('新春团拜会');
    const { context, page, errors } = await openAs('KC20003', `#/subpages/activity/apply/index?id=${id}`);
    const form = frame(page, 'activityApply');
    const stamp = form.locator('.apply-status__stamp');
    await stamp.waitFor();
    expect(await stamp.getAttribute('src')).toContain('/keltaro/img/pass.png');
    const step = form.locator('.van-step', { hasText: '签到' });
    const [s, t] = [await box(stamp), await box(step.locator('.van-step__title'))];
    // Two rectangles overlap only if their spans cross on both axes. With a stamp from x 200 to
    // 270 and a title from 60 to 90, the first comparison, 200 < 90, is already false. Edges that
    // merely touch do not count.
    const overlaps = s.x < t.x + t.width && t.x < s.x + s.width && s.y < t.y + t.height && t.y < s.y + s.height;
    expect(overlaps).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a card poster for a member without a photo draws the default avatar from a picture of the poster's size", async () => {
    const { token } = await sessionFor('KC10004');
    await api(
      '/klt/user_card/add',
      {
        businessCardStyle: 0,
        shareTitle: '这是我的名片，请收下',
        userName: '陈晓琳',
        photoUrl: '/wxapp/images/deliveryInfo/avatar@2x.webp',
        mobile: '13600136003',
        company: '晓琳工作室',
        position: '设计师',
      },
      token,
    );
    const d = journeyDb();
    // The serial number is read back from the table; the highest rowid picks the card just added
    // if the member has several.
    const { serial_no: serialNo } = d
      .prepare("SELECT serial_no FROM user_cards WHERE customer_no = 'KC10004' ORDER BY rowid DESC LIMIT 1")
      .get() as { serial_no: string };
    d.close();
    // openAs is not used here because it navigates at once, and the request listener has to be in
    // place before the page loads.
    const { context } = await signedInContext(browser, 'KC10004');
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('request', (r) => {
      // Requests are kept in the order they were sent, with the query string cut off, so the first
      // entry can be compared with a plain path.
      if (r.url().includes('/wxapp/images/deliveryInfo/avatar')) pictures.push(new URL(r.url()).pathname);
    });
    await page.goto(`${baseUrl()}/#/pageMain/delivery-info/code/index?id=${serialNo}`);
    await frame(page, 'deliveryInfoCode').getByAltText('竖排名片').waitFor({ timeout: 15000 });
    // the tall poster's photo; the small one's at 98 px may well come from the card's own picture
    expect(pictures[0]).toBe('/wxapp/images/deliveryInfo/avatar-poster.webp');
    // Loads the picture on its own to learn its true width. decode() rejects if the file is
    // missing or broken, which fails the test instead of yielding 0.
    const size = await page.evaluate(async () => {
      const img = new Image();
      img.src = '/wxapp/images/deliveryInfo/avatar-poster.webp';
      await img.decode();
      return img.naturalWidth;
    });
    expect(size).toBeGreaterThanOrEqual(690);
    await context.close();
  });
});
