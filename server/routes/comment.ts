// Comments on posts with one level of replies, and likes of posts and comments. Every counter a write
// touches is changed in the same transaction as the rows it counts.
import type { FastifyInstance } from 'fastify';
import { charCount, cleanText, isBlank, serialOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { contract } from '../../app/src/contract/index.ts';
import { LIKE_STATE, LIKE_TARGET } from '../../app/src/contract/status.ts';
import { ApiError, apiRoute } from '../lib/route.ts';
import { newSerialNo } from '../lib/serial.ts';
import { paging } from '../lib/sql.ts';
import { ARTICLE_NOT_FOUND, articleRecords, COMMENT_NOT_FOUND } from '../model/article-records.ts';

export const COMMENT_MAX = 500;

/**
 * Statements are prepared once while the routes are registered, and the handlers below close over
 * them. Each write route first parses the number it was sent, then looks up the target within the
 * member's tenant, and only then runs its transaction, so a refused request has changed no rows.
 */
export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const articles = articleRecords(db);

  const insertComment = db.prepare(
    `INSERT INTO article_comments (serial_no, article_no, parent_no, customer_no, content, create_time)
     VALUES (@serialNo, @articleNo, @parentNo, @customerNo, @content, @createTime)`,
  );
  const deleteComment = db.prepare('DELETE FROM article_comments WHERE serial_no = ?');
  // MAX keeps the count from dropping below zero: taking 3 from a stored 2 leaves 0, not -1. The
  // amount is bound first and the serial number second.
  const addToCommentCount = db.prepare('UPDATE articles SET comment_count = MAX(0, comment_count + ?) WHERE serial_no = ?');
  const addToReplyCount = db.prepare('UPDATE article_comments SET son_comment_count = MAX(0, son_comment_count + ?) WHERE serial_no = ?');

  // The keys of the row must match the named parameters of the insert. A reply raises two
  // counters, the post's and its parent's; a top-level comment has a null parentNo and raises only
  // the post's.
  const addComment = db.transaction((row: Record<string, string | null>) => {
    insertComment.run(row);
    addToCommentCount.run(1, row.articleNo);
    if (row.parentNo) addToReplyCount.run(1, row.parentNo);
  });

  // a comment's replies go with it, and the post's count loses them all
  const removeComment = db.transaction(
    (c: { serial_no: string; article_no: string; parent_no: string | null; son_comment_count: number }) => {
      deleteComment.run(c.serial_no);
      // A top-level comment with 3 replies takes 1 + 3 = 4 off the post. A reply, which can have
      // no replies of its own, takes off 1, and its parent then loses 1 as well.
      addToCommentCount.run(-(1 + c.son_comment_count), c.article_no);
      if (c.parent_no) addToReplyCount.run(-1, c.parent_no);
    },
  );

  const C = contract.articleApi;
  const noComment = { code: 404, msg: COMMENT_NOT_FOUND };
  const noArticle = { code: 404, msg: ARTICLE_NOT_FOUND };
  const replies = { path: '/community/comment/getPageList', auth: 'optional', schema: C.getCommentPageList } as const;
  apiRoute(app, { ...replies, refusals: { parentCommentNo: noComment } }, ({ body, member }) => {
    const parentNo = serialOf(body.parentCommentNo);
    if (parentNo === null) throw new ApiError(404, COMMENT_NOT_FOUND);
    // A visitor without a token has no tenant to look the comment up in, so this step runs only
    // for a signed-in member.
    if (member) articles.commentPlace(parentNo, member.tenantId);
    return articles.replies(parentNo, member?.customerNo ?? null, paging(body, 8));
  });

  // the writer is the token's member, whatever customerNo the body names
  const adding = { articleNo: noArticle, content: '请输入评论内容', parentCommentNo: noComment };
  apiRoute(app, { path: '/community/comment/add', limit: 'comment', schema: C.addComment, refusals: adding }, ({ body: b, member }) => {
    const articleNo = serialOf(b.articleNo);
    if (articleNo === null) throw new ApiError(404, ARTICLE_NOT_FOUND);
    const article = articles.place(articleNo, member.tenantId);
    if (article.kind !== 'post') throw new ApiError(400, '该内容不能评论');
    // Cleaning and trimming come before both checks, so content of nothing but spaces is refused
    // as empty and the limit applies to the text that is stored. A count of 500 passes, 501 does
    // not.
    const content = cleanText(b.content ?? '', true).trim();
    if (content === '') throw new ApiError(400, '请输入评论内容');
    if (charCount(content) > COMMENT_MAX) throw new ApiError(400, `评论不能超过${COMMENT_MAX}字`);
    let parentNo: string | null = null;
    // A blank parent number means a top-level comment, and parentNo stays null.
    if (!isBlank(b.parentCommentNo)) {
      parentNo = serialOf(b.parentCommentNo);
      const parent = parentNo === null ? null : articles.commentPlace(parentNo, member.tenantId);
      // A parent under another post is refused too; otherwise the reply would raise one post's
      // count while hanging under a comment of another.
      if (!parent || parent.article_no !== articleNo) throw new ApiError(404, COMMENT_NOT_FOUND);
      // This holds the depth at one level, which removeComment relies on: one plus the comment's
      // own reply count covers everything below it.
      if (parent.parent_no !== null) throw new ApiError(400, '只能回复评论');
    }
    const serialNo = newSerialNo('CM');
    addComment({ serialNo, articleNo, parentNo, customerNo: member.customerNo, content, createTime: timeText() });
    return serialNo;
  });

  const deleting = { path: '/community/comment/delete', limit: 'comment', schema: C.deleteComment } as const;
  apiRoute(app, { ...deleting, refusals: { serialNo: noComment } }, ({ body, member }) => {
    const serialNo = serialOf(body.serialNo);
    if (serialNo === null) throw new ApiError(404, COMMENT_NOT_FOUND);
    const c = articles.commentPlace(serialNo, member.tenantId);
    // The lookup has to come first, since both the owner compared here and the reply count and
    // parent used by the removal come from its row.
    if (c.customer_no !== member.customerNo) throw new ApiError(403, '只能删除自己的评论');
    removeComment(c);
    return null;
  });

  const likePost = db.prepare('INSERT OR IGNORE INTO article_likes (serial_no, customer_no, created_at) VALUES (?, ?, ?)');
  const unlikePost = db.prepare('DELETE FROM article_likes WHERE serial_no = ? AND customer_no = ?');
  const postLikes = db.prepare<[number, string], { likes_count: number }>(
    'UPDATE articles SET likes_count = MAX(0, likes_count + ?) WHERE serial_no = ? RETURNING likes_count',
  );
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_no, customer_no, created_at) VALUES (?, ?, ?)');
  const unlikeComment = db.prepare('DELETE FROM comment_likes WHERE comment_no = ? AND customer_no = ?');
  const commentLikes = db.prepare<[number, string], { likes_count: number }>(
    'UPDATE article_comments SET likes_count = MAX(0, likes_count + ?) WHERE serial_no = ? RETURNING likes_count',
  );
  const currentPostLikes = db.prepare<[string], { likes_count: number }>('SELECT likes_count FROM articles WHERE serial_no = ?');
  const currentCommentLikes = db.prepare<[string], { likes_count: number }>('SELECT likes_count FROM article_comments WHERE serial_no = ?');

  // Both sets must take their parameters in the same order, because setLike binds them without
  // knowing which table it works on.
  const POST = { like: likePost, unlike: unlikePost, count: postLikes, current: currentPostLikes };
  const COMMENT = { like: likeComment, unlike: unlikeComment, count: commentLikes, current: currentCommentLikes };

  // sets the state sent, so a repeated call changes nothing; the count moves only when the state did
  const setLike = db.transaction((target: typeof POST, serialNo: string, who: string, liked: boolean): number => {
    const changed = liked ? target.like.run(serialNo, who, Date.now()).changes : target.unlike.run(serialNo, who).changes;
    // With 4 likes, a first like inserts a row and returns 5; sending it again inserts nothing, so
    // the count is only read and is still 5.
    const row = changed ? target.count.get(liked ? 1 : -1, serialNo) : target.current.get(serialNo);
    return row?.likes_count ?? 0;
  });

  const BAD_LIKE_MSG = '点赞参数不正确';
  const liking = { type: BAD_LIKE_MSG, likeStatus: BAD_LIKE_MSG };
  apiRoute(app, { path: '/community/likes/doLikes', limit: 'like', schema: C.doLikes, refusals: liking }, ({ body: b, member }) => {
    // From here on, a type other than the post one is handled as a comment.
    const ofPost = Number(b.type) === LIKE_TARGET.post;
    const likeStatus = Number(b.likeStatus);
    const serialNo = serialOf(b.typeNo);
    if (serialNo === null) throw new ApiError(404, ofPost ? ARTICLE_NOT_FOUND : COMMENT_NOT_FOUND);
    if (ofPost) articles.place(serialNo, member.tenantId);
    else articles.commentPlace(serialNo, member.tenantId);
    const likesCount = setLike(ofPost ? POST : COMMENT, serialNo, member.customerNo, likeStatus === LIKE_STATE.on);
    return { likeStatus, likesCount };
  });
}
