// What the post card, the post detail and a member's posts read of a post, and the two actions they share:
// a like that sets the value the member asked for, and a follow. A tap while the same record's call is
// still out is ignored, and the screen changes only with the server's answer, so the two never disagree.
import { reactive } from 'vue';
import { articleApi } from '@/api';
import type { Article, ArticleAuthor, Comment, CommentWriter } from '@/contract';
import type { PageQuery } from '@/types/http';
import { sayFailure } from '@/services/failure';
import { isRecord } from '@/utils/record';

/** What a post may hold; the platform holds to the same. */
export const POST_CONTENT_MAX = 2000;
export const POST_PHOTOS_MAX = 9;
export const POST_TITLE = '动态标题';

/** Content longer than this (in UTF-16 units) gets the "全文" link under its two lines. */
export const FULL_TEXT_OVER = 48;

export function authorName(a: Partial<ArticleAuthor | CommentWriter> | null | undefined): string {
  return a?.nickname || a?.username || '';
}

/** The position, then "丨" and the company when there is one. */
export function positionLine(a: Partial<ArticleAuthor> | null | undefined): string {
  const post = a?.post ?? '';
  return a?.merchantName ? `${post}丨${a.merchantName}` : post;
}

export function photoList(photos: string | null | undefined): string[] {
  return typeof photos === 'string'
    ? photos
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
    : [];
}

/** 1, 2 or 4 pictures are drawn as squares two to a row; other counts as the album. */
export function usesSquares(count: number): boolean {
  return count === 1 || count === 2 || count === 4;
}

export function needsFullText(content: string | null | undefined): boolean {
  return (content ?? '').length > FULL_TEXT_OVER;
}

/** A counter's label: the number above 0, else the caption. */
export function countLabel(n: number | null | undefined, zero: string): string {
  return typeof n === 'number' && n > 0 ? String(n) : zero;
}

/** A post before its answer came: every field empty. */
export function blankArticle(): Article {
  return {
    serialNo: '',
    customerNo: null,
    customerVO: null,
    title: '',
    content: '',
    type: 1,
    status: 0,
    isPlatform: false,
    photos: '',
    videoUrl: '',
    coverImages: '',
    categoryName: '',
    isTop: false,
    shareTitle: '',
    shareImage: '',
    sharePoster: '',
    viewCount: 0,
    likesCount: 0,
    commentCount: 0,
    articleLike: false,
    isComment: false,
    isFollow: false,
    createTime: '',
  };
}

/**
 * One page of posts: the signed-in list or the anonymous one. The list's footer shows that a page is on its
 * way, so no indicator covers the screen while the member scrolls; a failure is shown once and rejected on.
 */
export function fetchPosts(signedIn: boolean, query: PageQuery): Promise<Article[]> {
  const call = signedIn ? articleApi.getPageList : articleApi.getPageListNotAuth;
  return call(query, { loading: false, toast: false }).catch((e: unknown) => {
    sayFailure(e);
    throw e;
  });
}

// reactive, so a control can show that its call is out
const inFlight = reactive(new Set<string>());

/** Runs a call for one record unless one for it is still out; false when the tap was ignored. */
async function once(key: string, call: () => Promise<void>): Promise<boolean> {
  if (inFlight.has(key)) return false;
  inFlight.add(key);
  try {
    await call();
    return true;
  } finally {
    inFlight.delete(key);
  }
}

export function isBusy(kind: 'post' | 'comment' | 'follow', serialNo: string | undefined): boolean {
  return inFlight.has(`${kind}:${serialNo ?? ''}`);
}

const countFrom = (answer: unknown, fallback: number) =>
  isRecord(answer) && typeof answer.likesCount === 'number' ? answer.likesCount : Math.max(0, fallback);

/** Likes or unlikes a post: the record's flag and count change after the server's answer; a failure is shown. */
export function likePost(a: Article): Promise<boolean> {
  return once(`post:${a.serialNo}`, async () => {
    const next = !a.articleLike;
    try {
      const answer = await articleApi.doLikes({ type: 1, typeNo: a.serialNo, likeStatus: next ? 1 : 0 });
      a.articleLike = next;
      a.likesCount = countFrom(answer, (a.likesCount ?? 0) + (next ? 1 : -1));
    } catch (e) {
      sayFailure(e);
    }
  });
}

export function likeComment(c: Pick<Comment, 'serialNo' | 'isNowCustomerLikes' | 'likesCount'>): Promise<boolean> {
  return once(`comment:${c.serialNo}`, async () => {
    const next = !c.isNowCustomerLikes;
    try {
      const answer = await articleApi.doLikes({ type: 2, typeNo: c.serialNo, likeStatus: next ? 1 : 0 });
      c.isNowCustomerLikes = next;
      c.likesCount = countFrom(answer, (c.likesCount ?? 0) + (next ? 1 : -1));
    } catch (e) {
      sayFailure(e);
    }
  });
}

/**
 * Follows or unfollows the author (the server toggles). Resolves with the new flag, or null when the call
 * failed (shown) or was ignored.
 */
export async function followAuthor(a: Article): Promise<boolean | null> {
  const customerNo = a.customerVO?.customerNo ?? a.customerNo ?? '';
  let result: boolean | null = null;
  await once(`follow:${customerNo}`, async () => {
    try {
      const answer = await articleApi.followOthers({ customerNo });
      result = isRecord(answer) && typeof answer.isFollow === 'boolean' ? answer.isFollow : !a.isFollow;
      a.isFollow = result;
    } catch (e) {
      sayFailure(e);
    }
  });
  return result;
}
