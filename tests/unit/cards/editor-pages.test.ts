// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, pagesBelow, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn, text } from '../support/harness';

vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/platform/chooser', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }));
// The fake key is built from its arguments alone, so a test can name it in advance: kind `image`
// and file `qr.png` give `1001/image/qr.png`.
vi.mock('@/services/upload', () => ({ uploadKey: (kind: string, name: string) => `1001/${kind}/${name}` }));
/**
 * Created through `vi.hoisted` because the mock factory below is hoisted too and would otherwise
 * meet this constant before it is set. The tests and the pages share this one object, so an answer
 * set on `uploads.upload` is the one the page receives.
 */
const uploads = vi.hoisted(() => ({
  upload: vi.fn(),
  cancel: vi.fn(),
  busy: new Map<string, string>(),
  progress: new Map<string, string>(),
}));
// The real module is spread first, so its other exports keep working and just `useUploader` is
// replaced.
vi.mock('@/composables/useUploader', async (real) => ({ ...(await real<object>()), useUploader: () => uploads }));
/**
 * The plain `image` object is a placeholder. Vue can't be imported synchronously inside the
 * hoisted block, so the factory below swaps in a real ref once it runs. Tests must therefore go
 * through `posters.image` each time instead of keeping a copy of the first object.
 */
const posters = vi.hoisted(() => ({ draw: vi.fn(), image: { value: '' } }));
// The ref has to be a real one: setting `posters.image.value` in a test must make the mounted page
// render again.
vi.mock('@/composables/usePoster', async () => {
  const { ref } = await import('vue');
  const image = ref('');
  posters.image = image;
  return { usePoster: () => ({ image, draw: posters.draw }) };
});
vi.mock('@/platform/save-image', () => ({ saveImageToPhotosAlbum: vi.fn(async () => 'saved') }));

import Editor from '@/pageMain/delivery-info/edit/index.vue';
import Introduce from '@/pageMain/delivery-info/edit/introduce/index.vue';
import Work from '@/pageMain/delivery-info/edit/work/index.vue';
import Picker from '@/pageMain/delivery-info/edit/affiliated-person/index.vue';
import { chooseImage, chooseVideo } from '@/platform/chooser';
import Poster from '@/pageMain/delivery-info/code/index.vue';
import { saveImageToPhotosAlbum } from '@/platform/save-image';

const card = api.otherApi;

// `mockReset` also drops queued one-time answers, so an answer left unused by one test can't reach
// the next. Saving an image is only cleared: its calls are forgotten while the implementation that
// resolves to 'saved' stays.
beforeEach(() => {
  resetFakes();
  localStorage.clear();
  uploads.upload.mockReset();
  posters.draw.mockReset();
  posters.image.value = '';
  vi.mocked(chooseImage).mockReset();
  vi.mocked(saveImageToPhotosAlbum).mockClear();
});

/** The page below the one under test: the editor's functions, recorded. */
function editorBelow() {
  // Each call is kept as a pair of function name and argument, in the order made, so one
  // comparison checks which function was used, with what, and how often.
  const calls: Array<[string, unknown]> = [];
  const names = [
    'monitorBusinessIntroduce',
    'monitorCompanyIntroduce',
    'monitorWorkExperience',
    'monitorEducationalExperience',
    'monitorCompanyAffiliate',
  ];
  const methods = Object.fromEntries(names.map((n) => [n, (arg: unknown) => calls.push([n, arg])]));
  // The page finds its editor in this shared array, so a test must call this function before it
  // taps save. A test that leaves it out has no editor to hand a result to.
  (pagesBelow as unknown[]).push({ page: { name: 'deliveryInfoEdit' }, query: {}, ctx: { methods } });
  return calls;
}

