// The membership pages' faults mended: only the latest list answer counts, one submit at a time, nothing
// sent for an identity not chosen, upload answers matched to their entries, failure texts read once.
// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn } from '../support/harness';
import { callFailure } from '@/utils/failure';

// Vitest hoists these vi.mock calls above the static imports, so each factory fetches the fakes
// with its own dynamic import. The factory and the test's import both get the same module
// instance, which is why an answer set on api here reaches the page that imports '@/api'.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
/**
 * vi.hoisted creates the two mocks ahead of the imports, so they exist before the uploader's mock
 * factory is evaluated. That factory spreads the real module and replaces useUploader alone, so
 * the module's other exports keep working in the pages.
 */
const uploads = vi.hoisted(() => ({ upload: vi.fn(), cancel: vi.fn() }));
vi.mock('@/composables/useUploader', async (real) => ({
  ...(await real<object>()),
  useUploader: () => ({ upload: uploads.upload, cancel: uploads.cancel }),
}));

import IdentityPage from '@/subpages/my/identity/index.vue';
import AddIdentityPage from '@/subpages/my/addIdentity/index.vue';
import EditIdentityPage from '@/subpages/my/editIdentity/index.vue';
import ApplyPage from '@/subpages/association/apply/index.vue';
import RecordsPage from '@/subpages/association/apply-record/index.vue';

// Answers queued with mockReturnValueOnce outlive a test that didn't use them, and the next test
// would receive them. The upload mock is created in this file rather than in the shared fakes, so
// it gets its own reset, which also drops such leftovers.
beforeEach(() => {
  resetFakes();
  localStorage.clear();
  uploads.upload.mockReset();
});

/**
 * The member is signed in before mounting, and the same pinia goes to the mounted page, so its
 * first requests already run with a customer in the store. The query reaches the page as given,
 * which lets a test pass type as the number 0 or the text '0'.
 */
async function open(component: object, route: string, query: Record<string, unknown> = {}) {
  const { pinia, store } = freshStore();
  signIn(store, { customerNo: 'KC1', nickname: '张三', vipFlag: 0 });
  return mountPage(component, route, query, pinia);
}

/**
 * The match is on the exact visible text, so an empty name finds the first button without text,
 * such as one that holds just an icon. When none matches, the result is undefined despite the "!",
 * and the test fails at its first use.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!;
/**
 * serialNo repeats orgName, so the text read from a card can be compared directly with the number
 * sent to the api. extra is spread last and may override a default, as title('A', { type: 1 })
 * does; defaultFlag is absent unless given there.
 */
const title = (orgName: string, extra: Record<string, unknown> = {}) => ({
  serialNo: orgName,
  type: 2,
  orgName,
  titleName: '经理',
  ...extra,
});
const toasts = () => ui.toast.mock.calls.map((c) => c[0]);

