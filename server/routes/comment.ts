// Comments on posts with one level of replies, and likes of posts and comments. Every counter a write
// touches is changed in the same transaction as the rows it counts.
import type { FastifyInstance } from 'fastify';
import { charCount, cleanText, isBlank, oneOf, serialOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { newSerialNo } from '../lib/serial.ts';
import { paging } from '../lib/sql.ts';
import { ARTICLE_NOT_FOUND, articleRecords, COMMENT_NOT_FOUND } from '../model/article-records.ts';

export const COMMENT_MAX = 500;

export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const articles = articleRecords(db);

  const insertComment = db.prepare(
    `INSERT INTO article_comments (serial_no, article_no, parent_no, customer_no, content, create_time)
     VALUES (@serialNo, @articleNo, @parentNo, @customerNo, @content, @createTime)`,
  );
  const deleteComment = db.prepare('DELETE FROM article_comments WHERE serial_no = ?');
  const addToCommentCount = db.prepare('UPDATE articles SET comment_count = MAX(0, comment_count + ?) WHERE serial_no = ?');
  const addToReplyCount = db.prepare(
    'UPDATE article_comments SET son_comment_count = MAX(0, son_comment_count + ?) WHERE serial_no = ?',
  );

  const addComment = db.transaction((row: Record<string, string | null>) => {
    insertComment.run(row);
    addToCommentCount.run(1, row.articleNo);
    if (row.parentNo) addToReplyCount.run(1, row.parentNo);
  });

  // a comment's replies go with it, and the post's count loses them all
  const removeComment = db.transaction((c: { serial_no: string; article_no: string; parent_no: string | null; son_comment_count: number }) => {
    deleteComment.run(c.serial_no);
    addToCommentCount.run(-(1 + c.son_comment_count), c.article_no);
    if (c.parent_no) addToReplyCount.run(-1, c.parent_no);
  });

  apiRoute(app, { path: '/community/comment/getPageList', auth: 'optional' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const parentNo = serialOf(b.parentCommentNo);
    if (parentNo === null) throw new ApiError(404, COMMENT_NOT_FOUND);
    if (member) articles.commentPlace(parentNo, member.tenantId);
    return articles.replies(parentNo, member?.customerNo ?? null, paging(body, 8));
  });

  // the writer is the token's member, whatever customerNo the body names
  apiRoute(app, { path: '/community/comment/add', limit: 'comment' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const articleNo = serialOf(b.articleNo);
    if (articleNo === null) throw new ApiError(404, ARTICLE_NOT_FOUND);
    const article = articles.place(articleNo, member.tenantId);
    if (article.kind !== 'post') throw new ApiError(400, '该内容不能评论');
    const content = typeof b.content === 'string' ? cleanText(b.content, true).trim() : '';
    if (content === '') throw new ApiError(400, '请输入评论内容');
    if (charCount(content) > COMMENT_MAX) throw new ApiError(400, `评论不能超过${COMMENT_MAX}字`);
    let parentNo: string | null = null;
    if (!isBlank(b.parentCommentNo)) {
      parentNo = serialOf(b.parentCommentNo);
      const parent = parentNo === null ? null : articles.commentPlace(parentNo, member.tenantId);
      if (!parent || parent.article_no !== articleNo) throw new ApiError(404, COMMENT_NOT_FOUND);
      if (parent.parent_no !== null) throw new ApiError(400, '只能回复评论');
    }
    const serialNo = newSerialNo('CM');
    addComment({ serialNo, articleNo, parentNo, customerNo: member.customerNo, content, createTime: timeText() });
    return serialNo;
  });

  apiRoute(app, { path: '/community/comment/delete', limit: 'comment' }, ({ body, member }) => {
    const serialNo = serialOf(bodyRecord(body).serialNo);
    if (serialNo === null) throw new ApiError(404, COMMENT_NOT_FOUND);
    const c = articles.commentPlace(serialNo, member.tenantId);
    if (c.customer_no !== member.customerNo) throw new ApiError(403, '只能删除自己的评论');
    removeComment(c);
    return null;
  });

  const likePost = db.prepare('INSERT OR IGNORE INTO article_likes (serial_no, customer_no, created_at) VALUES (?, ?, ?)');
  const unlikePost = db.prepare('DELETE FROM article_likes WHERE serial_no = ? AND customer_no = ?');
  const postLikes = db.prepare(
    'UPDATE articles SET likes_count = MAX(0, likes_count + ?) WHERE serial_no = ? RETURNING likes_count',
  );
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_no, customer_no, created_at) VALUES (?, ?, ?)');
  const unlikeComment = db.prepare('DELETE FROM comment_likes WHERE comment_no = ? AND customer_no = ?');
  const commentLikes = db.prepare(
    'UPDATE article_comments SET likes_count = MAX(0, likes_count + ?) WHERE serial_no = ? RETURNING likes_count',
  );
  const currentPostLikes = db.prepare('SELECT likes_count FROM articles WHERE serial_no = ?');
  const currentCommentLikes = db.prepare('SELECT likes_count FROM article_comments WHERE serial_no = ?');

  const POST = { like: likePost, unlike: unlikePost, count: postLikes, current: currentPostLikes };
  const COMMENT = { like: likeComment, unlike: unlikeComment, count: commentLikes, current: currentCommentLikes };

  // sets the state sent, so a repeated call changes nothing; the count moves only when the state did
  const setLike = db.transaction((target: typeof POST, serialNo: string, who: string, liked: boolean): number => {
    const changed = liked ? target.like.run(serialNo, who, Date.now()).changes : target.unlike.run(serialNo, who).changes;
    const row = (changed ? target.count.get(liked ? 1 : -1, serialNo) : target.current.get(serialNo)) as { likes_count: number };
    return row.likes_count;
  });

  apiRoute(app, { path: '/community/likes/doLikes', limit: 'like' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const type = oneOf(b.type, [1, 2]);
    const likeStatus = oneOf(b.likeStatus, [0, 1]);
    if (type === null || likeStatus === null) throw new ApiError(400, '点赞参数不正确');
    const serialNo = serialOf(b.typeNo);
    if (serialNo === null) throw new ApiError(404, type === 1 ? ARTICLE_NOT_FOUND : COMMENT_NOT_FOUND);
    if (type === 1) articles.place(serialNo, member.tenantId);
    else articles.commentPlace(serialNo, member.tenantId);
    const likesCount = setLike(type === 1 ? POST : COMMENT, serialNo, member.customerNo, likeStatus === 1);
    return { likeStatus, likesCount };
  });
}
