// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountIn, mountPage, signIn, text } from '../support/harness';
import { fire, type PageContext } from '@/kit/page-context';
import type { ShareContent } from '@/kit/page-context';

// Vitest hoists these mocks above the imports, so a factory can't use the `api`, `nav` and `ui`
// bindings imported at the top and has to import the fakes itself. Both routes reach the same
// module instance, which is why an answer set on `api` in a test is the one the page receives.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/kit/share', () => ({ shareCurrentPage: vi.fn(async () => 'copied') }));
vi.mock('@/platform/contact', () => ({ addPhoneContact: vi.fn(() => 'added') }));

import CardFace from '@/components/delivery-info/CardFace.vue';
import MyCards from '@/pageMain/delivery-info/index.vue';
import Display from '@/pageMain/delivery-info/display/index.vue';
import Wechat from '@/pageMain/delivery-info/wechat/index.vue';
import Experience from '@/pageMain/delivery-info/display/experience/index.vue';
import { addPhoneContact } from '@/platform/contact';
import { DEFAULT_AVATAR } from '@/components/delivery-info/card';

const card = api.otherApi;

// `addPhoneContact` is created by a mock factory in this file rather than in the fakes module, so
// its calls are dropped separately. `mockClear` forgets the calls but keeps the implementation
// that returns 'added'.
beforeEach(() => {
  resetFakes();
  localStorage.clear();
  vi.mocked(addPhoneContact).mockClear();
});

/**
 * Fires the page's share hook and hands back what the page would share. Building the content and
 * reporting the share are separate steps: a report goes out only when a test calls `onShare` on
 * the result.
 */
const shareOf = (ctx: PageContext) => fire(ctx, 'shareAppMessage') as ShareContent | undefined;
/**
 * Popup rows and the share sheet are looked up from the document body, since a wrapper's own
 * `find` does not reach content rendered outside its component tree.
 */
const body = () => document.body;

describe('the card face', () => {
  it.each([
    ['edit', '暂未填写姓名'],
    ['mine', '你的姓名'],
    ['display', ''],
  ] as const)('on the %s face an empty card shows its replacement texts', (mode, name) => {
    const w = mountIn(CardFace, { props: { card: {}, mode } });
    const lines = w.findAll('.ellipsis-1').map((e) => e.text());
    // The order is name, company, position, phone, address. Only the name's replacement depends on
    // the mode, and on the display face it is an empty line rather than a missing one, so the list
    // still has five entries.
    expect(lines).toEqual([name, '暂未填写公司', '暂未填写职位', '暂未填写电话', '暂未填写地址']);
    const img = w.find('img.card-face__avatar');
    // A display face without a picture may either leave the image out or draw it without a source;
    // both give undefined here. The other two modes must fall back to the default avatar.
    if (mode === 'display') expect(img.exists() ? img.attributes('src') : undefined).toBeUndefined();
    else expect(img.attributes('src')).toBe(DEFAULT_AVATAR);
  });

  // The last row is a style outside the usable range: -2 is drawn as style 0, with both the
  // picture and the text colour of that style.
  it.each([
    [3, '#333', 'card-bg3.webp'],
    [7, '#fff', 'card-bg7.webp'],
    [-2, '#333', 'card-bg0.webp'],
  ])('style %i draws its background with its text colour', (style, colour, picture) => {
    const w = mountIn(CardFace, { props: { card: { businessCardStyle: style, userName: '张三' }, mode: 'mine' } });
    const face = w.find('.card-face').element as HTMLElement;
    expect(face.style.color).toBe(colour);
    // the style's picture, asked of the bucket at the card's drawn width
    const bg = w.get('.card-face__bg');
    expect(bg.attributes('src')).toContain(picture);
    // An empty alt marks the background as decoration, so a screen reader skips it and reads only
    // the card's text.
    expect(bg.attributes('alt')).toBe('');
    expect(bg.attributes('width')).toBeTruthy();
  });
});

