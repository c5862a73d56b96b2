// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, mountPage, signIn } from '../support/harness';

// Vitest hoists these calls above the imports, so each factory loads the fakes with its own
// dynamic import instead of using a binding that is not ready yet. Both routes reach the same
// module instance, so an answer set on api in a test is the one the page receives.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
/**
 * Hoisted together with the mocks, so the object already exists when the factory below spreads it.
 */
const upload = vi.hoisted(() => ({ postToBucket: vi.fn() }));
// The spread order matters: the module's real exports come first and the fake postToBucket then
// replaces one of them, so the rest keeps its real code.
vi.mock('@/services/upload', async (importOriginal) => ({ ...(await importOriginal<object>()), ...upload }));
/**
 * Unlike the upload mock, this one replaces the entire module. A further export that the page
 * starts to import from it has to be added here too.
 */
const chooser = vi.hoisted(() => {
  class ChooseCancelled extends Error {}
  return { chooseImage: vi.fn(), ChooseCancelled };
});
vi.mock('@/platform/chooser', () => chooser);

import InfoPage from '@/subpages/my/info/index.vue';
import { getStorageSync } from '@/platform/storage';

/**
 * The birthday carries a time so that cutting it can be seen, and the nested extra stands for data
 * the form does not show but a save must still send back.
 */
const record = {
  customerNo: 'KC1',
  username: 'zhangsan',
  nickname: '张三',
  avatar: '/oss/a.png',
  description: '旧简介',
  phone: '13800138000',
  sex: 1,
  email: 'a@b.c',
  contactAddress: '路1号',
  birthday: '1982-06-18 13:45:00',
  status: 1,
  vipFlag: 1,
  tenantId: '1001',
  extra: { kept: true },
};

beforeEach(() => {
  resetFakes();
  localStorage.clear();
  // mockReset drops recorded calls as well as answers, so mock.calls[0] in a test is that test's
  // own first call.
  upload.postToBucket.mockReset();
  chooser.chooseImage.mockReset();
});
// Runs after a failed test too; otherwise a frozen clock would leak into later tests that expect
// real time.
afterEach(() => vi.useRealTimers());

/**
 * Signs in before mounting, so the page finds a session from the start. The record is requested
 * while the page opens, so a test must set the getCustomerDetail answer before calling this.
 */
async function open() {
  const { pinia, store } = freshStore();
  signIn(store, { customerNo: 'KC1', nickname: '张三', avatar: '/oss/a.png', description: '旧简介', phone: '13800138000' });
  return { ...(await mountPage(InfoPage, 'userinfo', {}, pinia)), store };
}

const saveButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '保存')!;
/**
 * Matched by its beginning because the cell's text is the label followed by the value; the save
 * button, with nothing but its label, can be compared whole.
 */
const birthdayCell = (w: VueWrapper) => w.findAll('.van-cell').find((c) => c.text().startsWith('生日'))!;