describe('lists keep only the answer of their latest request', () => {
  it('the identity list: a filter answered late does not overwrite a later one', async () => {
    const first = held<unknown>();
    const second = held<unknown>();
    // Answers are handed out in call order: the load on opening gets the finished list, the first
    // filter tapped gets first, and the next gets second. Holding both lets the test choose the
    // order in which they arrive.
    api.customerApi.getCustomerTitleList
      .mockResolvedValueOnce([title('全部的')])
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { wrapper } = await open(IdentityPage, 'myIdentity');
    await wrapper.find('.identity__trigger').trigger('click');
    const options = () => wrapper.findAll('.identity__option');
    await options()[1].trigger('click');
    await options()[2].trigger('click');
    // Comparing the whole list of calls shows that each tap sent its own request, the second one
    // without waiting for the first. Option 1 asks for true and option 2 for false, while the load
    // on opening asks for null.
    expect(api.customerApi.getCustomerTitleList.mock.calls.map((c) => c[0])).toEqual([
      { titleCertificationFlag: null, type: null },
      { titleCertificationFlag: true, type: null },
      { titleCertificationFlag: false, type: null },
    ]);
    // The newer request is answered first and the older one after it. A page that wrote every
    // answer as it came would end on 已认证的, although the filter chosen last is the uncertified one.
    second.resolve([title('未认证的')]);
    await flushPromises();
    first.resolve([title('已认证的')]);
    await flushPromises();
    expect(wrapper.findAll('.identity-card__org').map((o) => o.text())).toEqual(['未认证的']);
    // choosing leaves the panel open; the dimmed area closes it
    expect(wrapper.find('.identity__panel').exists()).toBe(true);
    await wrapper.find('.identity__mask').trigger('click');
    expect(wrapper.find('.identity__panel').exists()).toBe(false);
  });

  it('the records: a tab answered late does not overwrite a later one', async () => {
    const all = held<unknown>();
    // The opening request stays pending while the tab's request is answered with an empty list.
    // The late record must then neither appear nor remove the text for an empty list, so both are
    // checked after it arrives.
    api.customerApi.getCustomerApplyList.mockReturnValueOnce(all.promise).mockResolvedValueOnce([]);
    const { wrapper } = await open(RecordsPage, 'associationApplyRecord');
    await wrapper.findAll('[role="tab"]')[3].trigger('click');
    await flushPromises();
    expect(api.customerApi.getCustomerApplyList.mock.calls.map((c) => c[0])).toEqual([{ status: null }, { status: 2 }]);
    all.resolve([{ serialNo: 'A', status: 0, username: '旧答案' }]);
    await flushPromises();
    expect(wrapper.text()).not.toContain('旧答案');
    expect(wrapper.text()).toContain('暂无记录～');
  });

  it('a rejected record shows its reason after "驳回理由:"', async () => {
    api.customerApi.getCustomerApplyList.mockResolvedValue([
      { serialNo: 'A', status: 2, username: '张三', phone: '13800138000', description: '材料不全' },
    ]);
    const { wrapper } = await open(RecordsPage, 'associationApplyRecord');
    expect(wrapper.find('.records__badge').text()).toBe('驳回');
    expect(wrapper.find('.records__reason').text()).toBe('驳回理由:材料不全');
    // The empty name picks the page's button without text; tapping it goes to the 'my' tab through
    // pushTab.
    await button(wrapper, '').trigger('click');
    expect(nav.pushTab).toHaveBeenCalledWith('my');
  });
});