describe('my cards', () => {
  // A has no share picture and no default flag. The first makes the page request a picture
  // whenever A becomes the shown card; the second makes A deletable.
  const A = {
    serialNo: 'A',
    userName: '甲',
    position: '经理',
    company: '甲公司',
    businessCardStyle: 2,
    shareImgUrl: '',
    shareTitle: 'T',
    visitVolume: 5,
    zanVolume: 1,
    shareVolume: 2,
  };
  // B leaves out the share title and the visit and like counters on purpose: the tests expect a
  // missing title to be shared as '' and missing counters to read '0'.
  const B = {
    serialNo: 'B',
    userName: '乙',
    position: '总监',
    company: '乙公司',
    businessCardStyle: 7,
    shareImgUrl: '/oss/b.webp',
    defaultCard: true,
    shareVolume: 4,
  };

  // The answers have to be in place before mounting, because the page asks for its cards while it
  // opens. Tests that need another answer later replace it after this returns.
  async function open(cards: unknown[]) {
    card.getUserCard.mockResolvedValue(cards);
    card.getUserImageInfo.mockResolvedValue({ data: '/oss/made.webp' });
    card.updateDefault.mockResolvedValue(null);
    return mountPage(MyCards, 'deliveryInfo');
  }

  // A function, not a stored list, so that each use reads the rows as they are after the latest
  // click or reload.
  const rows = () => [...body().querySelectorAll('.cards-popup__row')] as HTMLElement[];
  const stats = (w: VueWrapper) => w.findAll('.my-cards__stat strong').map((s) => s.text());

  it('shows the default card first with its counters; its row is chosen and offers no delete', async () => {
    const { wrapper } = await open([A, B]);
    // B comes second in the answer, so style 7 on the face proves that the default flag wins over
    // the server's order.
    expect(wrapper.find('.card-face').attributes('data-style')).toBe('7');
    expect(stats(wrapper)).toEqual(['0', '0', '4']);
    await wrapper.findAll('.my-cards__control')[1].trigger('click');
    expect(rows().map((r) => r.textContent?.includes('乙'))).toEqual([true, false]);
    expect(rows()[0].getAttribute('aria-pressed')).toBe('true');
    expect(rows().map((r) => r.textContent?.includes('删除'))).toEqual([false, true]);
    // B has a share picture, so only a pick of A asks for one
    expect(card.getUserImageInfo).not.toHaveBeenCalled();
  });

  it('without a default shows the first card and offers delete on every row', async () => {
    const { wrapper } = await open([A, { ...B, defaultCard: false }]);
    expect(wrapper.find('.card-face').attributes('data-style')).toBe('2');
    // The shown card is now A, which has no share picture, so opening the page requests one for
    // it, exactly once.
    expect(card.getUserImageInfo.mock.calls).toEqual([[{ serialNo: 'A' }]]);
    await wrapper.findAll('.my-cards__control')[1].trigger('click');
    // The delete control is withheld from a default card, not from the shown one: A is on the face
    // here and can still be deleted.
    expect(rows().map((r) => r.textContent?.includes('删除'))).toEqual([true, true]);
  });

  it('with no card shows the placeholders on style 0, zero counters, and leads to a new card', async () => {
    const { wrapper } = await open([]);
    expect(text(wrapper)).toContain('你的姓名');
    expect(wrapper.find('.card-face').attributes('data-style')).toBe('0');
    expect(stats(wrapper)).toEqual(['0', '0', '0']);
    expect(wrapper.find('.my-cards__main').text()).toBe('创建名片');
    await wrapper.findAll('.my-cards__control')[0].trigger('click');
    await wrapper.findAll('.my-cards__control')[2].trigger('click');
    await wrapper.find('.my-cards__main').trigger('click');
    // The first control and the main button pass the shown card's id, which is '' when there is no
    // card, while the third control opens the edit page with no parameters at all.
    expect(nav.push.mock.calls).toEqual([['deliveryInfoEdit', { id: '' }], ['deliveryInfoEdit'], ['deliveryInfoEdit', { id: '' }]]);
  });

  it('a pick of the shown card sends nothing; another card becomes the default without waiting', async () => {
    const { wrapper } = await open([A, B]);
    await wrapper.findAll('.my-cards__control')[1].trigger('click');
    // Row 0 is B, already on the face, so the pick needs no request. The list control is clicked
    // again afterwards to pick from the other row.
    rows()[0].click();
    await flushPromises();
    expect(card.updateDefault).not.toHaveBeenCalled();
    await wrapper.findAll('.my-cards__control')[1].trigger('click');
    // This promise is never settled, so the face can change to style 2 only if the page switches
    // before the server answers. If the page waited for the reply, the check below would still
    // find style 7.
    card.updateDefault.mockReturnValue(held().promise);
    rows()[1].click();
    await flushPromises();
    expect(card.updateDefault.mock.calls).toEqual([[{ serialNo: 'A' }, { toast: false }]]);
    expect(wrapper.find('.card-face').attributes('data-style')).toBe('2');
    // B came with its own share picture, so nothing was requested on opening; this single call
    // comes from the pick of A.
    expect(card.getUserImageInfo.mock.calls).toEqual([[{ serialNo: 'A' }]]);
    // the list keeps its order; the delete control moves to the card that was default
    await wrapper.findAll('.my-cards__control')[1].trigger('click');
    expect(rows().map((r) => r.textContent?.includes('删除'))).toEqual([true, false]);
  });

  it('a share reports itself and raises the shown share count; a failed report says why', async () => {
    const { wrapper, ctx } = await open([A, B]);
    const content = shareOf(ctx);
    // The path carries the card's id and its name in readable Chinese, and B's own picture is used
    // as it is.
    expect(content).toMatchObject({ title: '', path: '/pageMain/delivery-info/display/index?id=B&userName=乙', imageUrl: '/oss/b.webp' });
    card.userCardOperation.mockResolvedValueOnce(null);
    content?.onShare?.();
    await flushPromises();
    expect(card.userCardOperation.mock.calls).toEqual([
      [
        { id: 'B', type: 'share' },
        { toast: false, auth: true },
      ],
    ]);
    // B started with 4 shares, and the successful report makes it 5 on the page without another
    // load of the cards.
    expect(stats(wrapper)[2]).toBe('5');
    // `Once` limits the refusal to the next report. The count stays at 5 afterwards, so it is
    // raised only after a success, and the server's own message reaches the toast.
    card.userCardOperation.mockRejectedValueOnce(refused('操作太频繁，请稍后再试'));
    shareOf(ctx)?.onShare?.();
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('操作太频繁，请稍后再试');
    expect(stats(wrapper)[2]).toBe('5');
  });

  it('"分享海报" opens the poster page and leaves the sheet open', async () => {
    const { wrapper } = await open([A, B]);
    await wrapper.find('.my-cards__main').trigger('click');
    const options = [...body().querySelectorAll('.share-sheet__option')] as HTMLElement[];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['微信', '分享海报']);
    options[1].click();
    await flushPromises();
    expect(nav.push).toHaveBeenCalledWith('deliveryInfoCode', { id: 'B' });
    expect(body().querySelector<HTMLElement>('.share-sheet')?.style.display).not.toBe('none');
  });

  it('deletes after the dialog, says so and reloads; a refusal is shown and the popup stays', async () => {
    const { wrapper } = await open([A, B]);
    await wrapper.findAll('.my-cards__control')[1].trigger('click');
    // The first round cancels the dialog, so no delete request may go out. Only this call is
    // overridden; the later clicks get the fake's usual answer, which lets the delete go ahead.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    // In a row that can be deleted, the second button is the delete control; row 1 is A because B,
    // the default, is sorted first.
    (rows()[1].querySelectorAll('button')[1] as HTMLElement).click();
    await flushPromises();
    expect(card.delCard).not.toHaveBeenCalled();

    card.delCard.mockRejectedValueOnce(refused('默认名片不能删除'));
    (rows()[1].querySelectorAll('button')[1] as HTMLElement).click();
    await flushPromises();
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '删除', content: '是否确认删除？' });
    expect(ui.toast).toHaveBeenLastCalledWith('默认名片不能删除');
    // Still the one load from opening: a refused delete must not trigger a reload, which is what
    // leaves the popup and its rows in place.
    expect(card.getUserCard).toHaveBeenCalledTimes(1);

    card.delCard.mockResolvedValueOnce(null);
    // Set before the click because the reload follows directly on a successful delete. With the
    // old answer still in place, A would come back and the row count below would be 2.
    card.getUserCard.mockResolvedValue([B]);
    (rows()[1].querySelectorAll('button')[1] as HTMLElement).click();
    await flushPromises();
    expect(card.delCard).toHaveBeenLastCalledWith({ id: 'A' });
    expect(ui.toast).toHaveBeenLastCalledWith('删除成功');
    expect(card.getUserCard).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(1);
  });

  it('keeps what it showed when a reload fails', async () => {
    const { wrapper, show } = await open([A, B]);
    card.getUserCard.mockRejectedValueOnce(refused('系统出错，请稍后重试'));
    // Showing the page again loads the cards again, and this load fails. The face must stay on B's
    // style 7 instead of falling back to the empty card's style 0.
    await show();
    expect(wrapper.find('.card-face').attributes('data-style')).toBe('7');
  });
});

