/*
 * Tests business cards through the HTTP interface: the member's own list, the public view, saving,
 * the default card, deletion, the share picture, the counters and the search. One app and one
 * database serve the whole file, so whatever a test saves stays for the tests after it. Tests that
 * need a clean start therefore use a member of their own, and some expectations on seeded cards
 * hold only while the tests run in the order written. Most requests go through post, and the
 * results are read back with mine for the owner's view and byId for the public one.
 */
import path from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_APP_ID } from '../../../server/settings.ts';
import { bearer, closeServer, DEMO_MEMBER, makeServer, OTHER_MEMBER, post, recordObject } from './helpers.ts';

const API = '/api/klt/user_card';
const MINE = `${API}/get_user_card`;
const BY_ID = `${API}/get_user_card_by_id`;
const PAGE = `${API}/get_user_card_page`;
const ADD = `${API}/add`;
const DEFAULT = `${API}/update_default`;
const DEL = `${API}/del_card`;
const SHARE_PICTURE = `${API}/get_user_image_info`;
const OPERATION = `${API}/user_card_operation`;

/** The demo member's seeded default card, with two affiliated persons. */
const DEMO_CARD = 'UC0000000000000001';

type Card = Record<string, unknown> & { serialNo: string };

let app: FastifyInstance;
beforeAll(async () => {
  // The limit is lowered to three so that it can be reached with few requests. It applies to a
  // client and a card together, so every test that reports operations has to keep count of how
  // many it has sent for the same card.
  app = await makeServer({ cardOperationLimit: { max: 3 } });
  app.db
    .prepare("INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES ('2002', 'M2002', '别的商会', '', 'wx-other')")
    .run();
  app.db
    .prepare("INSERT INTO customers (customer_no, tenant_id, phone, username) VALUES ('KX90001', '2002', '13811112222', '外会会员')")
    .run();
  // Saving accepts a picture or video by what was recorded for its address. The refusals below
  // rely on one image, one video and one image of the other association.
  recordObject(app, '1001/image/intro.webp', 'image/webp');
  recordObject(app, '1001/video/intro.mp4', 'video/mp4');
  recordObject(app, '2002/image/theirs.webp', 'image/webp', 'KX90001');
});
afterAll(() => closeServer(app));

/**
 * The owner's view, with counters and default flag. Cards come in the order they were made, which
 * lets tests pick one by its index.
 */
const mine = async (member = DEMO_MEMBER) => (await post(app, MINE, {}, bearer(app, member))).body.data as Card[];
/**
 * The public view: no session is passed, only the app id that decides which association is asked.
 * It returns the whole response, so callers can look at an error code too.
 */
const byId = async (serialNo: string, extra: Record<string, unknown> = {}) =>
  post(app, BY_ID, { serialNo, appId: DEFAULT_APP_ID, ...extra });

/**
 * A card that passes every check. Name, mobile, company and position are required; the fields left
 * empty here are optional.
 */
const NEW_CARD = {
  businessCardStyle: 5,
  shareTitle: '这是我的名片，请收下',
  userName: '测试人',
  photoUrl: '',
  mobile: '13912345678',
  wxNumber: '',
  wxQrCode: '',
  address: '',
  company: '测试公司',
  position: '经理',
  businessIntroduce: '',
  companyIntroduce: '',
  companyAffiliate: '',
  workExperience: '',
  educationalExperience: '',
  personalIntroduce: '',
  companyAffiliateList: [],
};

/**
 * Checks the answer right away, so a failed setup stops the test here. The serialNo is given out
 * by the platform, which treats a save without one as a new card.
 */
async function create(member: string, card: Record<string, unknown> = {}): Promise<string> {
  const res = await post(app, ADD, { ...NEW_CARD, ...card }, bearer(app, member));
  expect(res.body).toMatchObject({ code: 0 });
  return (res.body.data as { serialNo: string }).serialNo;
}

