// Drafts that span pages, kept in the tab's storage: the card editor and its child pages, and the
// registration's participants, come back to what the member typed after a reload (the same page key,
// a fresh mount), and a child with no editor below to take its result says so and keeps its work.
// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { api, nav, pagesBelow, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, mountPage, signIn } from '../support/harness';

// Vitest hoists these calls above the imports, so a factory can't count on a name imported at the
// top and loads the fakes itself. The module cache hands it the same objects the tests import,
// which is why an expectation on `ui.toast` or `nav.back` sees the page's own calls.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);
vi.mock('@/services/permission', () => ({ checkUploadPermission: vi.fn(), askPermission: vi.fn() }));

import Editor from '@/pageMain/delivery-info/edit/index.vue';
import Work from '@/pageMain/delivery-info/edit/work/index.vue';
import Introduce from '@/pageMain/delivery-info/edit/introduce/index.vue';
import ApplyPage from '@/subpages/activity/apply/index.vue';
import { NO_EDITOR } from '@/pageMain/delivery-info/edit/hand-back';

const card = api.otherApi;
/**
 * The lists arrive as JSON text, with an empty string for a list that has nothing in it. The one
 * work entry, 甲, must still stand ahead of whatever a child page appends.
 */
const LOADED = {
  serialNo: 'C1',
  customerNo: 'KC1',
  userName: '张三',
  mobile: '13800138000',
  company: 'A',
  position: 'B',
  businessCardStyle: 1,
  workExperience: '[{"companyName":"甲","position":"乙"}]',
  educationalExperience: '',
  businessIntroduce: '',
  companyIntroduce: '',
  companyAffiliate: '',
  companyAffiliateList: [],
};
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
const drafts = () => Object.keys(sessionStorage).filter((k) => k.startsWith('draft:'));

beforeEach(() => {
  resetFakes();
  localStorage.clear();
  signIn(freshStore().store);
});

describe('the card editor across a reload', () => {
  it("comes back to its unsaved edits, takes a child's result before it shows, and saves them all", async () => {
    card.getUserCardById.mockResolvedValue(LOADED);
    const first = await mountPage(Editor, 'deliveryInfoEdit', { id: 'C1' });
    await input(first.wrapper, '请填写分享标题').setValue('今天改的标题');
    await flushPromises();
    // An unmount alone stands for the reload: it takes the component away but leaves the draft in
    // storage. Leaving the page for good goes through `unload`, tested further down, which removes
    // the draft.
    first.wrapper.unmount();

    // the reload rebuilds the editor under its child page; the child hands back first
    const again = await mountPage(Editor, 'deliveryInfoEdit', { id: 'C1' }, { below: true });
    // Called before `show()`, so the entry reaches an editor that has been rebuilt but is not yet
    // on screen. Index -1 means append, and the restored list must already be there for 新公司 to
    // land after 甲.
    again.ctx.methods.monitorWorkExperience({ data: { companyName: '新公司', position: '经理' }, updateIndex: -1 });
    await again.show();
    // Still one call after two mounts: the second editor fills itself from the draft. A second
    // load could overwrite the typed title with the server's.
    expect(card.getUserCardById).toHaveBeenCalledTimes(1);
    expect((input(again.wrapper, '请填写分享标题').element as HTMLInputElement).value).toBe('今天改的标题');
    expect(again.wrapper.text()).toContain('新公司');

    card.addBusinessCard.mockResolvedValue(null);
    await again.wrapper.find('.editor__save').trigger('click');
    await flushPromises();
    expect(card.addBusinessCard).toHaveBeenCalledWith(expect.objectContaining({ serialNo: 'C1', shareTitle: '今天改的标题' }));
    // The list travels as JSON text inside the body, so it is parsed before comparing. 甲 comes
    // from the loaded card and 新公司 from the child, in that order.
    expect(
      JSON.parse(String(card.addBusinessCard.mock.calls[0][0].workExperience)).map((e: { companyName: string }) => e.companyName),
    ).toEqual(['甲', '新公司']);
    expect(drafts()).toEqual([]);
  });

  it('leaving the editor drops its draft', async () => {
    const { ctx } = await mountPage(Editor, 'deliveryInfoEdit', {});
    await flushPromises();
    // A new card has its draft from the moment the page is up, before anything is typed.
    expect(drafts()).toHaveLength(1);
    const { unload } = await import('@/kit/page-context');
    unload(ctx);
    expect(drafts()).toEqual([]);
  });
});