describe('the card as others see it', () => {
  // The list fields come in the forms the page must cope with: JSON text with one entry, an empty
  // text, the text of an empty list, and a real list. The WeChat id is set while its QR picture is
  // empty, which drives the icon and toast test.
  const CARD = {
    serialNo: 'C1',
    customerNo: 'KC9',
    userName: '张三',
    company: '某公司',
    position: '经理',
    mobile: '13800138000',
    businessCardStyle: 4,
    wxNumber: 'zs',
    wxQrCode: '',
    zanVolume: 2,
    shareTitle: '这是我的名片，请收下',
    shareImgUrl: '',
    workExperience: JSON.stringify([{ companyName: '某公司', position: '经理', deptName: '市场部' }]),
    educationalExperience: '',
    businessIntroduce: '[]',
    companyIntroduce: '',
    companyAffiliateList: [{ serialNo: 'C2', userName: '李四', photoUrl: '', position: '董事' }],
  };

  // The viewer is signed in on the same pinia that the page is mounted with, and before mounting,
  // because the visit sent on opening already depends on the session. A null viewer leaves the
  // page signed out.
  async function open(query: Record<string, unknown>, viewer: string | null = null, answer: unknown = CARD) {
    const { pinia, store } = freshStore();
    if (viewer) signIn(store, { customerNo: viewer, nickname: '我' });
    card.getUserCardById.mockResolvedValue(answer);
    card.userCardOperation.mockResolvedValue(null);
    return mountPage(Display, 'deliveryInfoDisplay', query, pinia);
  }

  // KC9 is the card's own `customerNo`, so that viewer is the holder and gets the edit control. A
  // signed-out viewer and any other member such as KC1 count as visitors.
  it.each([
    [null, true],
    ['KC1', true],
    ['KC9', false],
  ])('viewer %s sees the visitor panel: %s', async (viewer, visitor) => {
    const { wrapper } = await open({ id: 'C1' }, viewer);
    expect(wrapper.text().includes('存入通讯录')).toBe(visitor);
    expect(wrapper.text().includes('编辑名片')).toBe(!visitor);
  });

  it('loads the card a scanned code names, titles the page and counts a visit on every show', async () => {
    // The scene decodes to `id=C1` and takes precedence over the query's C0, so a request for C0
    // here would mean the scanned code was ignored.
    const { wrapper, ctx, show } = await open({ id: 'C0', scene: 'id%3DC1' });
    expect(card.getUserCardById.mock.calls).toEqual([[{ serialNo: 'C1' }]]);
    expect(ctx.title.value).toBe('张三');
    expect(card.userCardOperation.mock.calls).toEqual([
      [
        { id: 'C1', type: 'visit' },
        { toast: false, auth: false },
      ],
    ]);
    expect(text(wrapper)).toContain('过往经历(1)');
    expect(text(wrapper)).toContain('某公司｜经理·市场部');
    // an introduction of an empty list is not shown; the persons' heading always is
    expect(text(wrapper)).not.toContain('业务介绍');
    expect(text(wrapper)).toContain('公司主要关联人');
    await show();
    expect(card.userCardOperation).toHaveBeenCalledTimes(2);
  });

  it('likes once; the count follows a success', async () => {
    const { wrapper } = await open({ id: 'C1' });
    // Looked up anew on each use, so the text read is the one drawn after the latest update.
    const like = () => wrapper.findAll('.display__action')[2];
    expect(like().text()).toBe('点赞（2)');
    await like().trigger('click');
    await flushPromises();
    expect(like().text()).toBe('点赞（3)');
    await like().trigger('click');
    // Visits go through the same call as likes, so the calls are filtered by type; the visit from
    // opening the page would otherwise be counted too.
    expect(card.userCardOperation.mock.calls.filter((c) => (c[0] as { type: string }).type === 'zan')).toHaveLength(1);
  });

  it('taps while the like is out report it once; a failed like can be tapped again', async () => {
    const { wrapper } = await open({ id: 'C1' });
    const like = () => wrapper.findAll('.display__action')[2];
    const zans = () => card.userCardOperation.mock.calls.filter((c) => (c[0] as { type: string }).type === 'zan');
    const first = held<unknown>();
    // Queued only after the page has opened. Set any earlier, the visit sent on opening would use
    // up this one-time answer and the like would succeed at once.
    card.userCardOperation.mockReturnValueOnce(first.promise);
    await like().trigger('click');
    await like().trigger('click');
    expect(zans()).toHaveLength(1);
    // The failure releases the button and leaves the count at 2. The next tap gets the ordinary
    // success set in `open`, so the second report raises it to 3.
    first.reject(new Error('offline'));
    await flushPromises();
    expect(like().text()).toBe('点赞（2)');
    await like().trigger('click');
    await flushPromises();
    expect(zans()).toHaveLength(2);
    expect(like().text()).toBe('点赞（3)');
  });

  // Icon and tap look at different fields: the filled icon needs only the WeChat id, while opening
  // the page needs the QR picture.
  it('a WeChat id without a QR picture shows the filled icon and says "未填写微信"', async () => {
    const { wrapper } = await open({ id: 'C1' });
    const wechat = wrapper.findAll('.display__action')[1];
    expect(wechat.find('img').attributes('src')).toContain('wechat-fill.svg');
    await wechat.trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('未填写微信');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it("opens the WeChat page with the picture address encoded, the experiences with the lists, a person's card", async () => {
    const { wrapper } = await open({ id: 'C1' }, null, { ...CARD, wxQrCode: 'https://x.test/q.png?a=1&b=%' });
    await wrapper.findAll('.display__action')[1].trigger('click');
    await wrapper.find('.display__experience').trigger('click');
    await wrapper.find('.display__person').trigger('click');
    // The address is encoded once, so `&` becomes %26 and `%` becomes %25 and neither can break
    // the query; the WeChat page decodes it once in return. The experiences travel as parsed
    // lists, the empty text having become [].
    expect(nav.push.mock.calls).toEqual([
      ['deliveryInfoWechat', { wxNumber: 'zs', wxQrCode: 'https%3A%2F%2Fx.test%2Fq.png%3Fa%3D1%26b%3D%25' }],
      [
        'deliveryInfoExperience',
        { workExperience: [{ companyName: '某公司', position: '经理', deptName: '市场部' }], educationalExperience: [] },
      ],
      ['deliveryInfoDisplay', { id: 'C2' }],
    ]);
  });

  it('stores the holder as a contact', async () => {
    const { wrapper } = await open({ id: 'C1' });
    await wrapper.find('.visitor__save').trigger('click');
    // The whole name goes into `firstName`, with no split into family and given name.
    expect(addPhoneContact).toHaveBeenCalledWith({
      firstName: '张三',
      mobilePhoneNumber: '13800138000',
      organization: '某公司',
      title: '经理',
    });
  });

  // KC9 is the holder, so looking at one's own card is reported as a visit as well. The `auth`
  // flag follows the session: true here, false for a signed-out viewer.
  it("sends a signed-in viewer's session with the visit, so it counts as that member's", async () => {
    await open({ id: 'C1' }, 'KC9');
    expect(card.userCardOperation.mock.calls).toEqual([
      [
        { id: 'C1', type: 'visit' },
        { toast: false, auth: true },
      ],
    ]);
  });

  it('a card whose list text is broken is not shown and counts no visit', async () => {
    // '[{' is not valid JSON, so reading the card fails as a whole. The visit is sent only after a
    // successful read, hence no report for a card nobody got to see.
    const { wrapper } = await open({ id: 'C1' }, null, { ...CARD, workExperience: '[{' });
    expect(wrapper.find('.card-face').exists()).toBe(false);
    expect(card.userCardOperation).not.toHaveBeenCalled();
    expect(text(wrapper)).toContain('名片加载失败');
  });

  it('shares with the default picture and reports the share only when it happens', async () => {
    const { ctx } = await open({ id: 'C1' });
    const content = shareOf(ctx);
    expect(content).toMatchObject({ title: '这是我的名片，请收下', path: '/pageMain/delivery-info/display/index?id=C1&userName=张三' });
    expect(content?.imageUrl).toContain('user_card_share.webp');
    // The one call is the visit from opening. Preparing the share content must not report
    // anything, since the viewer may still back out.
    expect(card.userCardOperation).toHaveBeenCalledTimes(1);
    content?.onShare?.();
    expect(card.userCardOperation).toHaveBeenLastCalledWith({ id: 'C1', type: 'share' }, { toast: false, auth: false });
  });
});

describe('the WeChat id page', () => {
  it('decodes the picture address once and shows it under a line', async () => {
    const { wrapper } = await mountPage(Wechat, 'deliveryInfoWechat', {
      wxNumber: 'zs',
      wxQrCode: encodeURIComponent('https://x.test/q.png?a=1&b=%25'),
    });
    expect(text(wrapper)).toContain('zs');
    expect(wrapper.find('.wechat__qr').attributes('src')).toBe('https://x.test/q.png?a=1&b=%25');
    expect(wrapper.find('.wechat__line').exists()).toBe(true);
  });

  // The third case has a value that decodes well but is not an http(s) address, so it is treated
  // like an empty one and the line above the picture goes too.
  it.each([[{ wxNumber: '', wxQrCode: '' }], [{}], [{ wxNumber: '', wxQrCode: encodeURIComponent('javascript:alert(1)') }]])(
    'with %j shows "--" and no picture',
    async (query) => {
      const { wrapper } = await mountPage(Wechat, 'deliveryInfoWechat', query);
      expect(wrapper.find('.wechat__id').text()).toBe('--');
      expect(wrapper.find('.wechat__line').exists()).toBe(false);
    },
  );
});

it('the WeChat id page keeps a malformed address as it came instead of failing', async () => {
  // The last escape is cut short, so `decodeURIComponent` throws a URIError on it. The page keeps
  // the raw text as the source and still shows the id.
  const { wrapper } = await mountPage(Wechat, 'deliveryInfoWechat', { wxNumber: 'zs', wxQrCode: '%E0%A4%A' });
  expect(wrapper.find('.wechat__id').text()).toBe('zs');
  expect(wrapper.find('.wechat__qr').attributes('src')).toBe('%E0%A4%A');
});

describe('the experiences page', () => {
  it('shows only the sections it has entries for, from lists or JSON text', async () => {
    // JSON text stands in for the parsed lists that the card page passes on, and the work list is
    // left out, so its heading must not appear.
    const { wrapper } = await mountPage(Experience, 'deliveryInfoExperience', {
      educationalExperience: JSON.stringify([{ schools: '某大学', specialties: '法学', beginTime: '2001.09' }]),
    });
    expect(text(wrapper)).not.toContain('工作经历');
    expect(text(wrapper)).toContain('某大学');
    expect(text(wrapper)).toContain('法学');
    // Only the begin month is set, and a month range needs both ends, so neither month is drawn.
    expect(text(wrapper)).not.toContain('2001.09');
    expect(text(wrapper)).not.toContain('·');
  });
});