/**
 * The type is `image/png` whatever the name says, which lets the same helper stand in for a wrong
 * choice in the video chooser.
 */
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('the card editor', () => {
  // Three work entries, so that replacing the middle one, removing it and appending after the last
  // give different lists. The two introductions differ on purpose: one is the empty text and the
  // other the text of an empty list, and each must go back as it came.
  const LOADED = {
    serialNo: 'C1',
    customerNo: 'KC1',
    userName: '张三',
    mobile: '13800138000',
    company: 'A',
    position: 'B',
    businessCardStyle: 1,
    workExperience: '[{"companyName":"甲","position":"乙"},{"companyName":"丙","position":"丁"},{"companyName":"戊","position":"己"}]',
    educationalExperience: '',
    businessIntroduce: '',
    companyIntroduce: '[]',
    companyAffiliate: '',
    companyAffiliateList: [],
  };

  // Awaiting this covers the click and the next render, not the server's answer. Tests that look
  // at the outcome of a save call `flushPromises` afterwards.
  const save = (w: { find: (s: string) => { trigger: (e: string) => Promise<void> } }) => w.find('.editor__save').trigger('click');

  it('after a failed load, "保存" loads the card again and never creates a new one', async () => {
    // Rejects once, for the load on opening. The answer queued below then serves the load that the
    // first tap on save starts.
    card.getUserCardById.mockRejectedValueOnce(refused('网络不给力'));
    const { wrapper } = await mountPage(Editor, 'deliveryInfoEdit', { id: 'C1' });
    expect(ui.toast).toHaveBeenLastCalledWith('网络不给力');
    card.getUserCardById.mockResolvedValueOnce(LOADED);
    await save(wrapper);
    await flushPromises();
    // The first tap is spent on loading. Had it saved, the form without the card's `serialNo`
    // would have gone out as a new card.
    expect(card.addBusinessCard).not.toHaveBeenCalled();
    expect(card.getUserCardById).toHaveBeenCalledTimes(2);
    expect(ui.toast).toHaveBeenLastCalledWith('名片已重新加载，请确认后保存');
    card.addBusinessCard.mockResolvedValueOnce(null);
    await save(wrapper);
    await flushPromises();
    // This second tap is the real save. It carries the loaded `serialNo`, and '[]' and '' are not
    // merged into one kind of empty.
    expect(card.addBusinessCard).toHaveBeenCalledWith(
      expect.objectContaining({ serialNo: 'C1', companyIntroduce: '[]', businessIntroduce: '' }),
    );
  });

  it('sends one save at a time, and again after a failure', async () => {
    card.getUserCardById.mockResolvedValue(LOADED);
    const { wrapper } = await mountPage(Editor, 'deliveryInfoEdit', { id: 'C1' });
    // A promise the test settles by hand keeps the first save open, so the second tap falls while
    // it is still on its way.
    const answer = held();
    card.addBusinessCard.mockReturnValueOnce(answer.promise);
    await save(wrapper);
    await save(wrapper);
    expect(card.addBusinessCard).toHaveBeenCalledTimes(1);
    // The failure has to release the block on saving as well as show its message; otherwise the
    // third tap would send nothing and the count would stay at 1.
    answer.reject(refused('保存失败了'));
    await flushPromises();
    expect(ui.toast).toHaveBeenLastCalledWith('保存失败了');
    card.addBusinessCard.mockResolvedValueOnce(null);
    await save(wrapper);
    await flushPromises();
    expect(card.addBusinessCard).toHaveBeenCalledTimes(2);
    expect(ui.toast).toHaveBeenLastCalledWith('保存成功');
  });

  it("takes the children's results: entries replaced, removed and appended, persons replaced whole", async () => {
    card.getUserCardById.mockResolvedValue(LOADED);
    const { wrapper, ctx } = await mountPage(Editor, 'deliveryInfoEdit', { id: 'C1' });
    const rows = () => wrapper.findAll('.exp-rows__title').map((r) => r.text());
    // Index 1 is the middle entry, so 甲, 丙, 戊 becomes 甲, 新, 戊.
    ctx.methods.monitorWorkExperience({ data: { companyName: '新', position: '职' }, updateIndex: 1 });
    await flushPromises();
    expect(rows()).toEqual(['甲', '新', '戊']);
    // Empty data means remove, and the index may arrive as text. Both calls are made before any
    // rendering, so the second must work on the result of the first: 甲, 新, 戊 loses 新, then gains 末
    // at the end.
    ctx.methods.monitorWorkExperience({ data: '', updateIndex: '1' });
    ctx.methods.monitorWorkExperience({ data: { companyName: '末', position: '职' }, updateIndex: -1 });
    await flushPromises();
    expect(rows()).toEqual(['甲', '戊', '末']);

    const person = (serialNo: string) => ({ serialNo, userName: `人${serialNo}`, photoUrl: '', position: '' });
    ctx.methods.monitorCompanyAffiliate([person('P'), person('Q')]);
    // An empty list of blocks handed back is saved as '[]', though this field was loaded as ''.
    // The two kinds of empty tell a list that was edited from one that wasn't.
    ctx.methods.monitorBusinessIntroduce([]);
    await flushPromises();
    // The tap falls on the first name, which is P, and takes that person off. The body must then
    // agree in both forms: the text `companyAffiliate` and the full records each hold Q alone.
    await wrapper.find('.tags__name').trigger('click');
    card.addBusinessCard.mockResolvedValueOnce(null);
    await save(wrapper);
    expect(card.addBusinessCard.mock.calls[0][0]).toMatchObject({
      companyAffiliate: 'Q',
      companyAffiliateList: [person('Q')],
      businessIntroduce: '[]',
    });
  });

  it('a tap on the fourth style turns the preview dark on its background and moves the check mark', async () => {
    const { pinia, store } = freshStore();
    // The nickname is empty, so the name field falls back to the username. The store's pinia is
    // passed to the mount so that the page sees this member.
    signIn(store, { customerNo: 'KC1', nickname: '', username: '王五', phone: '13900001111' });
    const { wrapper } = await mountPage(Editor, 'deliveryInfoEdit', {}, pinia);
    expect((wrapper.find('input[placeholder="请填写名字"]').element as HTMLInputElement).value).toBe('王五');
    // Styles count from 0, so the fourth item is style 3.
    await wrapper.findAll('.style-picker__item')[3].trigger('click');
    const face = wrapper.find('.card-face');
    expect(face.attributes('data-style')).toBe('3');
    expect((face.element as HTMLElement).style.color).toBe('#333');
    // Compares all twelve items, which proves that the check mark sits on the fourth and has left
    // the one that was chosen before.
    expect(wrapper.findAll('.style-picker__item').map((b) => b.attributes('aria-checked'))).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i === 3)),
    );
  });

  it('a WeChat QR picture uploaded shows whole with "合上"; a failed upload changes nothing', async () => {
    const { wrapper } = await mountPage(Editor, 'deliveryInfoEdit', {});
    vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [{ file: file('qr.png') } as never] });
    // The file is chosen but its upload fails, so the button must still offer the first upload.
    // The page adds no toast of its own for this failure.
    uploads.upload.mockRejectedValueOnce(new Error('上传失败'));
    await wrapper.find('.editor__upload').trigger('click');
    await flushPromises();
    expect(wrapper.find('.editor__upload').text()).toBe('立即上传');
    expect(ui.toast).not.toHaveBeenCalled();
    uploads.upload.mockResolvedValueOnce({ address: '1001/image/qr.png', ossPath: 'http://localhost/oss/1001/image/qr.png' });
    await wrapper.find('.editor__upload').trigger('click');
    await flushPromises();
    expect(wrapper.find('.editor__upload').text()).toBe('重新上传');
    expect(text(wrapper)).toContain('合上');
    // The arguments in order are the field the upload belongs to, the file, the storage key and
    // the kind. The file is matched by name because it is an object built by the test.
    expect(uploads.upload).toHaveBeenLastCalledWith('wxQrCode', expect.objectContaining({ name: 'qr.png' }), '1001/image/qr.png', 'image');
  });

  it('refuses a 25th character in the address', async () => {
    const { wrapper } = await mountPage(Editor, 'deliveryInfoEdit', {});
    const address = wrapper.find('input[placeholder="请填写地址（字数限制在24字以内）"]');
    // Ten characters twice plus five make 25, one over the limit, and 24 must be left in the field
    // itself, not just in the form behind it.
    await address.setValue('一二三四五六七八九十'.repeat(2) + '一二三四五');
    expect((address.element as HTMLInputElement).value).toHaveLength(24);
  });
});

