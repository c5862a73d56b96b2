// The post detail's data: the post, its top-level comments in pages of eight and each comment's replies in
// pages of eight. Comments and replies are found by their numbers, never by a remembered position, and a
// page that brings one already shown adds only the new ones. An answer to an older load is set aside.
import { computed, markRaw, reactive, ref } from 'vue';
import { articleApi } from '@/api';
import { useDetail } from '@/composables/useDetail';
import { usePagedList, type PagedList } from '@/composables/usePagedList';
import { blankArticle } from '@/components/connection/post';
import { sayFailure } from '@/services/failure';
import type { Article, Comment } from '@/contract';
import type { PageQuery } from '@/types/http';

export const COMMENT_PAGE_SIZE = 8;

/** A comment as the page shows it; one just sent from this page has no time yet. */
export type PageComment = Omit<Comment, 'createTime' | 'customer'> & { createTime?: string; customer: Partial<Comment['customer']> };

export interface Thread extends PageComment {
  /** the comment's replies, asked for page by page from its footer */
  replies: PagedList<PageComment>;
}

/** The list and the page's rows joined in order; of rows sharing a number only the first stays. */
export function joinUnique<T extends { serialNo: string }>(shown: T[], page: T[]): T[] {
  const seen = new Set<string>();
  return [...shown, ...page].filter((c) => !seen.has(c.serialNo) && (seen.add(c.serialNo), true));
}

/** A page's failure is said (unless the client has) and the page stays to be asked for again. */
function said<T>(call: Promise<T>): Promise<T> {
  return call.catch((e: unknown) => {
    sayFailure(e);
    throw e;
  });
}

const rowsOf = (answer: Comment[] | undefined): Comment[] => (Array.isArray(answer) ? answer : []);

/** A comment with its replies' list; reactive, as the page likes, replies and deletes in place. */
export function thread(c: PageComment): Thread {
  const replies = usePagedList<PageComment>(
    (query: PageQuery) => said(articleApi.getCommentPageList({ parentCommentNo: c.serialNo, pagination: query.pagination })),
    { pageSize: COMMENT_PAGE_SIZE, join: joinUnique },
  );
  return reactive({ ...c, replies: markRaw(replies) }) as Thread;
}

/** What the signed-in member sent, as the page shows it until the next load. */
export interface Writer {
  customerNo?: string;
  username?: string;
  avatar?: string;
}

const NO_POST: Article = blankArticle();

export function usePostDetail(signedIn: () => boolean) {
  const serialNo = ref('');

  function fetchDetail(page: number) {
    const call = signedIn() ? articleApi.getDetail : articleApi.getDetailNotAuth;
    return call({ serialNo: serialNo.value, pagination: { pageNum: page, pageSize: COMMENT_PAGE_SIZE } });
  }

  const list = usePagedList<Thread>(
    async (query: PageQuery) => rowsOf((await said(fetchDetail(query.pagination.pageNum)))?.commentVO).map(thread),
    { pageSize: COMMENT_PAGE_SIZE, join: joinUnique },
  );

  // the post changes in place as the member likes and comments, so it is kept reactive; its first page of
  // comments comes with it
  const post = useDetail(
    async () => {
      const answer = await fetchDetail(1);
      const { commentVO, ...shown } = answer;
      return { post: reactive(shown) as Article, first: rowsOf(commentVO).map(thread) };
    },
    { initial: { post: reactive({ ...NO_POST }) as Article, first: [] }, onAnswer: ({ first }) => list.setFirstPage(first) },
  );
  const detail = computed(() => post.data.value.post);

  /** Loads the post with its first page of comments; resolves false when it failed or was overtaken. */
  function load(): Promise<boolean> {
    return post.reload();
  }

  const find = (commentNo: string) => list.rows.value.find((c) => c.serialNo === commentNo);

  /** The next page of a comment's replies, or the first; a comment without replies has none to ask for. */
  async function loadReplies(commentNo: string): Promise<void> {
    const c = find(commentNo);
    if (!c || c.sonCommentCount <= 0) return;
    await c.replies.more();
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
      sayFailure(e);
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
      parent.replies.rows.value = [added, ...parent.replies.rows.value];
    } else if (!parentNo) {
      list.rows.value = [thread(added), ...list.rows.value];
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
      list.rows.value = list.rows.value.filter((c) => c !== top);
      d.commentCount = Math.max(0, (d.commentCount ?? 0) - 1 - top.sonCommentCount);
    } else {
      const parent = list.rows.value.find((c) => c.replies.rows.value.some((r) => r.serialNo === commentNo));
      if (parent) {
        parent.replies.rows.value = parent.replies.rows.value.filter((r) => r.serialNo !== commentNo);
        parent.sonCommentCount = Math.max(0, parent.sonCommentCount - 1);
      }
      d.commentCount = Math.max(0, (d.commentCount ?? 0) - 1);
    }
  }

  return {
    serialNo,
    detail,
    /** the post's load: loading, done, or failed with no post shown (and why) */
    loadState: post.state,
    failure: post.failure,
    comments: list.rows,
    state: list.state,
    pageNum: list.pageNum,
    load,
    loadMoreComments: list.more,
    loadReplies,
    send,
    removeShown,
  };
}
