// The post detail's data: the post, its top-level comments in pages of eight and each comment's replies in
// pages of eight. Comments and replies are found by their numbers, never by a remembered position, and a
// page that brings one already shown adds only the new ones. An answer to an older load is set aside.
import { ref, type Ref } from 'vue';
import { articleApi } from '@/api';
import type { LoadState } from '@/composables/usePagedList';
import { toast } from '@/kit/ui';
import type { Article, Comment } from '@/contract';
import { blankArticle } from '@/components/connection/post';
import { failureText } from '@/utils/failure';

export const COMMENT_PAGE_SIZE = 8;

/** A comment as the page shows it; one just sent from this page has no time yet. */
export type PageComment = Omit<Comment, 'createTime' | 'customer'> & { createTime?: string; customer: Partial<Comment['customer']> };

export interface Thread extends PageComment {
  loadmore: LoadState;
  /** the last reply page asked for; 0 for none yet */
  pagination: { pageNum: number; pageSize: number };
  sonCommentList: PageComment[];
}

export function thread(c: PageComment): Thread {
  return {
    ...c,
    loadmore: c.sonCommentCount > 0 ? 'loadmore' : 'nomore',
    pagination: { pageNum: 0, pageSize: COMMENT_PAGE_SIZE },
    sonCommentList: [],
  };
}

/** The list and the page's rows joined in order; of rows sharing a number only the first stays. */
export function joinUnique<T extends { serialNo: string }>(shown: T[], page: T[]): T[] {
  const seen = new Set<string>();
  return [...shown, ...page].filter((c) => !seen.has(c.serialNo) && (seen.add(c.serialNo), true));
}

/** What the signed-in member sent, as the page shows it until the next load. */
export interface Writer {
  customerNo?: string;
  username?: string;
  avatar?: string;
}

export function usePostDetail(signedIn: () => boolean) {
  const serialNo = ref('');
  // deep: the rows and the post change in place as the member likes, replies and deletes
  const detail = ref<Article>(blankArticle()) as Ref<Article>;
  const comments = ref<Thread[]>([]) as Ref<Thread[]>;
  const state = ref<LoadState>('loadmore');
  const pageNum = ref(1);
  let generation = 0;

  function fetchDetail(page: number) {
    const call = signedIn() ? articleApi.getDetail : articleApi.getDetailNotAuth;
    return call({ serialNo: serialNo.value, pagination: { pageNum: page, pageSize: COMMENT_PAGE_SIZE } });
  }

  /** Loads the post with its first page of comments; resolves false when it failed (shown). */
  async function load(): Promise<boolean> {
    const gen = ++generation;
    pageNum.value = 1;
    try {
      const answer = await fetchDetail(1);
      if (gen !== generation) return true;
      const page = Array.isArray(answer?.commentVO) ? answer.commentVO : [];
      comments.value = page.map(thread);
      state.value = page.length < COMMENT_PAGE_SIZE ? 'nomore' : 'loadmore';
      const { commentVO: _comments, ...post } = answer;
      detail.value = post;
      return true;
    } catch (e) {
      if (gen === generation) toast(failureText(e));
      return false;
    }
  }

  async function loadMoreComments(): Promise<void> {
    if (state.value !== 'loadmore') return;
    const gen = generation;
    const page = pageNum.value + 1;
    state.value = 'loading';
    try {
      const answer = await fetchDetail(page);
      if (gen !== generation) return;
      const rows = Array.isArray(answer?.commentVO) ? answer.commentVO : [];
      pageNum.value = page;
      comments.value = joinUnique(comments.value, rows.map(thread));
      state.value = rows.length < COMMENT_PAGE_SIZE ? 'nomore' : 'loadmore';
    } catch (e) {
      if (gen !== generation) return;
      toast(failureText(e));
      // the same page is asked for again on the next tap
      state.value = 'loadmore';
    }
  }

  const find = (commentNo: string) => comments.value.find((c) => c.serialNo === commentNo);

  async function loadReplies(commentNo: string): Promise<void> {
    const c = find(commentNo);
    if (!c || c.loadmore !== 'loadmore') return;
    const gen = generation;
    const page = c.pagination.pageNum + 1;
    c.loadmore = 'loading';
    try {
      const answer = await articleApi.getCommentPageList({
        parentCommentNo: commentNo,
        pagination: { pageNum: page, pageSize: COMMENT_PAGE_SIZE },
      });
      if (gen !== generation) return;
      const rows = Array.isArray(answer) ? answer : [];
      c.pagination = { ...c.pagination, pageNum: page };
      c.sonCommentList = joinUnique(c.sonCommentList, rows);
      c.loadmore = rows.length < COMMENT_PAGE_SIZE ? 'nomore' : 'loadmore';
    } catch (e) {
      if (gen !== generation) return;
      toast(failureText(e));
      c.loadmore = 'loadmore';
    }
  }

  /** Sends a comment, or a reply to the comment numbered `parentNo`; resolves whether it was stored. */
  async function send(content: string, parentNo: string | null, me: Writer): Promise<boolean> {
    let newNo: unknown;
    try {
      newNo = await articleApi.addComment({
        articleNo: serialNo.value,
        customerNo: me.customerNo,
        content,
        ...(parentNo ? { parentCommentNo: parentNo } : {}),
      });
    } catch (e) {
      toast(failureText(e));
      return false;
    }
    const added: PageComment = {
      serialNo: String(newNo),
      content,
      customer: { avatar: me.avatar, username: me.username, customerNo: me.customerNo },
      likesCount: 0,
      isNowCustomerLikes: false,
      sonCommentCount: 0,
    };
    const parent = parentNo ? find(parentNo) : undefined;
    if (parent) {
      parent.sonCommentCount = Math.max(1, parent.sonCommentCount + 1);
      if (parent.loadmore === 'nomore' && parent.pagination.pageNum === 0) parent.loadmore = 'loadmore';
      parent.sonCommentList = [added, ...parent.sonCommentList];
    } else if (!parentNo) {
      comments.value = [thread(added), ...comments.value];
    }
    const d = detail.value;
    d.commentCount = (d.commentCount ?? 0) + 1;
    d.isComment = true;
    return true;
  }

  /** Removes a comment or reply the server has deleted, with the counts it took along. */
  function removeShown(commentNo: string): void {
    const d = detail.value;
    const top = find(commentNo);
    if (top) {
      comments.value = comments.value.filter((c) => c !== top);
      d.commentCount = Math.max(0, (d.commentCount ?? 0) - 1 - top.sonCommentCount);
    } else {
      const parent = comments.value.find((c) => c.sonCommentList.some((r) => r.serialNo === commentNo));
      if (parent) {
        parent.sonCommentList = parent.sonCommentList.filter((r) => r.serialNo !== commentNo);
        parent.sonCommentCount = Math.max(0, parent.sonCommentCount - 1);
      }
      d.commentCount = Math.max(0, (d.commentCount ?? 0) - 1);
    }
  }

  return { serialNo, detail, comments, state, pageNum, load, loadMoreComments, loadReplies, send, removeShown };
}