describe('the introduction blocks editor', () => {
  const blockTypes = (w: { findAll: (s: string) => Array<{ attributes: (a: string) => string | undefined }> }) =>
    w.findAll('.introduce__block').map((b) => b.attributes('data-type'));

  it('adds one pending text block however often "添加文字" is tapped; an empty one leaves on blur', async () => {
    const { wrapper } = await mountPage(Introduce, 'deliveryInfoIntroduce', { data: '', type: 'businessIntroduce' });
    // The tools are found by position: 0 adds text, 1 pictures and 2 a video.
    const addText = () => wrapper.findAll('.introduce__tool')[0].trigger('click');
    await addText();
    await addText();
    expect(blockTypes(wrapper)).toEqual(['text']);
    // Leaving the field while it is empty removes the block. With 有字 typed in, the same blur below
    // keeps it.
    await wrapper.find('textarea').trigger('blur');
    expect(blockTypes(wrapper)).toEqual([]);
    await addText();
    await wrapper.find('textarea').setValue('有字');
    await wrapper.find('textarea').trigger('blur');
    expect(blockTypes(wrapper)).toEqual(['text']);
  });

  it('appends pictures as their uploads finish, and a failed one adds nothing', async () => {
    const { wrapper } = await mountPage(Introduce, 'deliveryInfoIntroduce', { data: [], type: 'companyIntroduce' });
    vi.mocked(chooseImage).mockResolvedValue({ tempFiles: ['1.png', '2.png', '3.png', '4.png'].map((n) => ({ file: file(n) })) as never });
    // One promise per file lets the test decide the order in which the uploads finish.
    const answers = [held(), held(), held(), held()];
    // The answer is picked by the digit that starts the file name: `3.png` gives index 2. The
    // upload's own id plays no part, so the match doesn't depend on how the page makes ids.
    uploads.upload.mockImplementation((_id: string, f: { name: string }) => answers[Number(f.name[0]) - 1].promise);
    await wrapper.findAll('.introduce__tool')[1].trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.introduce__pending')).toHaveLength(4);
    // The second file finishes first, then the third, then the first, while the fourth fails. The
    // pictures must stand in this order of finishing, not in the order chosen, and all four
    // pending tiles must be gone, the failed one included.
    for (const n of [2, 3, 1]) answers[n - 1].resolve({ ossPath: `http://localhost/oss/${n}.png` });
    answers[3].reject(new Error('上传失败'));
    await flushPromises();
    expect(wrapper.findAll('.introduce__image').map((i) => i.attributes('src'))).toEqual(
      [2, 3, 1].map((n) => `http://localhost/oss/${n}.png`),
    );
    expect(wrapper.findAll('.introduce__pending')).toHaveLength(0);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('uploads only pictures as pictures and videos as videos, and says so for the rest', async () => {
    const { wrapper } = await mountPage(Introduce, 'deliveryInfoIntroduce', { data: [], type: 'companyIntroduce' });
    // These uploads stay open for the whole test, since it is about which files are sent and not
    // about how they end.
    uploads.upload.mockReturnValue(held().promise);
    const pdf = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
    // One wrong file doesn't spoil the choice: the PDF is refused with a toast and the picture
    // beside it still goes up.
    vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [{ file: pdf }, { file: file('1.png') }] as never });
    await wrapper.findAll('.introduce__tool')[1].trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('请选择图片文件');
    expect(uploads.upload.mock.calls.map((c) => c[1].name)).toEqual(['1.png']);
    // A picture coming out of the video chooser is refused by its type. The upload count stays at
    // the 1 from the step before.
    vi.mocked(chooseVideo).mockResolvedValue({ tempFiles: [{ file: file('2.png') }] as never });
    await wrapper.findAll('.introduce__tool')[2].trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('请选择视频文件');
    expect(uploads.upload).toHaveBeenCalledTimes(1);
  });

  // Each row pairs the `type` the page is opened with and the editor function that must get the
  // result. A missing type counts as the company introduction.
  it.each([
    ['businessIntroduce', 'monitorBusinessIntroduce'],
    ['companyIntroduce', 'monitorCompanyIntroduce'],
    [undefined, 'monitorCompanyIntroduce'],
  ])('opened for %s hands the blocks back through %s', async (type, fn) => {
    const calls = editorBelow();
    // One block of each kind, to show that order, type and value come back exactly as they went
    // in.
    const data = [
      { type: 'image', value: 'http://localhost/oss/a.png' },
      { type: 'text', value: 'T' },
      { type: 'video', value: 'http://localhost/oss/v.mp4' },
    ];
    const { wrapper } = await mountPage(Introduce, 'deliveryInfoIntroduce', { data, type });
    // the first block offers only "下移" and "删除"
    expect(
      wrapper
        .findAll('.introduce__block')[0]
        .findAll('.introduce__badge')
        .map((b) => b.text()),
    ).toEqual(['下移', '删除']);
    await wrapper.find('.introduce__save').trigger('click');
    expect(calls).toEqual([[fn, data]]);
    expect(nav.back).toHaveBeenCalled();
  });

  it('keeps the page open while an upload is on its way', async () => {
    // With an editor below, the missing `back` can't be put down to having nowhere to hand the
    // blocks to: the open upload is what holds the page.
    editorBelow();
    const { wrapper } = await mountPage(Introduce, 'deliveryInfoIntroduce', { data: '', type: 'businessIntroduce' });
    vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [{ file: file('1.png') }] as never });
    uploads.upload.mockReturnValue(held().promise);
    await wrapper.findAll('.introduce__tool')[1].trigger('click');
    await flushPromises();
    await wrapper.find('.introduce__save').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('图片或视频上传中，请稍候');
    expect(nav.back).not.toHaveBeenCalled();
    // the tile on its way can be deleted: its upload ends
    await wrapper.find('.introduce__pending .introduce__cancel').trigger('click');
    // The id given to `cancel` must be the first argument of the matching `upload` call; with
    // another id the transfer would run on after its tile is gone.
    expect(uploads.cancel).toHaveBeenCalledWith(uploads.upload.mock.calls[0][0]);
  });
});

