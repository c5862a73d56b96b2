// @vitest-environment happy-dom
// The listing's rules and helpers: closing notices, one's own listing, the form's rules, what a save sends,
// relative times, the tap throttle and what a tel: link may carry.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../support/fixture';
import { closedNotice, isOwnSupply, photoList, tagKeys, type Supply } from '@/components/supply-and-demand/supply';
import { blankForm, formRules, payload, type PhotoEntry, type SupplyForm } from '@/subpages/supply-and-demand/publish/form';
import { ruleFailure } from '@/utils/form-rules';
import { timeFrom } from '@/utils/date';
import { throttle } from '@/utils/utils';
import { dialableNumber } from '@/platform/phone';

/**
 * Months count from zero, so this is noon on 15 June 2026 in local time. It is handed to the
 * helpers as the current time, which keeps the results independent of the day the tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Writes a date in the local 'YYYY-MM-DD HH:mm:ss' form the records use, adding 1 to the
 * zero-based month. An hour before NOW becomes '2026-06-15 11:00:00'.
 */
const text = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const minutesFromNow = (m: number) => text(new Date(NOW.getTime() + m * 60_000));

afterEach(() => vi.useRealTimers());

describe('closing notices', () => {
  // Freezing outranks every status. The deadline counts only with effectiveTimeType 2 and only
  // once it has passed: at the exact moment the listing is still open, because the comparison is
  // strict.
  it.each([
    ['open', {}, ''],
    ['frozen, whatever its status', { freezeStatus: 2, supplyStatus: 3 }, '供需已冻结，看看其它供需吧'],
    ['in effect but an hour past its deadline', { effectiveTimeType: 2, effectiveTime: minutesFromNow(-60) }, '供需已过期，看看其它供需吧'],
    ['exactly at its deadline', { effectiveTimeType: 2, effectiveTime: minutesFromNow(0) }, ''],
    ['long-term with an old date', { effectiveTimeType: 1, effectiveTime: minutesFromNow(-6000) }, ''],
    ['expired', { supplyStatus: 2 }, '供需已过期，看看其它供需吧'],
    ['closed after cooperation', { supplyStatus: 3 }, '供需已成功合作，看看其它供需吧'],
    ['terminated', { supplyStatus: 4 }, '供需已终止，看看其它供需吧'],
  ])('a listing %s', (_name, over, notice) => {
    expect(closedNotice({ supplyStatus: 1, freezeStatus: 1, ...over } as Supply, NOW)).toBe(notice);
  });

  it("counts a listing as one's own only for its signed-in publisher", () => {
    const s = fixture<Supply>({ supplyCustomerVo: { customerId: 'KC1' } });
    expect(isOwnSupply(s, 'KC1')).toBe(true);
    expect(isOwnSupply(s, 'KC2')).toBe(false);
    expect(isOwnSupply(s, null)).toBe(false);
    // Both sides are missing here. Comparing them directly could count a signed-out visitor as the
    // publisher, so an absent member must be ruled out first.
    expect(isOwnSupply(fixture<Supply>({ supplyCustomerVo: null }), null)).toBe(false);
  });
});

