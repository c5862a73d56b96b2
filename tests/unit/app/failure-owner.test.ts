// A refused call is said once: by the client when the call's flags say so, else by the page, never by both.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One mock serves both as the kit's toast and as the client's ui.toast, so a failure said by the
 * page and by the client would show up as two entries in one list.
 */
const toast = vi.fn();
// vi.mock is hoisted above the imports, so the factory must not read the constant while it runs;
// the arrow reads toast only when a toast is shown.
vi.mock('@/kit/ui', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { http, type Transport } from '@/api/http';
import { install } from '@/api/http.interceptor';
import { followAuthor, likePost } from '@/components/connection/post';
import { sayFailure } from '@/services/failure';
import { usePostDetail } from '@/subpages/connection/detail/comments';
import type { Article } from '@/contract';
import { callFailure, claimFailure } from '@/utils/failure';
import { fixture } from '../support/fixture';

/** The platform answers every call with this status and body. */
function platform(status: number, body: unknown) {
  const transport: Transport = async () => ({ data: body, status, headers: {} });
  http.setTransport(transport);
  install(
    {
      session: { hasLogin: true, token: 'tok', logoutActions: vi.fn() },
      openLogin: vi.fn(),
      ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn() },
    },
    http,
  );
}

/**
 * A function, so that each row acts on its own article and a like that changes it cannot reach the
 * next row.
 */
const post = (): Article => fixture<Article>({ serialNo: 'AR1', articleLike: false, likesCount: 2, customerVO: { customerNo: 'KC2' } });

beforeEach(() => toast.mockClear());

describe('who tells the member a call failed', () => {
  it.each([
    ['a refused like', () => likePost(post()), 200, { code: 1, msg: '操作太频繁' }, '操作太频繁'],
    ['a refused follow', () => followAuthor(post()), 200, { code: 1, msg: '不能关注自己' }, '不能关注自己'],
    [
      'a like answered 500, which the client always says',
      () => likePost(post()),
      500,
      { msg: '系统出错，请稍后重试' },
      '系统出错，请稍后重试',
    ],
  ])('%s gives one toast', async (_name, act, status, body, text) => {
    platform(status, body);
    await act();
    // The whole call list is compared: a second toast, even with the same text, would make two
    // entries and fail the row.
    expect(toast.mock.calls).toEqual([[text]]);
  });

  it('a refused comment gives one toast and keeps nothing new', async () => {
    platform(200, { code: 1, msg: '评论不能超过500字' });
    const d = usePostDetail(() => true);
    d.serialNo.value = 'AR1';
    expect(await d.send('x', null, { customerNo: 'KC1' })).toBe(false);
    expect(toast.mock.calls).toEqual([['评论不能超过500字']]);
  });

  it('a failure the client kept quiet about is said by the page once, with its fallback when it has no text', () => {
    const quiet = callFailure('refused', { msg: '名额已满' });
    sayFailure(quiet);
    // Saying the same failure again adds nothing, because the first sayFailure has claimed it.
    sayFailure(quiet);
    // This one carries a detail but no msg, so the fallback text is what gets said.
    const lost = callFailure('transport', { detail: 'Network Error' });
    sayFailure(lost, '上传失败');
    sayFailure(lost, '上传失败');
    expect(toast.mock.calls).toEqual([['名额已满'], ['上传失败']]);
  });

  it('a page that says its own word first claims the failure, and not one the client has said', () => {
    const told = { ...callFailure('refused', { msg: '已满' }), told: true };
    expect(claimFailure(told)).toBe(false);
    const untold = new Error('refused');
    // The array is filled from left to right: the first claim marks the error and answers true,
    // the second finds the mark and answers false.
    expect([claimFailure(untold), claimFailure(untold)]).toEqual([true, false]);
  });
});