describe('the work entry page', () => {
  const buttons = (w: { findAll: (s: string) => Array<{ text: () => string }> }) => w.findAll('.entry__bar button').map((b) => b.text());

  it('a new entry offers only "保存" and goes back with just the fields filled in', async () => {
    const calls = editorBelow();
    const { wrapper } = await mountPage(Work, 'deliveryInfoWorkExperience', { workExperience: '', updateIndex: -1 });
    expect(buttons(wrapper)).toEqual(['保存']);
    // The checks run in a fixed order, company before position, and each stops at its first
    // message. Filling in the company moves the refusal on to the position.
    await wrapper.find('.entry__save').trigger('click');
    expect(ui.toast).toHaveBeenLastCalledWith('公司不能为空');
    await wrapper.find('input[placeholder="请输入公司名称"]').setValue('甲');
    await wrapper.find('.entry__save').trigger('click');
    expect(ui.toast).toHaveBeenLastCalledWith('职位不能为空');
    await wrapper.find('input[placeholder="请输入职位名称"]').setValue('乙');
    await wrapper.find('.entry__save').trigger('click');
    // Strict about keys: fields left blank on the page are absent from `data`, not sent as empty
    // texts.
    expect(calls).toEqual([['monitorWorkExperience', { data: { companyName: '甲', position: '乙' }, updateIndex: -1 }]]);
  });

  it('an entry at position 0 can be deleted after the dialog; cancelling changes nothing', async () => {
    const calls = editorBelow();
    // Index 0 is falsy, so the page has to tell it from "no entry" by comparing with -1 or the
    // like. Otherwise the first entry would lose its delete button.
    const { wrapper } = await mountPage(Work, 'deliveryInfoWorkExperience', {
      workExperience: { companyName: '甲', position: '乙' },
      updateIndex: 0,
    });
    expect(buttons(wrapper)).toEqual(['删除', '保存']);
    // Just the first dialog is cancelled. The second falls back on the fake's standing answer,
    // which confirms.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await wrapper.find('.entry__del').trigger('click');
    await flushPromises();
    expect(calls).toEqual([]);
    await wrapper.find('.entry__del').trigger('click');
    await flushPromises();
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否确认删除？' });
    // Deletion is handed back as empty data with the entry's index, the same form the editor takes
    // as "remove".
    expect(calls).toEqual([['monitorWorkExperience', { data: '', updateIndex: 0 }]]);
  });
});

