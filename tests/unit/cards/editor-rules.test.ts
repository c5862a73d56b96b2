/*
 * Checks the plain functions behind the card pages on bare data, without mounting a page. A card
 * is followed from its form, new or loaded, through the check before saving to the body sent to
 * the server, where list fields turn from JSON text into arrays and back. The results child pages
 * hand back are covered next: entries, introduction blocks and chosen persons, mostly as tables of
 * input and expected order. The last group inspects the two poster layouts as lists of views,
 * before anything is drawn. Several tables share one input array across their rows, so the
 * functions must return new lists and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR, type UserCard } from '@/components/delivery-info/card';
import { fixture } from '../support/fixture';
import { applyEntry, cardBody, cardProblem, formFromCard, newCardForm } from '@/pageMain/delivery-info/edit/card-form';
import { chosenPersons } from '@/pageMain/delivery-info/edit/affiliated-person/picked';
import { handBack, operate } from '@/pageMain/delivery-info/edit/introduce/blocks';
import { getPainterData, getSimplePainterData } from '@/pageMain/delivery-info/code/card-poster';

describe('a new card', () => {
  it('has the seventeen keys in order and starts from the member', () => {
    const form = newCardForm({ nickname: '', username: '王五', phone: '13900001111', avatar: '' });
    // The comparison is of key order too, since `Object.keys` gives string keys in the order they
    // were set. Adding or moving a field in the form shows up here.
    expect(Object.keys(form)).toEqual([
      'businessCardStyle',
      'shareTitle',
      'userName',
      'photoUrl',
      'mobile',
      'wxNumber',
      'wxQrCode',
      'address',
      'company',
      'position',
      'businessIntroduce',
      'companyIntroduce',
      'companyAffiliate',
      'workExperience',
      'educationalExperience',
      'personalIntroduce',
      'companyAffiliateList',
    ]);
    // An empty nickname gives way to the username, and an empty avatar to the default picture.
    expect(form).toMatchObject({ userName: '王五', mobile: '13900001111', photoUrl: DEFAULT_AVATAR, shareTitle: '这是我的名片，请收下' });
    expect(newCardForm({ nickname: '小王', username: '王五', avatar: '/oss/a.png' })).toMatchObject({
      userName: '小王',
      photoUrl: '/oss/a.png',
    });
    // Without a member the photo stays empty: the default avatar is given to a member who has
    // none, not to a missing member.
    expect(newCardForm(null)).toMatchObject({ userName: '', mobile: '', photoUrl: '' });
  });

  it('saved untouched sends empty texts and an empty list', () => {
    expect(cardBody(newCardForm())).toMatchObject({
      businessIntroduce: '',
      companyIntroduce: '',
      workExperience: '',
      educationalExperience: '',
      companyAffiliateList: [],
    });
  });
});

describe('a loaded card', () => {
  // `visitVolume` and `customerNo` are not among the keys of a new card. They are here to show
  // that the form carries along fields it has no input for.
  const loaded = fixture<UserCard>({
    serialNo: 'C1',
    visitVolume: 9,
    customerNo: 'KC1',
    userName: '张三',
    mobile: '13800138000',
    company: 'A',
    position: 'B',
    workExperience: '[{"companyName":"A","position":"B"}]',
    educationalExperience: '',
    businessIntroduce: '[]',
    companyIntroduce: '',
    companyAffiliate: 'P,Q',
    companyAffiliateList: [
      { serialNo: 'P', userName: 'p', photoUrl: '', position: '' },
      { serialNo: 'Q', userName: 'q', photoUrl: '', position: '' },
    ],
  });

  it('goes back with every field it came with, its lists as text again', () => {
    const form = formFromCard(loaded);
    // '[]' is read into an empty array while '' stays text. Keeping them apart in the form is what
    // lets `cardBody` write each one back as it came.
    expect(form.businessIntroduce).toEqual([]);
    expect(form.companyIntroduce).toBe('');
    const body = cardBody(form);
    expect(body).toMatchObject({
      serialNo: 'C1',
      visitVolume: 9,
      customerNo: 'KC1',
      businessIntroduce: '[]',
      companyIntroduce: '',
      companyAffiliate: 'P,Q',
    });
    expect(body.workExperience).toBe('[{"companyName":"A","position":"B"}]');
    expect(body.companyAffiliateList).toHaveLength(2);
  });

  it('saves an emptied work list as the empty text, never "[]"', () => {
    const form = formFromCard(loaded);
    // Removing entry 0 from a list of one leaves an empty array. For work entries that is saved as
    // '', unlike an introduction, whose empty array is saved as '[]'.
    form.workExperience = applyEntry(form.workExperience, { data: '', updateIndex: 0 });
    expect(cardBody(form).workExperience).toBe('');
  });

  it('with a broken list text is refused', () => {
    // '[{' can't be parsed. Throwing means there is no form at all, so the unreadable text can't
    // be replaced by an empty list on the next save.
    expect(() => formFromCard({ ...loaded, companyIntroduce: '[{' })).toThrow();
  });
});

describe('checks before saving', () => {
  const ok = { mobile: '13800138000', userName: '张三', company: 'A', position: 'B' };
  // The checks go in the order mobile, name, company, position, and the first problem wins: with
  // name and company both empty, the name is reported. A mobile that is too short, or has eleven
  // digits but starts with 12, gets the same message as an empty one. `null` means the card may be
  // saved.
  it.each([
    [{ mobile: '1380' }, '手机号不能为空'],
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '1380013800' }, '手机号不能为空'],
    [{ mobile: '12800138000' }, '手机号不能为空'],
    [{ userName: '', company: '' }, '姓名不能为空'],
    [{ company: '' }, '公司不能为空'],
    [{ position: '' }, '职位不能为空'],
    [{}, null],
  ])('a card changed by %j is refused with %s before saving', (change, problem) => {
    expect(cardProblem({ ...ok, ...change })).toBe(problem);
  });
});

describe('entries handed back', () => {
  const list = ['a', 'b', 'c'];
  // An index from 0 up replaces, or removes when the data is empty, and -1 appends. The index may
  // be text, so '-1' must append too. Empty data with -1 is a new entry given up, and leaves the
  // list as it was.
  it.each([
    [{ data: 'B', updateIndex: 1 }, ['a', 'B', 'c']],
    [{ data: 'B', updateIndex: '1' }, ['a', 'B', 'c']],
    [{ data: '', updateIndex: 1 }, ['a', 'c']],
    [{ data: 'd', updateIndex: -1 }, ['a', 'b', 'c', 'd']],
    [{ data: 'd', updateIndex: '-1' }, ['a', 'b', 'c', 'd']],
    [{ data: '', updateIndex: -1 }, ['a', 'b', 'c']],
  ] as const)('an entry handed back as %j leaves the list %j', (hand, expected) => {
    // `list` is shared by all the rows. If `applyEntry` changed it in place, the rows after the
    // first would start from a different list and fail.
    expect(applyEntry(list, hand as { data: string; updateIndex: number | string })).toEqual(expected);
  });
});

describe('moving introduction blocks', () => {
  const abcd = ['A', 'B', 'C', 'D'];
  // "top" moves a block to the front and shifts the others down: C at 2 gives C, A, B, D. "up" on
  // the first block and "down" on the last have nowhere to go and return the same order.
  it.each([
    [2, 'top', ['C', 'A', 'B', 'D']],
    [2, 'up', ['A', 'C', 'B', 'D']],
    [2, 'down', ['A', 'B', 'D', 'C']],
    [3, 'down', ['A', 'B', 'C', 'D']],
    [0, 'up', ['A', 'B', 'C', 'D']],
    [1, 'del', ['A', 'C', 'D']],
  ] as const)('moving block %i by "%s" leaves the blocks %j', (i, op, expected) => {
    expect(operate(abcd, i, op)).toEqual(expected);
  });

  it('hand back only type and value', () => {
    // The `id` belongs to the editing page and must not end up in the saved card.
    expect(handBack([{ id: 3, type: 'text', value: 'x' }])).toEqual([{ type: 'text', value: 'x' }]);
  });
});

describe('persons the picker hands back', () => {
  const p = (serialNo: string) => ({ serialNo, userName: serialNo, photoUrl: '', position: '' });
  it('are the ticked rows in list order, then ticked persons no row shows now', () => {
    const known = new Map([
      ['P', p('P')],
      ['Q', p('Q')],
      ['R', p('R')],
    ]);
    // No card order is passed here. The rows R, Q, S are walked first and S drops out as unticked,
    // giving R, Q. P is ticked but has no row, so its record comes from `known` and goes last.
    expect(chosenPersons([p('R'), p('Q'), p('S')], ['Q', 'P', 'R'], known).map((x) => x.serialNo)).toEqual(['R', 'Q', 'P']);
    // unticking every row hands back nobody
    expect(chosenPersons([p('P')], [], known)).toEqual([]);
  });

  // The last argument of the call is the card's own order, P then Q. In the fourth row P and Q
  // come first although no row shows them, then S and R in row order, and T, found by an earlier
  // search, closes the list. The order of ticking, T, R, S, has no effect on the new ones.
  it.each([
    ['nothing changed: the card as it was', [p('R'), p('Q'), p('P')], ['P', 'Q'], ['P', 'Q']],
    ['one more ticked after a search: appended', [p('R')], ['P', 'Q', 'R'], ['P', 'Q', 'R']],
    ['one of the card unticked: the rest keep their order', [p('Q'), p('P')], ['Q'], ['Q']],
    [
      "new ones from two searches: this search's rows in list order, then the earlier",
      [p('S'), p('R')],
      ['P', 'Q', 'T', 'R', 'S'],
      ['P', 'Q', 'S', 'R', 'T'],
    ],
  ])("keep the card's order: %s", (_name, rows, ticked, order) => {
    const known = new Map(['P', 'Q', 'R', 'S', 'T'].map((k) => [k, p(k)]));
    expect(chosenPersons(rows, ticked, known, ['P', 'Q']).map((x) => x.serialNo)).toEqual(order);
  });
});

describe('the card posters', () => {
  // Company, position and address are empty so that the replacement texts appear. Name and mobile
  // are filled and must be drawn as they are.
  const card = {
    userName: '张三',
    photoUrl: '/oss/p.webp',
    qrImgUrl: '/oss/q.png',
    mobile: '13800138000',
    company: '',
    position: '',
    address: '',
  };
  // Keeps the order of the views, so the expected lists below also fix the order in which the
  // texts are laid out.
  const texts = (views: Array<{ type: string; text?: string }>) => views.filter((v) => v.type === 'text').map((v) => v.text);
  const urls = (views: Array<{ type: string; url?: string }>) => views.filter((v) => v.type === 'image').map((v) => v.url ?? '');

  it('the vertical poster is 690 by 988 with thirteen views and the replacement texts', () => {
    const layout = getPainterData(card);
    expect([layout.width, layout.height, layout.views.length]).toEqual(['690px', '988px', 13]);
    expect(texts(layout.views)).toEqual([
      '长按识别二维码，查看更多名片信息',
      '暂未填写职位',
      '张三',
      '暂未填写公司',
      '13800138000',
      '暂未填写地址',
    ]);
    // The fifth view is the QR picture, whose address is passed through unchanged.
    expect(layout.views[4]).toMatchObject({
      type: 'image',
      url: '/oss/q.png',
      css: { left: '538px', top: '850px', width: '118px', borderRadius: '50px' },
    });
    // These keys must be present as empty strings on each view: a missing key would be `undefined`
    // and fail the comparison.
    expect(layout.views.every((v) => v.css.rotate === '' && v.css.shadow === '' && v.css.borderWidth === '')).toBe(true);
  });

  // The default avatar is recognised by its path, whatever host stands in front, and is exchanged
  // for the poster's own picture. Any other photo keeps its address.
  it.each([
    ["a photo of the holder's own, as it is", '/oss/p.webp', '/oss/p.webp'],
    [
      "the default avatar, from a picture of the poster's size",
      '/wxapp/images/deliveryInfo/avatar@2x.webp',
      '/wxapp/images/deliveryInfo/avatar-poster.webp',
    ],
    [
      'the default avatar saved with another asset host',
      'https://assets.example.org/wxapp/images/deliveryInfo/avatar@2x.webp',
      '/wxapp/images/deliveryInfo/avatar-poster.webp',
    ],
  ])('the vertical poster draws %s', (_name, photoUrl, drawn) => {
    expect(urls(getPainterData({ ...card, photoUrl }).views)[0]).toBe(drawn);
  });

  // A missing or negative style falls back to style 0. Style 7 has white texts and takes the icons
  // with `-black` in their names; style 3 has dark texts and the plain icons.
  it.each([
    [3, 'card-bg3-bar.webp', '#333', ['icon.webp', 'position.webp']],
    [7, 'card-bg7-bar.webp', '#fff', ['icon-black.webp', 'position-black.webp']],
    [undefined, 'card-bg0-bar.webp', '#333', ['icon.webp', 'position.webp']],
    [-1, 'card-bg0-bar.webp', '#333', ['icon.webp', 'position.webp']],
  ])('the simple poster of style %s uses %s, %s texts and its icons', (style, bar, colour, icons) => {
    const layout = getSimplePainterData({ ...card, businessCardStyle: style });
    expect([layout.width, layout.height, layout.views.length]).toEqual(['690px', '632px', 13]);
    const pictures = urls(layout.views);
    // Matched by the end of the address, so the test doesn't depend on the host the pictures are
    // served from.
    expect(pictures.some((u) => u.endsWith(`/images/deliveryInfo/${bar}`))).toBe(true);
    for (const icon of icons) expect(pictures.some((u) => u.endsWith(`/userBusinessCard/${icon}`))).toBe(true);
    // The first text is the hint beside the QR code. It is left out because the style's colour is
    // required of the card's own texts that follow it.
    expect(
      layout.views
        .filter((v) => v.type === 'text')
        .slice(1)
        .every((v) => v.css.color === colour),
    ).toBe(true);
    // no replacement text for the address here
    expect(texts(layout.views)).toEqual(['长按识别二维码，查看更多名片信息', '张三', '暂未填写职位', '暂未填写公司', '13800138000', '']);
  });
});