describe("a member's own cards", () => {
  it('lists only their cards, in the order made, with counters, the default flag and the persons named', async () => {
    const cards = await mine();
    expect(cards.map((c) => c.serialNo)).toEqual([DEMO_CARD, 'UC0000000000000002']);
    expect(cards[0]).toMatchObject({ defaultCard: true, visitVolume: 128, zanVolume: 36, shareVolume: 12, businessCardStyle: 1 });
    expect(cards[1]).toMatchObject({ defaultCard: false });
    // The persons come in two forms: a comma-separated string of serial numbers, and a list with
    // the details of each in the same order.
    expect(cards[0].companyAffiliate).toBe('UC0000000000000003,UC0000000000000004');
    expect(cards[0].companyAffiliateList).toEqual([
      { serialNo: 'UC0000000000000003', userName: '李思雨', photoUrl: expect.stringMatching(/^\/oss\//), position: '创始人' },
      { serialNo: 'UC0000000000000004', userName: '白景行', photoUrl: expect.stringMatching(/^\/oss\//), position: '董事长' },
    ]);
    // Work experience travels as JSON text inside a string field, so it has to be parsed before
    // its entries can be counted.
    expect(JSON.parse(cards[0].workExperience as string)).toHaveLength(2);
  });

  it('needs a session', async () => {
    expect((await post(app, MINE, {})).body.code).toBe(401);
  });
});

describe('a card as anyone reads it', () => {
  it('carries only what the card shows, its persons with four fields', async () => {
    const res = await byId(DEMO_CARD);
    const card = res.body.data as Card;
    // The complete set of keys is compared, so a field newly added to the public view fails here
    // until it is listed on purpose. Of the counters, only zanVolume is public; visitVolume,
    // shareVolume and defaultCard remain with the owner.
    expect(Object.keys(card).sort()).toEqual([
      'address',
      'businessCardStyle',
      'businessIntroduce',
      'company',
      'companyAffiliate',
      'companyAffiliateList',
      'companyIntroduce',
      'customerNo',
      'educationalExperience',
      'mobile',
      'personalIntroduce',
      'photoUrl',
      'position',
      'serialNo',
      'shareImgUrl',
      'shareTitle',
      'userName',
      'workExperience',
      'wxNumber',
      'wxQrCode',
      'zanVolume',
    ]);
    for (const p of card.companyAffiliateList as Array<Record<string, unknown>>) {
      expect(Object.keys(p).sort()).toEqual(['photoUrl', 'position', 'serialNo', 'userName']);
    }
  });

  it('is found only through the app of its own association', async () => {
    // A wrong app id, a missing one and an unknown card all get the same 404.
    expect((await post(app, BY_ID, { serialNo: DEMO_CARD, appId: 'wx-other' })).body.code).toBe(404);
    expect((await post(app, BY_ID, { serialNo: DEMO_CARD })).body.code).toBe(404);
    expect((await byId('UC-none')).body.code).toBe(404);
  });

  it("with isGetQr answers a QR picture that holds the card's link", async () => {
    const card = (await byId(DEMO_CARD, { isGetQr: true })).body.data as Card;
    // Without the /oss/ prefix the address is the file's path below the bucket's root folder.
    const key = String(card.qrImgUrl).replace(/^\/oss\//, '');
    const file = path.join(app.settings.oss.root, key);
    // the posters clip it to a rounded frame (radius 50 of 118): the code must still read
    const side = (await sharp(file).metadata()).width as number;
    // Scales the frame's corner radius to the picture's real size. A side of 236 gives 100, and a
    // side of 590 gives 250.
    const r = Math.round((side * 50) / 118);
    const frame = Buffer.from(`<svg width="${side}" height="${side}"><rect width="${side}" height="${side}" rx="${r}"/></svg>`);
    // dest-in keeps the picture only where the frame is opaque, so the four corners become
    // transparent. The alpha channel has to be there before the clipping for that to work.
    const clipped = await sharp(file)
      .ensureAlpha()
      .composite([{ input: frame, blend: 'dest-in' }])
      .png()
      .toBuffer();
    // Flattening paints the cleared corners light grey and drops the alpha channel. It is added
    // again because jsQR reads four bytes per pixel.
    const { data, info } = await sharp(clipped)
      .flatten({ background: '#f9f9f9' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // jsQR returns null when it finds no code, and the comparison below then fails on undefined
    // instead of throwing.
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(code?.data).toBe(`http://localhost/#/pageMain/delivery-info/display/index?id=${DEMO_CARD}`);
    // the same picture again, not a new one per ask
    expect(((await byId(DEMO_CARD, { isGetQr: true })).body.data as Card).qrImgUrl).toBe(card.qrImgUrl);
    // Without isGetQr the field is missing altogether, not merely empty.
    expect((await byId(DEMO_CARD)).body.data).not.toHaveProperty('qrImgUrl');
  });
});

describe('saving a card', () => {
  it("creates a card without serialNo, keeps only the editor's fields, and makes a member's first card the default", async () => {
    // The request claims another owner, another association, a visit count and no default flag.
    // None of this is an editor's field, so all of it is ignored and the card still becomes the
    // default as the member's first.
    const serialNo = await create('KC10005', {
      customerNo: DEMO_MEMBER,
      defaultCard: false,
      visitVolume: 999,
      tenantId: '2002',
      workExperience: '[]',
      businessIntroduce: '[]',
      educationalExperience: JSON.stringify([{ schools: '某大学', specialties: '法学', beginTime: '2001.09', grade: 'A' }]),
    });
    const [card] = await mine('KC10005');
    // The two empty lists are stored differently: workExperience sent as '[]' comes back as an
    // empty string, while businessIntroduce keeps '[]'.
    expect(card).toMatchObject({
      serialNo,
      defaultCard: true,
      visitVolume: 0,
      businessCardStyle: 5,
      workExperience: '',
      businessIntroduce: '[]',
    });
    // The filter reaches into the JSON text too: grade is no known field of an education entry and
    // is gone after saving.
    expect(JSON.parse(card.educationalExperience as string)).toEqual([{ schools: '某大学', specialties: '法学', beginTime: '2001.09' }]);
    // The member named in customerNo still has two cards, so the new one went to the member of the
    // session.
    expect(await mine(DEMO_MEMBER)).toHaveLength(2);
    // Style 0 is a valid style, so a check for a missing value must not reject it. Being the
    // second card, it does not take over the default flag.
    await create('KC10005', { businessCardStyle: 0 });
    expect((await mine('KC10005')).map((c) => c.defaultCard)).toEqual([true, false]);
  });

  // Each row spoils one field of a valid card. A mobile number that is too short or has a wrong
  // prefix gets the same message as an empty one. The address has 25 characters for a limit of 24.
  // An address in the bucket must also match the block's type, so a video file in an image block
  // is refused, and so is the reverse. Times are written as 2001.09, which is why 2020-01 fails.
  it.each([
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '1391234567' }, '手机号不能为空'],
    [{ mobile: '12912345678' }, '手机号不能为空'],
    [{ userName: ' ' }, '姓名不能为空'],
    [{ company: '' }, '公司不能为空'],
    [{ position: '' }, '职位不能为空'],
    [{ address: '一二三四五六七八九十一二三四五六七八九十一二三四五' }, '地址不能超过24个字'],
    [{ businessCardStyle: 12 }, '名片样式不正确'],
    [{ photoUrl: 'javascript:alert(1)' }, '图片或视频地址无效'],
    [{ photoUrl: '/wxapp/../oss/x.webp' }, '图片或视频地址无效'],
    [{ companyIntroduce: JSON.stringify([{ type: 'image', value: 'blob:http://localhost/1' }]) }, '图片或视频地址无效'],
    [{ companyIntroduce: JSON.stringify([{ type: 'image', value: '/oss/1001/video/intro.mp4' }]) }, '图片或视频地址无效'],
    [{ businessIntroduce: JSON.stringify([{ type: 'video', value: '/oss/1001/image/intro.webp' }]) }, '图片或视频地址无效'],
    [{ businessIntroduce: JSON.stringify([{ type: 'image', value: '/oss/2002/image/theirs.webp' }]) }, '图片或视频地址无效'],
    [{ businessIntroduce: JSON.stringify([{ type: 'image', value: 'https://cdn.example.com/a.webp' }]) }, '图片或视频地址无效'],
    [{ businessIntroduce: '{"type":"text"' }, '名片内容格式不正确'],
    [{ businessIntroduce: JSON.stringify([{ type: 'html', value: '<b>' }]) }, '名片内容格式不正确'],
    [{ workExperience: JSON.stringify([{ companyName: 'A', position: 'B', beginTime: '2020-01' }]) }, '经历时间格式不正确'],
    [{ workExperience: JSON.stringify([{ position: 'B' }]) }, '名片内容格式不正确'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const res = await post(app, ADD, { ...NEW_CARD, ...change }, bearer(app, 'KC10007'));
    expect(res.body).toMatchObject({ code: 400, msg });
    // This member must have no cards beforehand, so that an empty list proves the refused card was
    // not stored.
    expect(await mine('KC10007')).toHaveLength(0);
  });

  it('updates a card only for its owner and keeps its counters and default flag', async () => {
    const before = (await byId(DEMO_CARD)).body.data as Card;
    // The public view is sent back as an edit, and its serialNo is what makes this an update. For
    // anyone but the owner the card counts as not found.
    const stranger = await post(app, ADD, { ...before, company: '冒名公司' }, bearer(app, OTHER_MEMBER));
    expect(stranger.body.code).toBe(404);
    expect(((await byId(DEMO_CARD)).body.data as Card).company).toBe('明远贸易有限公司');

    // The request carries visitVolume 0, yet the count of 128 stays. The persons are kept because
    // their list goes back along with the card.
    const res = await post(app, ADD, { ...before, visitVolume: 0, company: '明远国际贸易' }, bearer(app));
    expect(res.body.code).toBe(0);
    const [card] = await mine();
    expect(card).toMatchObject({ company: '明远国际贸易', defaultCard: true, visitVolume: 128, companyAffiliate: before.companyAffiliate });
  });

  it("names persons in the order chosen, of the member's association only, and refuses the card itself", async () => {
    const outsider = await create('KX90001');
    // Of the four persons sent, two remain. The card of the other association is dropped without
    // an error, and the repeated serial number keeps only its first place, which leaves 7 before
    // 3.
    const serialNo = await create('KC10009', {
      companyAffiliateList: [
        { serialNo: 'UC0000000000000007' },
        { serialNo: outsider },
        { serialNo: 'UC0000000000000003' },
        { serialNo: 'UC0000000000000007' },
      ],
    });
    expect((await byId(serialNo)).body.data).toMatchObject({ companyAffiliate: 'UC0000000000000007,UC0000000000000003' });
    // Naming the card itself fails the whole save, unlike a person of another association, who is
    // simply left out.
    const self = await post(
      app,
      ADD,
      { ...NEW_CARD, serialNo, companyAffiliateList: [{ serialNo }, { serialNo: 'UC0000000000000003' }] },
      bearer(app, 'KC10009'),
    );
    expect(self.body).toMatchObject({ code: 400, msg: '名片不能关联自己' });
    await post(
      app,
      ADD,
      { ...NEW_CARD, serialNo, companyAffiliateList: [{ serialNo: 'UC0000000000000003' }, { serialNo: 'UC0000000000000007' }] },
      bearer(app, 'KC10009'),
    );
    // The same two persons in reverse order come back reversed, so the stored order is that of the
    // last save and not that of the serial numbers.
    expect((await byId(serialNo)).body.data).toMatchObject({ companyAffiliate: 'UC0000000000000003,UC0000000000000007' });
  });

  it("keeps the default avatar, the member's own avatar, and pictures and introduction media uploaded to the association", async () => {
    // The first block has a full address with a host. It is accepted because its path leads to a
    // recorded image.
    const blocks = [
      { type: 'image', value: 'http://127.0.0.1:8080/oss/1001/image/intro.webp' },
      { type: 'video', value: '/oss/1001/video/intro.mp4' },
    ];
    const serialNo = await create('KC10014', {
      photoUrl: '/wxapp/images/deliveryInfo/avatar@2x.webp',
      wxQrCode: 'http://127.0.0.1:8080/oss/1001/image/intro.webp',
      businessIntroduce: JSON.stringify(blocks),
    });
    const card = (await byId(serialNo)).body.data as Card;
    // stored on this host whatever host the editor had
    expect(card).toMatchObject({ photoUrl: '/wxapp/images/deliveryInfo/avatar@2x.webp', wxQrCode: '/oss/1001/image/intro.webp' });
    expect(JSON.parse(card.businessIntroduce as string)).toEqual([
      { type: 'image', value: '/oss/1001/image/intro.webp' },
      { type: 'video', value: '/oss/1001/video/intro.mp4' },
    ]);
    // the editor starts a card with the member's avatar, wherever it lives
    app.db.prepare("UPDATE customers SET avatar = 'https://cdn.example.com/me.webp' WHERE customer_no = 'KC10014'").run();
    // An outside address like this is refused for a card in general. It passes here only because
    // it equals the avatar stored for this member.
    const withAvatar = await create('KC10014', { photoUrl: 'https://cdn.example.com/me.webp' });
    expect((await byId(withAvatar)).body.data).toMatchObject({ photoUrl: 'https://cdn.example.com/me.webp' });
  });

  it('keeps the pictures a card already shows when it is saved again, and takes no new one from elsewhere', async () => {
    // a card saved when any web address was taken
    const serialNo = 'UC0000000000000003';
    // Written straight into the table, because saving would refuse an outside address like this
    // one.
    app.db.prepare("UPDATE user_cards SET photo_url = 'https://cdn.example.com/old.webp' WHERE serial_no = ?").run(serialNo);
    const card = (await byId(serialNo)).body.data as Card;
    // The outside address is accepted because it is the one the card already has. The next save
    // changes it to another outside address and is refused.
    expect((await post(app, ADD, { ...card, position: '董事' }, bearer(app, OTHER_MEMBER))).body.code).toBe(0);
    expect((await byId(serialNo)).body.data).toMatchObject({ photoUrl: 'https://cdn.example.com/old.webp', position: '董事' });
    const moved = await post(app, ADD, { ...card, photoUrl: 'https://cdn.example.com/new.webp' }, bearer(app, OTHER_MEMBER));
    expect(moved.body).toMatchObject({ code: 400, msg: '图片或视频地址无效' });
  });
});

describe('the default card and deleting', () => {
  it("moves the default only among the owner's cards and never deletes the default", async () => {
    // Needs a member with at least two cards besides the one filtered out: first becomes the
    // default, and second is deleted.
    const [first, second] = (await mine('KC10027')).map((c) => c.serialNo).filter((s) => s !== 'UC0000000000000011');
    expect((await post(app, DEFAULT, { serialNo: first }, bearer(app, DEMO_MEMBER))).body.code).toBe(404);
    expect((await post(app, DEFAULT, { serialNo: first }, bearer(app, 'KC10027'))).body.code).toBe(0);
    // Comparing the whole filtered list proves that the former default has lost its flag and that
    // exactly one card carries it.
    expect((await mine('KC10027')).filter((c) => c.defaultCard).map((c) => c.serialNo)).toEqual([first]);

    // Works because first was made the default above. The order of these steps matters, as a card
    // that is not the default can be deleted.
    expect((await post(app, DEL, { id: first }, bearer(app, 'KC10027'))).body).toMatchObject({ code: 400, msg: '默认名片不能删除' });
    expect((await post(app, DEL, { id: second }, bearer(app, DEMO_MEMBER))).body.code).toBe(404);
    expect((await post(app, DEL, { id: second }, bearer(app, 'KC10027'))).body.code).toBe(0);
    expect((await mine('KC10027')).map((c) => c.serialNo)).not.toContain(second);
  });

  it('drops a deleted card from the persons other cards name', async () => {
    const serialNo = await create('KC10010');
    const named = await create('KC10012', { companyAffiliateList: [{ serialNo }, { serialNo: DEMO_CARD }] });
    await create('KC10010', { businessCardStyle: 2 });
    // The card to be deleted is the member's first and so the default, which cannot be deleted.
    // The flag has to move to the second card, at index 1, before the deletion below can go
    // through.
    await post(app, DEFAULT, { serialNo: (await mine('KC10010'))[1].serialNo }, bearer(app, 'KC10010'));
    expect((await post(app, DEL, { id: serialNo }, bearer(app, 'KC10010'))).body.code).toBe(0);
    // The other person stays named, so only the deleted card was taken out of the stored list.
    expect((await byId(named)).body.data).toMatchObject({ companyAffiliate: DEMO_CARD });
  });
});

describe('the share picture', () => {
  it('is made once as a WebP in the bucket and made again when the face changes', async () => {
    const first = (await post(app, SHARE_PICTURE, { serialNo: 'UC0000000000000002' }, bearer(app))).body.data as { data: string };
    expect(first.data).toMatch(/^\/oss\/1001\/cards\/share\/.+\.webp$/);
    const file = path.join(app.settings.oss.root, first.data.replace(/^\/oss\//, ''));
    // Reads the format from the file's content, since the ending in the address alone would prove
    // nothing.
    expect((await sharp(file).metadata()).format).toBe('webp');
    expect(((await mine())[1] as Card).shareImgUrl).toBe(first.data);

    const card = (await byId('UC0000000000000002')).body.data as Card;
    // The style is part of what the picture shows, so saving a new one clears the stored address.
    // The picture is not drawn again until somebody asks for it.
    await post(app, ADD, { ...card, businessCardStyle: 9 }, bearer(app));
    expect(((await mine())[1] as Card).shareImgUrl).toBe('');
    const again = (await post(app, SHARE_PICTURE, { serialNo: 'UC0000000000000002' }, bearer(app))).body.data as { data: string };
    // The new picture gets an address of its own, so a copy cached under the old address cannot be
    // shown in its place.
    expect(again.data).not.toBe(first.data);
  });

  it("is asked only for the member's own card", async () => {
    expect((await post(app, SHARE_PICTURE, { serialNo: DEMO_CARD }, bearer(app, OTHER_MEMBER))).body.code).toBe(404);
  });
});

describe('visits, likes and shares', () => {
  // Calls inject directly because the limit depends on the client's address, which remoteAddress
  // sets here. An appId passed as undefined counts as given, and JSON.stringify then leaves it out
  // of the request, which is how a missing app id is tested.
  const operate = (id: string, type: string, over: { appId?: unknown; from?: string; headers?: Record<string, string> } = {}) =>
    app
      .inject({
        method: 'POST',
        url: OPERATION,
        remoteAddress: over.from ?? '127.0.0.1',
        headers: { 'content-type': 'application/json', ...over.headers },
        payload: JSON.stringify({ id, type, appId: 'appId' in over ? over.appId : DEFAULT_APP_ID }),
      })
      .then((res) => res.json() as { code: number });

  it("counts each kind within the card's own app id, and refuses unknown kinds and cards", async () => {
    const card = 'UC0000000000000006';
    // These three reports use up the whole allowance of this client for this card.
    for (const type of ['visit', 'zan', 'share']) expect((await operate(card, type)).code).toBe(0);
    const [counted] = await mine('KC10011');
    expect(counted).toMatchObject({ visitVolume: 1, zanVolume: 1, shareVolume: 1 });
    // toString exists on every plain JavaScript object, so looking up the kind by name alone would
    // find something. It has to be refused like any unknown kind.
    expect((await operate('UC0000000000000005', 'toString')).code).toBe(400);
    expect((await operate('UC-none', 'visit')).code).toBe(404);
    // Sent from a second address, because the first one has spent its three reports on this card
    // and would be stopped by the limit. A missing app id, a foreign one and a number are all
    // answered with 404.
    for (const appId of [undefined, 'wx-other', 7]) expect((await operate(card, 'visit', { appId, from: '198.51.100.3' })).code).toBe(404);
    expect((await mine('KC10011'))[0]).toMatchObject({ visitVolume: 1 });
  });

  it('limits how often one client reports one card, other cards untouched', async () => {
    const card = 'UC0000000000000008';
    for (let i = 0; i < 3; i++) expect((await operate(card, 'visit')).code).toBe(0);
    // The limit counts all kinds together: after three visits, the first zan is already one too
    // many.
    expect(await operate(card, 'zan')).toMatchObject({ code: 429 });
    // The same client can still report another card, since each card has its own count.
    expect((await operate('UC0000000000000009', 'visit')).code).toBe(0);
    // the three reports were one visitor's
    expect((await mine('KC10016'))[0]).toMatchObject({ visitVolume: 1, zanVolume: 0 });
  });
});

describe("the picker's search", () => {
  it("finds the association's cards by name with the four fields a row shows, page by page", async () => {
    const rows = (await post(app, PAGE, { nickName: '张', pagination: { pageNum: 1, pageSize: 10 } }, bearer(app, OTHER_MEMBER))).body
      .data as Card[];
    expect(rows.map((r) => r.serialNo)).toEqual([DEMO_CARD, 'UC0000000000000002']);
    expect(Object.keys(rows[0]).sort()).toEqual(['photoUrl', 'position', 'serialNo', 'userName']);
    // A nickName of null means no filter by name, and the large page brings all cards at once to
    // compare the smaller page with.
    const all = (await post(app, PAGE, { nickName: null, pagination: { pageNum: 1, pageSize: 100 } }, bearer(app))).body.data as Card[];
    expect(all.map((r) => r.userName)).not.toContain('外会会员');
    const second = (await post(app, PAGE, { nickName: null, pagination: { pageNum: 2, pageSize: 5 } }, bearer(app))).body.data as Card[];
    // With five cards to a page, page 2 must hold the entries at index 5 to 9. This needs an order
    // that stays the same between requests.
    expect(second.map((r) => r.serialNo)).toEqual(all.slice(5, 10).map((r) => r.serialNo));
    // In an SQL LIKE pattern a percent sign matches any text. It has to be searched for literally,
    // and no name contains one.
    expect((await post(app, PAGE, { nickName: '%', pagination: { pageNum: 1, pageSize: 10 } }, bearer(app))).body.data).toEqual([]);
    // the card being edited is left out
    const others = (
      await post(app, PAGE, { nickName: '张', excludeSerialNo: DEMO_CARD, pagination: { pageNum: 1, pageSize: 10 } }, bearer(app))
    ).body.data as Card[];
    expect(others.map((r) => r.serialNo)).toEqual(['UC0000000000000002']);
  });
});