describe('the affiliated-person picker', () => {
  const person = (serialNo: string) => ({ serialNo, userName: `人${serialNo}`, photoUrl: '', position: '职' });

  it("ticks the persons on the card and hands them back in the card's order", async () => {
    const calls = editorBelow();
    // The server lists Q before P while the card has P before Q. The result must follow the card,
    // so opening the picker and confirming changes nothing.
    card.getUserCardPage.mockResolvedValueOnce([person('A'), person('Q'), person('B'), person('P')]);
    const { wrapper } = await mountPage(Picker, 'deliveryInfoAffiliatedPerson', { companyAffiliateList: 'P,Q' });
    expect(card.getUserCardPage).toHaveBeenCalledWith({ nickName: null, pagination: { pageNum: 1, pageSize: 10 } });
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(2);
    await wrapper.find('.picker__ok').trigger('click');
    expect(calls).toEqual([['monitorCompanyAffiliate', [person('P'), person('Q')]]]);
  });

  it('keeps persons on the card that a search no longer shows', async () => {
    const calls = editorBelow();
    // The first answer is for opening the page and the second for the search, which no longer
    // lists P.
    card.getUserCardPage.mockResolvedValueOnce([person('P')]).mockResolvedValueOnce([person('R')]);
    // The text alone gives just the serial number. The full record passed beside it is what lets P
    // go back once no row shows it.
    const { wrapper } = await mountPage(Picker, 'deliveryInfoAffiliatedPerson', {
      companyAffiliateList: 'P',
      chosenPersons: [person('P')],
    });
    await wrapper.find('input').setValue('R');
    await wrapper.find('input').trigger('blur');
    await flushPromises();
    expect(card.getUserCardPage).toHaveBeenLastCalledWith({ nickName: 'R', pagination: { pageNum: 1, pageSize: 10 } });
    // Ticks R, the single row of the search. It is appended after P, who was on the card already.
    await wrapper.find('.picker__row').trigger('click');
    await wrapper.find('.picker__ok').trigger('click');
    expect(calls).toEqual([['monitorCompanyAffiliate', [person('P'), person('R')]]]);
  });

  it('for a saved card asks the server to leave that card out, and never hands it back', async () => {
    const calls = editorBelow();
    // a server that lists it all the same
    card.getUserCardPage.mockResolvedValueOnce([person('S'), person('A')]);
    // The card S appears in its own list of persons, and the answer above puts it in the first row
    // as well.
    const { wrapper } = await mountPage(Picker, 'deliveryInfoAffiliatedPerson', { companyAffiliateList: 'S,A', serialNo: 'S' });
    expect(card.getUserCardPage).toHaveBeenCalledWith({ nickName: null, excludeSerialNo: 'S', pagination: { pageNum: 1, pageSize: 10 } });
    // Even listed by the server, named by the card and tapped here, S must not be in the result. A
    // alone goes back.
    await wrapper.findAll('.picker__row')[0].trigger('click');
    await wrapper.find('.picker__ok').trigger('click');
    expect(calls).toEqual([['monitorCompanyAffiliate', [person('A')]]]);
  });

  it('a search without a match shows "暂无数据～" and no "确定"', async () => {
    // An empty page is a valid answer, not a failure: the picker shows its notice and offers
    // nothing to confirm.
    card.getUserCardPage.mockResolvedValueOnce([]);
    const { wrapper } = await mountPage(Picker, 'deliveryInfoAffiliatedPerson', {});
    expect(text(wrapper)).toContain('暂无数据～');
    expect(wrapper.find('.picker__ok').exists()).toBe(false);
  });
});