describe('loading the record', () => {
  it('cuts the birthday to its date and lets the member save', async () => {
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    const { wrapper } = await open();
    // The number sent is null even though the session holds KC1.
    expect(api.customerApi.getCustomerDetail).toHaveBeenCalledWith({ customerNo: null });
    expect(birthdayCell(wrapper).text()).toContain('1982-06-18');
    expect(birthdayCell(wrapper).text()).not.toContain('13:45');
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('a failed load leaves "保存" disabled, so the record can never be blanked', async () => {
    api.customerApi.getCustomerDetail.mockRejectedValue(refused('系统出错'));
    const { wrapper } = await open();
    // A disabled attribute may be rendered as an empty string, so the test asks whether it is
    // present, not whether it is truthy.
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
    await saveButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.customerApi.editCustomer).not.toHaveBeenCalled();
  });

  it('"保存" is disabled while the record is still on its way', async () => {
    // This promise never settles, which holds the page in its loading state for the whole test.
    api.customerApi.getCustomerDetail.mockReturnValue(new Promise(() => {}));
    const { wrapper } = await open();
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
  });
});

describe('saving', () => {
  it('sends the whole record without username, with the birthday date and a zero time, then updates the session', async () => {
    // The clock is faked before the page opens, so the delay started by the save runs on it and
    // advanceTimersByTime can move it.
    vi.useFakeTimers();
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    api.customerApi.editCustomer.mockResolvedValue(null);
    const { wrapper, store } = await open();
    await wrapper.find('input[placeholder="请输入您的名字"]').setValue('张小三');
    await wrapper.find('textarea').setValue('新简介');
    await saveButton(wrapper).trigger('click');
    await flushPromises();
    const body = api.customerApi.editCustomer.mock.calls[0][0] as Record<string, unknown>;
    // Checked separately because toEqual ignores keys whose value is undefined; a username left in
    // as undefined would slip past the comparison below.
    expect('username' in body).toBe(false);
    const { username: _u, ...rest } = record;
    // 1982-06-18 13:45:00 is cut to 1982-06-18 on loading and goes out with 00:00:00. Every other
    // untouched field, extra included, must return as it came.
    expect(body).toEqual({ ...rest, nickname: '张小三', description: '新简介', birthday: '1982-06-18 00:00:00' });
    expect(store.getUserInfo).toMatchObject({ nickname: '张小三', description: '新简介', avatar: '/oss/a.png', phone: '13800138000' });
    // The stored copy has to change along with the store, or a restart would bring back the old
    // name.
    expect((getStorageSync('CACHE_USER_DATA') as { customerInfo: { nickname: string } }).customerInfo.nickname).toBe('张小三');
    expect(ui.toast).toHaveBeenCalledWith('修改成功', 'success');
    // the page leaves once the message has been seen
    expect(nav.back.mock.calls.length + nav.replaceAll.mock.calls.length).toBe(0);
    vi.advanceTimersByTime(800);
    // Adding both counts accepts either way of leaving, but not leaving twice.
    expect(nav.back.mock.calls.length + nav.replaceAll.mock.calls.length).toBe(1);
  });

  it('a page closed before the message has been seen does not go back a second time', async () => {
    vi.useFakeTimers();
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    api.customerApi.editCustomer.mockResolvedValue(null);
    const { wrapper } = await open();
    await saveButton(wrapper).trigger('click');
    await flushPromises();
    // Closes the page while its delay is still pending. A timer that survived this would navigate
    // away from whatever page is showing by then.
    wrapper.unmount();
    vi.advanceTimersByTime(800);
    expect(nav.back.mock.calls.length + nav.replaceAll.mock.calls.length).toBe(0);
  });

  it('a member without a birthday sees it empty and saves it empty, never today', async () => {
    api.customerApi.getCustomerDetail.mockResolvedValue({ ...record, birthday: '' });
    api.customerApi.editCustomer.mockResolvedValue(null);
    const { wrapper } = await open();
    expect(birthdayCell(wrapper).find('.van-cell__value').text()).toBe('');
    await saveButton(wrapper).trigger('click');
    await flushPromises();
    // Adding the zero time without checking for an empty date would send " 00:00:00" here.
    expect((api.customerApi.editCustomer.mock.calls[0][0] as { birthday: string }).birthday).toBe('');
  });

  it('a failed save keeps the session and the page', async () => {
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    api.customerApi.editCustomer.mockRejectedValue(refused('资料格式不正确'));
    const { wrapper, store } = await open();
    await wrapper.find('input[placeholder="请输入您的名字"]').setValue('张小三');
    await saveButton(wrapper).trigger('click');
    await flushPromises();
    // The input already reads 张小三, so this shows that typing alone does not touch the session and
    // a refused save does not either.
    expect(store.getUserInfo?.nickname).toBe('张三');
    expect(ui.toast).not.toHaveBeenCalledWith('修改成功', 'success');
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('the phone cannot be edited; a tap says so', async () => {
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    const { wrapper } = await open();
    const phone = wrapper.find('input[placeholder="请填写您的手机号"]');
    expect(phone.attributes('readonly')).toBeDefined();
    await wrapper
      .findAll('.van-field')
      .find((f) => f.text().includes('联系电话'))!
      .trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('手机号码不能修改');
  });
});

describe('the picture', () => {
  it('an upload shows the new picture at once; it reaches the record only with "保存"', async () => {
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    chooser.chooseImage.mockResolvedValue({ tempFiles: [{ url: 'blob:x', file: new Blob(['x']), name: 'me.png' }] });
    api.systemApi.getOssToken.mockResolvedValue({ bucketPath: '/oss/' });
    upload.postToBucket.mockResolvedValue({ address: '1001/image/x.png', ossPath: 'http://h/oss/1001/image/x.png' });
    const { wrapper } = await open();
    await wrapper.find('[aria-label="更换头像"]').trigger('click');
    await flushPromises();
    const [policy, key, sent] = upload.postToBucket.mock.calls[0];
    expect(policy).toEqual({ bucketPath: '/oss/' });
    // The key joins the customer number, eight digits, a 36-character name of hex digits and
    // hyphens, and the extension, which matches that of me.png.
    expect(key).toMatch(/^image\/KC1\/\d{8}\/[0-9a-f-]{36}\.png$/);
    // the picked file goes, never its local preview address
    expect(sent).toEqual({ file: expect.any(Blob), name: 'me.png' });
    // The upload answers with two forms of the location; the picture uses the full ossPath, not
    // the shorter address.
    expect(wrapper.find('.info__avatar img').attributes('src')).toBe('http://h/oss/1001/image/x.png');
    expect(api.customerApi.editCustomer).not.toHaveBeenCalled();
  });

  it('a failed upload keeps the old picture and says why', async () => {
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    chooser.chooseImage.mockResolvedValue({ tempFiles: [{ url: 'blob:x', file: new Blob(['x']), name: 'me.png' }] });
    api.systemApi.getOssToken.mockResolvedValue({ bucketPath: '/oss/' });
    upload.postToBucket.mockRejectedValue(new Error('refused'));
    const { wrapper } = await open();
    await wrapper.find('[aria-label="更换头像"]').trigger('click');
    await flushPromises();
    // the old picture, at the width it is drawn
    expect(wrapper.find('.info__avatar img').attributes('src')).toMatch(/^\/oss\/a\.png\?w=\d+$/);
    // one clear message; the picture alone showed the upload, never the page-wide indicator
    expect(ui.toast.mock.calls).toEqual([['上传失败']]);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });
});

describe('account cancellation', () => {
  it('a second after confirming, the platform ends the session, then the phone, and the page goes back', async () => {
    vi.useFakeTimers();
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    api.systemApi.logout.mockResolvedValue(null);
    const { wrapper, store } = await open();
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('账号注销'))!
      .trigger('click');
    await flushPromises();
    // No answer is set for showModal in this test, so it relies on the fakes confirming by
    // default.
    expect(ui.showModal).toHaveBeenCalledWith({ title: '是否确认注销账号？', content: '注销成功后会清空您的用户信息' });
    expect(ui.toast).toHaveBeenCalledWith('您的注销申请已提交');
    expect(store.hasLogin).toBe(true);
    expect(api.systemApi.logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    // Advancing the clock only starts the logout call; its promise must settle before the session
    // and the navigation can be checked.
    await flushPromises();
    expect(api.systemApi.logout).toHaveBeenCalledTimes(1);
    expect(store.hasLogin).toBe(false);
    expect(nav.back.mock.calls.length + nav.replaceAll.mock.calls.length).toBe(1);
    expect(api.customerApi.editCustomer).not.toHaveBeenCalled();
  });

  it('cancelled, nothing happens', async () => {
    vi.useFakeTimers();
    // Overrides the default confirmation, and must be in place before the tap that opens the
    // question.
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    api.customerApi.getCustomerDetail.mockResolvedValue(record);
    const { wrapper, store } = await open();
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('账号注销'))!
      .trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(2000);
    expect(store.hasLogin).toBe(true);
  });
});