describe('the default-or-delete page', () => {
  it.each([0, 1])('with no identity in mode %i, the button waits and nothing is sent', async (type) => {
    // Without identities there is nothing to preselect, so the button stays disabled in both
    // modes. The dialog's question is looked for in document.body because the dialog is drawn
    // outside the wrapper.
    api.customerApi.getCustomerTitleList.mockResolvedValue([]);
    const { wrapper } = await open(EditIdentityPage, 'myEditIdentity', { type });
    const b = button(wrapper, type === 0 ? '保存' : '删除');
    expect(b.attributes('disabled')).toBeDefined();
    await b.trigger('click');
    await flushPromises();
    expect(api.customerApi.editDefaultFlag).not.toHaveBeenCalled();
    expect(api.customerApi.deleteCustomerTitle).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('确认删除当前身份!');
  });

  // Only A has type 1, so the delete mode leaves it out and the default mode keeps it. B is
  // checked in both rows for different reasons: it is the first of the remaining B and C when
  // deleting, and it carries defaultFlag when choosing the default.
  it.each([
    ['delete', 1, ['B', 'C'], 'B'],
    ['default', 0, ['A', 'B', 'C'], 'B'],
  ])('in the %s mode offers the association identity only to be the default', async (_mode, type, shown, chosen) => {
    api.customerApi.getCustomerTitleList.mockResolvedValue([
      title('A', { type: 1 }),
      title('B', { defaultFlag: true }),
      title('C', { type: 3 }),
    ]);
    const { wrapper } = await open(EditIdentityPage, 'myEditIdentity', { type });
    expect(wrapper.findAll('.identity-card__org').map((o) => o.text())).toEqual(shown);
    expect(wrapper.find('[aria-checked="true"] .identity-card__org').text()).toBe(chosen);
  });

  it('saves the identity tapped as the default', async () => {
    api.customerApi.getCustomerTitleList.mockResolvedValue([title('A', { defaultFlag: true }), title('B')]);
    api.customerApi.editDefaultFlag.mockResolvedValue({});
    const { wrapper } = await open(EditIdentityPage, 'myEditIdentity', { type: '0' });
    await wrapper.findAll('.edit-identity__row')[1].trigger('click');
    // The default mark follows the tap before anything is saved: it leaves A, which was loaded
    // with defaultFlag, and sits on B alone. The save then sends just B's serialNo.
    expect(wrapper.findAll('.identity-card--default').map((c) => c.find('.identity-card__org').text())).toEqual(['B']);
    await button(wrapper, '保存').trigger('click');
    await flushPromises();
    expect(api.customerApi.editDefaultFlag).toHaveBeenCalledWith({ defaultFlag: true, serialNo: 'B' });
    expect(toasts()).toContain('设置默认身份成功');
  });

  // The failure's text may sit in msg or in message. The last row has an object as msg, which must
  // not be shown as text, so no readable toast is expected there.
  it.each([
    ['its msg', refused('身份不存在'), '身份不存在'],
    ['its message', callFailure('refused', { code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['nothing', callFailure('refused', { code: 500, msg: { text: 'odd' } }), ''],
  ])('a failed delete closes the dialog and shows %s', async (_n, failure, shown) => {
    // The single identity is preselected in the delete mode, so the button can be pressed without
    // tapping a row first.
    api.customerApi.getCustomerTitleList.mockResolvedValue([title('A')]);
    api.customerApi.deleteCustomerTitle.mockRejectedValue(failure);
    const { wrapper } = await open(EditIdentityPage, 'myEditIdentity', { type: 1 });
    await button(wrapper, '删除').trigger('click');
    await flushPromises();
    // The dialog is attached to the document, not to the mounted page's own tree, so wrapper.find
    // would miss it. The native click is not awaited, hence the flush after it.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('确认'))!;
    confirm.click();
    await flushPromises();
    expect(api.customerApi.deleteCustomerTitle).toHaveBeenCalledWith({ serialNo: 'A' }, { toast: false });
    // Empty toast texts are filtered out, so the row without a readable text accepts either no
    // toast or an empty one. For the other rows the array must hold exactly one text, so a failure
    // shown twice would fail here.
    expect(toasts().filter(Boolean)).toEqual(shown ? [shown] : []);
    expect(nav.back).not.toHaveBeenCalled();
  });
});

describe('one submit in flight', () => {
  it('adding an identity: a double tap makes one identity', async () => {
    // The held answer keeps the first request open during the second tap. With an answer that was
    // ready at once, the first submit could be over before the second began, and the test would
    // say nothing about overlapping taps.
    const answer = held<unknown>();
    api.customerApi.addCustomerIdentity.mockReturnValue(answer.promise);
    const { wrapper } = await open(AddIdentityPage, 'myAddIdentity', { type: '2' });
    // The inputs are used by position: organisation, title, address. Adding a text field before
    // them shifts these indexes. The query's type '2' must come out as the number 2 in the body,
    // and defaultFlag is true though the test never touches it.
    const inputs = wrapper.findAll('input[type="text"], input:not([type])');
    await inputs[0].setValue('星河科技');
    await inputs[1].setValue('总监');
    await inputs[2].setValue('创新大道');
    const add = button(wrapper, '添加身份');
    await add.trigger('click');
    await add.trigger('click');
    await flushPromises();
    answer.resolve({});
    await flushPromises();
    expect(api.customerApi.addCustomerIdentity).toHaveBeenCalledTimes(1);
    expect(api.customerApi.addCustomerIdentity).toHaveBeenCalledWith({
      orgName: '星河科技',
      titleName: '总监',
      address: '创新大道',
      defaultFlag: true,
      type: 2,
    });
    expect(toasts()).toContain('添加身份成功');
  });
});

describe('the application form', () => {
  // The answers are set before mounting because the page asks for them when it opens. One identity
  // and one level make the pickers' first options predictable: CT1 and G1.
  async function openForm() {
    api.customerApi.getMemberIdentity.mockResolvedValue([title('CT1')]);
    api.customerApi.getMemberLevelList.mockResolvedValue([{ serialNo: 'G1', gradeName: '会员单位' }]);
    return open(ApplyPage, 'associationApply');
  }

  function grid(w: VueWrapper, key: string) {
    return w.findAllComponents({ name: 'van-uploader' }).find((u) => u.attributes('data-grid') === key)!;
  }

  // Calls the uploader's afterRead prop directly, as the component does after a file is picked.
  // The made-up objectUrl carries the file name, so a test can tell the local preview from an
  // uploaded address. What follows depends on the answer queued on uploads.upload.
  async function read(w: VueWrapper, key: string, name = 'a.png') {
    const file = new File(['x'], name, { type: 'image/png' });
    (grid(w, key).props('afterRead') as (item: unknown) => void)({ file, objectUrl: `blob:local-${name}` });
    await flushPromises();
  }

  it('a member with no identity is asked to add one; cancelling leaves the form', async () => {
    api.customerApi.getMemberIdentity.mockResolvedValue([]);
    // The fake modal answers as if the member had cancelled; the page then leaves through
    // replaceAll, going to 'index'.
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    await open(ApplyPage, 'associationApply');
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请添加会员身份后重试' }));
    expect(nav.replaceAll).toHaveBeenCalledWith('index');
  });

  it('another member type starts from an empty form with no failure shown under the fields it cleared', async () => {
    const { wrapper } = await openForm();
    await wrapper.find('input[placeholder="请填写姓名"]').setValue('张三');
    await wrapper.find('input[placeholder="请填写手机号码"]').setValue('13800138000');
    await flushPromises();
    await wrapper.findAll('.van-radio')[1].trigger('click');
    await flushPromises();
    // One more turn of the timer queue lets validation set off by clearing the fields finish and
    // draw its messages. Counting them earlier could give zero merely because they had not
    // appeared yet.
    await new Promise((r) => setTimeout(r, 0));
    expect((wrapper.find('input[placeholder="请填写单位名称"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.findAll('.van-field__error-message')).toHaveLength(0);
    // the rules still run when the member submits
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('请输入名称');
  });

  it('drops an upload answer that comes after the member type changed, and never sends a preview', async () => {
    const logo = held<{ ossPath: string }>();
    uploads.upload.mockReturnValueOnce(logo.promise);
    const { wrapper } = await openForm();
    await wrapper.findAll('.van-radio')[1].trigger('click');
    await flushPromises();
    await read(wrapper, 'logoUrl');
    // The entry is in the grid as soon as the file is read, with the local preview as its url and
    // the status 'uploading'. The real address comes later with the upload's answer.
    expect(grid(wrapper, 'logoUrl').props('modelValue')).toEqual([
      expect.objectContaining({ status: 'uploading', url: 'blob:local-a.png' }),
    ]);
    // to personal and back to unit: the form starts empty again
    await wrapper.findAll('.van-radio')[0].trigger('click');
    await wrapper.findAll('.van-radio')[1].trigger('click');
    await flushPromises();
    // The answer arrives when the member type is again the one the upload began under, so
    // comparing types alone would not show that it is late. The form was emptied twice in between,
    // and the new one must not receive late.png.
    logo.resolve({ ossPath: 'http://127.0.0.1/oss/1001/image/late.png' });
    await flushPromises();
    expect(grid(wrapper, 'logoUrl').props('modelValue')).toEqual([]);
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    // The missing-logo message shows that neither the preview nor the late address was taken for
    // an uploaded logo, and that the submit stopped before the api call.
    expect(wrapper.text()).toContain('请上传logo');
    expect(api.customerApi.addCustomerBaseApply).not.toHaveBeenCalled();
  });

  it('writes each answer into the entry it was started for, and a deleted entry takes its answer with it', async () => {
    const logo = held<{ ossPath: string }>();
    const licence = held<{ ossPath: string }>();
    // The mock hands out promises by call order, so the logo has to be read before the licence for
    // each promise to belong to its grid.
    uploads.upload.mockReturnValueOnce(logo.promise).mockReturnValueOnce(licence.promise);
    const { wrapper } = await openForm();
    await wrapper.findAll('.van-radio')[1].trigger('click');
    await flushPromises();
    await read(wrapper, 'logoUrl', 'logo.png');
    await read(wrapper, 'businessLicenceImg', 'licence.png');
    // The second upload is answered first while the logo is still pending. An answer matched by
    // arrival order would land in the logo grid.
    licence.resolve({ ossPath: 'http://h/oss/licence.png' });
    await flushPromises();
    const licenceGrid = grid(wrapper, 'businessLicenceImg').props('modelValue') as Array<{ url: string; status: string }>;
    expect(licenceGrid).toEqual([expect.objectContaining({ url: 'http://h/oss/licence.png', status: 'done' })]);
    // the logo entry is deleted while its upload runs
    grid(wrapper, 'logoUrl').vm.$emit('delete', (grid(wrapper, 'logoUrl').props('modelValue') as unknown[])[0], { index: 0 });
    // The upload finishes after its entry is gone; its answer must not bring the entry back.
    logo.resolve({ ossPath: 'http://h/oss/logo.png' });
    await flushPromises();
    expect(grid(wrapper, 'logoUrl').props('modelValue')).toEqual([]);
  });

  it("files one application per tap and shows the failure's text", async () => {
    const { wrapper } = await openForm();
    const inputs = () => wrapper.findAll('input');
    await inputs()[0].setValue('张三');
    const fields = wrapper.findAll('.van-field');
    // level and identity: the first option of each
    for (const label of ['会员等级', '会员身份']) {
      await fields.find((f) => f.text().includes(label))!.trigger('click');
      await flushPromises();
      // the sheets are drawn when first opened, so the newest is the last
      [...document.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')].pop()!.click();
      await flushPromises();
    }
    const phone = wrapper.find('input[type="tel"]');
    await phone.setValue('13812345678');
    const answer = held<unknown>();
    // The rejection is held back until both taps are done, so the second tap falls while the first
    // request is still open. The failure is then shown and the page stays where it is, which the
    // unused nav.replace proves.
    api.customerApi.addCustomerBaseApply.mockReturnValueOnce(answer.promise);
    const submit = button(wrapper, '提交');
    await submit.trigger('click');
    await submit.trigger('click');
    await flushPromises();
    answer.reject(callFailure('refused', { code: 409, message: '入会申请正在审核中，请勿重复提交' }));
    await flushPromises();
    expect(api.customerApi.addCustomerBaseApply).toHaveBeenCalledTimes(1);
    // gradeNo and customerTitleNo were not typed: they come from the options confirmed in the two
    // pickers. Type goes out as the text '1' while dataType is the number 1.
    expect(api.customerApi.addCustomerBaseApply.mock.calls[0][0]).toMatchObject({
      type: '1',
      dataType: 1,
      username: '张三',
      gradeNo: 'G1',
      customerTitleNo: 'CT1',
      phone: '13812345678',
    });
    expect(toasts()).toContain('入会申请正在审核中，请勿重复提交');
    expect(nav.replace).not.toHaveBeenCalled();
  });
});