describe('the card poster page', () => {
  // Style 7 is chosen so that the first drawing can show it doesn't depend on the style: the
  // vertical layout of 690 by 988 comes first all the same.
  const CARD = { serialNo: 'C1', userName: '张三', businessCardStyle: 7, qrImgUrl: '/oss/q.png', photoUrl: '/oss/p.png' };

  it('draws the vertical layout first, whatever the style, and saves only a drawn image', async () => {
    card.getUserCardById.mockResolvedValue(CARD);
    // The drawing is held open so that the page can be looked at while it is still on its way: the
    // indicator is up and a tap on save does nothing.
    const drawn = held<string | null>();
    posters.draw.mockReturnValueOnce(drawn.promise);
    const { wrapper } = await mountPage(Poster, 'deliveryInfoCode', { id: 'C1' });
    expect(card.getUserCardById).toHaveBeenCalledWith({ serialNo: 'C1', isGetQr: true });
    expect(posters.draw.mock.calls[0][0]).toMatchObject({ width: '690px', height: '988px' });
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    await wrapper.find('.poster__save').trigger('click');
    expect(saveImageToPhotosAlbum).not.toHaveBeenCalled();

    // The fake `draw` doesn't touch the image, so the test sets the ref itself, and does so before
    // the promise resolves so that the picture is there when the page carries on.
    posters.image.value = 'blob:tall';
    drawn.resolve('blob:tall');
    await flushPromises();
    expect(wrapper.find('.poster__image').attributes('src')).toBe('blob:tall');
    await wrapper.find('.poster__save').trigger('click');
    await flushPromises();
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:tall', 'card.png');
    expect(ui.toast).toHaveBeenCalledWith('下载成功');
  });

  it('a tab, even the chosen one, draws again with the indicator up; a failed drawing can be drawn again', async () => {
    card.getUserCardById.mockResolvedValue(CARD);
    posters.draw.mockResolvedValueOnce('blob:1');
    const { wrapper } = await mountPage(Poster, 'deliveryInfoCode', { id: 'C1' });
    // This drawing never ends, so the indicator can be seen after a tap on the tab that is already
    // chosen. It also means that the next tab is tapped while a drawing is open.
    posters.draw.mockReturnValueOnce(held().promise);
    await wrapper.findAll('.poster__tab')[0].trigger('click');
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    // The failure is expected to be logged, so the console is silenced here and the call checked
    // before it is restored.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    posters.draw.mockRejectedValueOnce(new Error('picture did not load'));
    await wrapper.findAll('.poster__tab')[1].trigger('click');
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('[card poster] not drawn', expect.any(Error));
    warn.mockRestore();
    // Calls count from 0: opening the page, the first tab, the second tab, then the retry. Index 2
    // is the second tab with its lower layout of 632px.
    expect(posters.draw.mock.calls[2][0]).toMatchObject({ height: '632px' });
    expect(text(wrapper)).toContain('名片图片生成失败');
    posters.draw.mockResolvedValueOnce('blob:2');
    await wrapper.find('.poster__retry').trigger('click');
    await flushPromises();
    // The retry draws the layout that failed, not the first one: the chosen tab outlives the
    // failure.
    expect(posters.draw.mock.calls[3][0]).toMatchObject({ height: '632px' });
    expect(text(wrapper)).not.toContain('名片图片生成失败');
  });

  it('a card that did not load says so and loads again on the retry, never a spinner that never ends', async () => {
    card.getUserCardById.mockRejectedValueOnce(refused('网络不给力'));
    const { wrapper } = await mountPage(Poster, 'deliveryInfoCode', { id: 'C1' });
    await flushPromises();
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(text(wrapper)).toContain('名片图片生成失败');
    // Without a card there is nothing to draw, so the failure shows the same notice as a failed
    // drawing but without any call to `draw`.
    expect(posters.draw).not.toHaveBeenCalled();
    card.getUserCardById.mockResolvedValueOnce(CARD);
    posters.draw.mockResolvedValueOnce('blob:1');
    // The same button covers both failures. Here it must load the card first and then draw, which
    // makes two loads and one drawing in all.
    await wrapper.find('.poster__retry').trigger('click');
    await flushPromises();
    expect(card.getUserCardById).toHaveBeenCalledTimes(2);
    expect(posters.draw).toHaveBeenCalledTimes(1);
    expect(text(wrapper)).not.toContain('名片图片生成失败');
  });
});
