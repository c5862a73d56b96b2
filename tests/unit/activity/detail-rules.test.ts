/*
 * Tabulates the pure rules behind the activity pages: which activity an opening names, which
 * detail buttons show, how times are written, and what venue sign-in and sign-out answers mean.
 * Functions are called directly, with nothing mounted and no state shared, so rows do not depend
 * on their order. For sign-in, `signAnswer` reads a settled answer and `signFailure` a rejected
 * call; both return an outcome told apart by its `kind`.
 */
import { describe, expect, it } from 'vitest';
import { activityIdFromQuery } from '@/subpages/activity/activity-query';
import { detailButtons } from '@/subpages/activity/detail/buttons';
import { activityTimeLine, minuteText } from '@/components/activity/time-line';
import { signAnswer, signFailure, signOutText } from '@/subpages/activity/sign/outcome';
import { callFailure } from '@/utils/failure';
import type { Flag } from '@/types/activity';

describe('the activity an opening names', () => {
  const link = (q: string) => encodeURIComponent(q);
  // A non-empty `q` decides alone: when it yields no id the result is a stop, even with `id: 3`
  // beside it. An id taken from the link is text, '12', while a plain one keeps its type.
  it.each([
    ['an id alone', { id: 12 }, { stop: false, id: 12 }],
    ['an empty id is still asked for', { id: '' }, { stop: false, id: '' }],
    ['the id inside q wins over id', { id: 3, q: link('https://x/kltWeb/app/activity-detail?id=12') }, { stop: false, id: '12' }],
    ['a q without an id loads nothing', { id: 3, q: link('https://x/kltWeb/app/activity-detail?pid=') }, { stop: true }],
    ['a malformed q loads nothing', { q: '%E0%A4%A' }, { stop: true }],
    ['a q that is not text loads nothing', { q: { id: 1 } }, { stop: true }],
    ['an empty q is no q', { id: 5, q: '' }, { stop: false, id: 5 }],
  ])('%s', (_name, query, want) => {
    expect(activityIdFromQuery(query)).toEqual(want);
  });
});

describe('detail buttons', () => {
  // `extra` is merged over a default of registration required.
  const a = (applyFlag: Flag, extra: Record<string, unknown> = {}) => ({ applyFlag, activityExtra: { needApplyFlag: 1, ...extra } });
  // Registered members may add more people in phase 2 only, and there the main button waits for
  // review or start. Before registration opens, `mine` stays false even with the flag set. In the
  // other phases `main` is the phase number itself, disabled.
  it.each([
    // [case, record, phase, mine, addMore, main, enabled]
    ['signed out in registration', a(false), 2, false, false, 'apply', true],
    ['registered, reviewed', a(true, { needAuditFlag: 1 }), 2, true, true, 'awaitReview', false],
    ['registered, no review', a(1), 2, true, true, 'awaitStart', false],
    ['registered, later phases', a(true), 4, true, false, 4, false],
    ['registered before registration opens', a(true), 1, false, false, 1, false],
    ['no registration needed', { activityExtra: { needApplyFlag: 0 }, applyFlag: true }, 3, false, false, 3, false],
    ['no phase', a(false), null, false, false, null, false],
    ['no extra record at all', { activityExtra: null }, 5, false, false, 5, false],
  ] as const)('%s', (_name, record, phase, mine, addMore, main, enabled) => {
    expect(detailButtons(record, phase)).toEqual({ mine, addMore, main, mainEnabled: enabled });
  });
});

describe('time lines', () => {
  // Hours appear only when both ends fall on one day. Across days just the dates are written, and
  // without a start the line is empty even if an end is given.
  it.each([
    ['2026-05-10 09:00:00', '2026-05-10 17:30:00', '2026/05/10  09:00 - 17:30'],
    ['2026-05-10 22:00:00', '2026-05-11 01:00:00', '2026/05/10 - 2026/05/11'],
    ['2026-05-10 09:00:00', null, '2026/05/10'],
    [undefined, '2026-05-11 01:00:00', ''],
  ])('%s to %s reads %j', (start, end, want) => {
    expect(activityTimeLine(start, end)).toBe(want);
  });

  it('writes minutes as yyyy/mm/dd hh:MM and nothing for an unreadable time', () => {
    // Seconds are cut, not rounded: 09:05:59 stays 09:05.
    expect(minuteText('2026-05-10 09:05:59')).toBe('2026/05/10 09:05');
    expect(minuteText('later')).toBe('');
  });
});

describe('what a venue sign-in answer means', () => {
  // An activity name alone is enough for success, while an empty record counts as refused.
  // `message` is used when `msg` is empty, and `msg` when it stands alone. Code 401 leads to
  // sign-in instead of a refusal.
  it.each([
    ['a sign-in record', { cutomerName: '张三', activityName: '论坛', seatNumber: 'A001' }, 'signed'],
    ['a record with only the activity name', { activityName: '论坛' }, 'signed'],
    ['a failure envelope with its message', { code: 500, msg: '', message: '您未报名该活动' }, 'refused:您未报名该活动'],
    ['a failure envelope with only msg', { code: 400, msg: '报名已截止' }, 'refused:报名已截止'],
    [
      'an error status as an envelope',
      { code: 503, msg: '服务不可用，请稍后再试', message: '服务不可用，请稍后再试' },
      'refused:服务不可用，请稍后再试',
    ],
    ['an empty answer', {}, 'refused:'],
    ['an explicit null', null, 'refused:'],
    ['a session ended by the server', { code: 401, msg: '登录已失效' }, 'signIn'],
  ])('%s', (_name, answer, want) => {
    const o = signAnswer(answer);
    expect(o.kind === 'refused' ? `refused:${o.message}` : o.kind).toBe(want);
  });

  it.each([
    // the client opens the sign-in page itself for a call refused before sending
    ['no session on this phone', callFailure('unsent', { msg: '未登录' }), 'signIn:client'],
    ['a session the platform ended', callFailure('expired', { code: 401, msg: '登录已失效，请重新登录' }), 'signIn:page'],
    ['a transport failure', callFailure('transport', { detail: 'timeout of 60000ms exceeded' }), 'offline'],
    ['a thrown error', new Error('boom'), 'offline'],
    ['a rejected envelope', callFailure('refused', { code: 7, msg: '活动不存在' }), 'refused'],
    // a record that only looks like a refusal before sending is read by kind, not by its text
    ['a bare record saying "未登录"', { msg: '未登录' }, 'offline'],
  ])('a failed call: %s', (_name, err, want) => {
    const o = signFailure(err);
    // `open` tells whether the page has to open sign-in itself; mixing the two up would open it
    // twice or not at all.
    expect(o.kind === 'signIn' ? `signIn:${o.open ? 'page' : 'client'}` : o.kind).toBe(want);
  });

  // No answer at all still means success here; an envelope with a code supplies its own text.
  it.each([
    ['data of a success', { id: 1 }, '签退成功'],
    ['nothing', undefined, '签退成功'],
    ['an envelope with a code', { code: 7, msg: '尚未签到' }, '尚未签到'],
  ])('the sign-out dialog for %s', (_n, answer, text) => expect(signOutText(answer)).toBe(text));
});