describe('the publish form', () => {
  const form = (over: Partial<SupplyForm> = {}): SupplyForm => ({ ...blankForm(), ...over });
  // Returns the message of the field's failing rule, or null when it passes. The value is passed
  // separately from the form, but a rule can also read the form through the getter, which is how
  // the deadline rule learns effectiveTimeType.
  const failing = (field: string, value: unknown, over: Partial<SupplyForm> = {}) => ruleFailure(formRules(() => form(over))[field], value);

  // A valid number has eleven digits, but length alone is not enough: the row starting with 12 is
  // refused too. An empty value gets its own message.
  it.each([
    ['138 and eight digits', '13812345678', null],
    ['12 and nine digits', '12812345678', '手机号码不正确'],
    ['ten digits', '1381234567', '手机号码不正确'],
    ['twelve digits', '138123456789', '手机号码不正确'],
    ['nothing', '', '请输入手机号'],
  ])('the phone number: %s', (_name, value, msg) => {
    expect(failing('mobile', value)).toBe(msg);
  });

  it('takes a title of blanks but not a description of blanks; asks for a deadline only when one is chosen', () => {
    expect(failing('supplyTitle', '   ')).toBeNull();
    expect(failing('supplyContent', ' \n ')).toBe('请输入项目内容');
    expect(failing('effectiveTime', '', { effectiveTimeType: 2, effectiveTime: '' })).toBe('请选择截止时间');
    expect(failing('effectiveTime', '', { effectiveTimeType: 1, effectiveTime: '' })).toBeNull();
    // The value passed is an empty string, while the form holds the empty tag list.
    expect(failing('supplyTags', '', { supplyTags: [] })).toBe('请选择供需标签');
    expect(failing('areaId', '', {})).toBe('请选择合作地');
  });

  it('sends a new listing with its kind, source, empty industry tags and the default banner; no deadline when long-term', () => {
    // The form does hold a deadline, but its effectiveTimeType is left as blankForm sets it, so
    // the date is dropped from the body.
    const body = payload(form({ effectiveTime: '2026-07-01 10:00:00', supplyTags: [3, 4] }), [], []);
    expect(body).toMatchObject({ type: 1, source: 2, industryTags: [], supplyTags: [3, 4], photos: '' });
    expect(String(body.coverImage)).toMatch(/\/oss\/create_demand_bg2\.png$/);
    expect(body).not.toHaveProperty('effectiveTime');
    expect(body).not.toHaveProperty('fileUrl');
  });

  it('sends only uploaded pictures, in grid order, and the attachment; never a local address', () => {
    // Of the five entries two are sent. Two have no address yet and the blob: one exists only in
    // this browser, while the last has no status and still counts because its address is usable.
    const photos: PhotoEntry[] = [
      { url: 'https://bucket.example/1001/image/a.webp', status: 'done' },
      { status: 'uploading', message: '上传中' },
      { status: 'failed', message: '上传失败' },
      { url: 'blob:https://app.example/123', status: 'done' },
      { url: '/oss/1001/seed/b.webp' },
    ];
    // The attachment is taken from the list in the third argument, so it overrides the form's own
    // 'x' and 'y'.
    const body = payload(form({ effectiveTimeType: 2, effectiveTime: '2026-07-01 10:00:00', fileUrl: 'x', fileName: 'y' }), photos, [
      { name: '报价.pdf', url: 'https://bucket.example/1001/k.pdf' },
    ]);
    expect(body.photos).toBe('https://bucket.example/1001/image/a.webp,/oss/1001/seed/b.webp');
    expect(body).toMatchObject({
      fileUrl: 'https://bucket.example/1001/k.pdf',
      fileName: '报价.pdf',
      effectiveTime: '2026-07-01 10:00:00',
    });
    // An empty list means no attachment, even when the form still holds an old one.
    expect(payload(form({ fileUrl: 'old', fileName: 'old.pdf' }), [], [])).not.toHaveProperty('fileUrl');
  });

  it('turns loaded tags into keys: tagId first, else id', () => {
    // A tag with neither key is skipped instead of leaving a gap: three entries give two keys.
    expect(tagKeys([{ tagId: 7, id: 1 }, { id: 2 }, {}])).toEqual([7, 2]);
    expect(tagKeys(null)).toEqual([]);
    // Splitting at the commas gives four parts; the javascript: address and the empty part are
    // dropped.
    expect(photoList('a.webp,javascript:alert(1),,/oss/b.webp')).toEqual(['a.webp', '/oss/b.webp']);
  });
});

describe('small helpers', () => {
  // Older times switch from a relative phrase to a plain date: 40 days before 15 June is 6 May.
  it.each([
    [0, '刚刚'],
    [5, '5分钟前'],
    [3 * 60, '3小时前'],
    [2 * 24 * 60, '2天前'],
    [40 * 24 * 60, '2026-05-06'],
  ])('%i minutes ago reads %s', (minutes, want) => {
    expect(timeFrom(minutesFromNow(-minutes), NOW)).toBe(want);
  });

  it('throttles taps for half a second', () => {
    // The clock is passed in, so the test moves time by assignment. Taps at 0 and 500 run and the
    // one at 499 is dropped, which makes two calls. The first must pass even though the clock
    // reads 0.
    let t = 0;
    const fn = vi.fn();
    const tap = throttle(fn, 500, () => t);
    tap();
    t = 499;
    tap();
    t = 500;
    tap();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // Spaces, brackets and hyphens are removed, but any other character rejects the whole value
  // instead of being stripped, so '+86…' gives an empty string. A number is accepted and turned
  // into text.
  it.each([
    ['138 1234 5678', '13812345678'],
    ['(021) 6666-8888', '02166668888'],
    ['+8613812345678', ''],
    ['138;ext=1', ''],
    ['13812345678?body=x', ''],
    [13812345678, '13812345678'],
  ])('a tel: link takes digits only: %j gives %j', (input, want) => {
    expect(dialableNumber(input)).toBe(want);
  });
});