describe('a child page across a reload', () => {
  it('a work entry comes back as typed, and with no editor below says so and stays', async () => {
    const first = await mountPage(Work, 'deliveryInfoWorkExperience', { workExperience: '', updateIndex: -1 });
    await input(first.wrapper, '请输入公司名称').setValue('星河科技');
    await input(first.wrapper, '请输入职位名称').setValue('总监');
    await flushPromises();
    first.wrapper.unmount();

    // The query again carries an empty entry, so the values found below can come from nowhere but
    // the draft.
    const again = await mountPage(Work, 'deliveryInfoWorkExperience', { workExperience: '', updateIndex: -1 });
    expect((input(again.wrapper, '请输入公司名称').element as HTMLInputElement).value).toBe('星河科技');
    // Nothing has been pushed to `pagesBelow` yet, so the save finds no page to take the entry.
    // The toast, the missing `back` and the remaining draft belong together: going back here would
    // lose what was typed.
    await again.wrapper.find('.entry__save').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith(NO_EDITOR);
    expect(nav.back).not.toHaveBeenCalled();
    expect(drafts()).toHaveLength(1);

    // with the editor there, the entry goes to it and the draft goes
    const calls: unknown[] = [];
    // The fakes' array is changed in place because the page under test reads that same array. The
    // entry needs the editor's page name and its function under `ctx.methods`.
    (pagesBelow as unknown[]).push({
      page: { name: 'deliveryInfoEdit' },
      query: {},
      ctx: { methods: { monitorWorkExperience: (a: unknown) => calls.push(a) } },
    });
    await again.wrapper.find('.entry__save').trigger('click');
    // The same tap that was refused before now succeeds without remounting, so the page below is
    // looked up at each save. Index -1 is passed on unchanged for the editor to append.
    expect(calls).toEqual([{ data: { companyName: '星河科技', position: '总监' }, updateIndex: -1 }]);
    expect(nav.back).toHaveBeenCalled();
    expect(drafts()).toEqual([]);
  });

  it('the introduction keeps its blocks as edited', async () => {
    const data = [
      { type: 'text', value: '甲' },
      { type: 'text', value: '乙' },
    ];
    const first = await mountPage(Introduce, 'deliveryInfoIntroduce', { data, type: 'businessIntroduce' });
    await first.wrapper.findAll('.introduce__block textarea')[1].setValue('乙（改）');
    await flushPromises();
    first.wrapper.unmount();
    // The same unedited `data` is passed in again, so 乙（改） in the second block shows that the
    // draft wins over the query.
    const again = await mountPage(Introduce, 'deliveryInfoIntroduce', { data, type: 'businessIntroduce' });
    expect(again.wrapper.findAll('.introduce__block textarea').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual([
      '甲',
      '乙（改）',
    ]);
  });
});

describe('the registration across a reload', () => {
  it('keeps the participants typed in, for the same activity only', async () => {
    api.systemApi.getOssToken.mockResolvedValue({ bucketPath: '/oss/' });
    // A standing answer, not a one-time one, because the page is mounted three times in this test.
    api.activityApi.getApplyFormData.mockResolvedValue({ activityApplyModels: [{ id: 1, type: 'input', title: '姓名', required: true }] });
    const first = await mountPage(ApplyPage, 'activityApply', { id: 3, type: 'add' });
    await first.wrapper.find('.apply-field input').setValue('林星河');
    await flushPromises();
    first.wrapper.unmount();

    const again = await mountPage(ApplyPage, 'activityApply', { id: 3, type: 'add' });
    expect((again.wrapper.find('.apply-field input').element as HTMLInputElement).value).toBe('林星河');
    // Removed by unmounting, so the draft of activity 3 is still stored when activity 4 opens. The
    // empty field below then shows that the draft is tied to its activity and isn't simply gone.
    again.wrapper.unmount();
    // another activity in the same page slot starts empty
    const other = await mountPage(ApplyPage, 'activityApply', { id: 4, type: 'add' });
    expect((other.wrapper.find('.apply-field input').element as HTMLInputElement).value).toBe('');
  });
});
