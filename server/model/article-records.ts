// How articles (members' posts and news) and their comments leave the database, and the lookups that
// the feed's routes share: one article or comment of a tenant, and the viewer's flags on them.
import type { Article, Comment } from '../../app/src/contract/index.ts';
import type { Db } from '../db.ts';
import { ApiError } from '../lib/errors.ts';
import { preparedOnce } from '../lib/sql.ts';
import { SUMMARY_COLUMNS, summaryRecord, type SummaryRow } from './member-records.ts';

export const ARTICLE_NOT_FOUND = '动态不存在或已删除';
export const NEWS_NOT_FOUND = '文章不存在';
export const COMMENT_NOT_FOUND = '评论不存在或已删除';

export type ArticleKind = 'post' | 'news';

/** An author's columns may be null: news articles have none. */
type Nullable<T> = { [K in keyof T]: T[K] | null };

export interface ArticleRow extends Nullable<SummaryRow> {
  serial_no: string;
  tenant_id: string;
  kind: ArticleKind;
  author_no: string | null;
  title: string;
  content: string;
  type: number;
  status: number;
  photos: string;
  video_url: string;
  cover_images: string;
  category_name: string;
  is_top: number;
  view_count: number;
  likes_count: number;
  comment_count: number;
  share_title: string;
  share_image: string;
  share_poster: string;
  create_time: string;
  article_like: number;
  is_comment: number;
  is_follow: number;
  certification_flag: number | null;
}

export function articleRecord(r: ArticleRow): Article {
  return {
    serialNo: r.serial_no,
    customerNo: r.author_no,
    customerVO: r.customer_no === null ? null : { ...summaryRecord(r as SummaryRow), certificationFlag: r.certification_flag ?? 0 },
    title: r.title,
    content: r.content,
    type: r.type,
    status: r.status,
    isPlatform: r.kind === 'news',
    photos: r.photos,
    videoUrl: r.video_url,
    coverImages: r.cover_images,
    categoryName: r.category_name,
    isTop: r.is_top === 1,
    shareTitle: r.share_title,
    shareImage: r.share_image,
    sharePoster: r.share_poster,
    viewCount: r.view_count,
    likesCount: r.likes_count,
    commentCount: r.comment_count,
    articleLike: r.article_like === 1,
    isComment: r.is_comment === 1,
    isFollow: r.is_follow === 1,
    createTime: r.create_time,
  };
}

/**
 * The columns of an article with the viewer's flags (bind @viewer, null for a visitor) and its author:
 * select them from articles as `a` joined with `AUTHOR_JOIN`.
 */
export const ARTICLE_COLUMNS = `a.serial_no, a.tenant_id, a.kind, a.customer_no AS author_no, a.title, a.content, a.type,
  a.status, a.photos, a.video_url, a.cover_images, a.category_name, a.is_top, a.view_count, a.likes_count,
  a.comment_count, a.share_title, a.share_image, a.share_poster, a.create_time,
  EXISTS (SELECT 1 FROM article_likes l WHERE l.serial_no = a.serial_no AND l.customer_no = @viewer) AS article_like,
  EXISTS (SELECT 1 FROM article_comments m WHERE m.article_no = a.serial_no AND m.customer_no = @viewer) AS is_comment,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_no = @viewer AND f.followee_no = a.customer_no) AS is_follow,
  ${SUMMARY_COLUMNS}, c.certification_flag`;

export const AUTHOR_JOIN = 'LEFT JOIN customers c ON c.customer_no = a.customer_no';

interface CommentRow {
  serial_no: string;
  article_no: string;
  parent_no: string | null;
  content: string;
  create_time: string;
  likes_count: number;
  son_comment_count: number;
  is_now_customer_likes: number;
  customer_no: string;
  username: string;
  nickname: string;
  avatar: string;
}

function commentRecord(r: CommentRow): Comment {
  return {
    serialNo: r.serial_no,
    content: r.content,
    createTime: r.create_time,
    customer: { customerNo: r.customer_no, username: r.username, nickname: r.nickname, avatar: r.avatar },
    likesCount: r.likes_count,
    isNowCustomerLikes: r.is_now_customer_likes === 1,
    sonCommentCount: r.son_comment_count,
  };
}

const COMMENT_COLUMNS = `m.serial_no, m.article_no, m.parent_no, m.content, m.create_time, m.likes_count, m.son_comment_count,
  EXISTS (SELECT 1 FROM comment_likes k WHERE k.comment_no = m.serial_no AND k.customer_no = @viewer) AS is_now_customer_likes,
  c.customer_no, c.username, c.nickname, c.avatar`;

/** Where a comment stands: its post's tenant and author, and the comment it answers. */
export interface CommentPlace {
  serial_no: string;
  article_no: string;
  parent_no: string | null;
  customer_no: string;
  son_comment_count: number;
  tenant_id: string;
}

interface ArticlePlace {
  serial_no: string;
  tenant_id: string;
  kind: ArticleKind;
  customer_no: string | null;
}

/** The article reads of one database. */
export const articleRecords = preparedOnce((db: Db) => {
  const one = db.prepare<[{ serialNo: string; viewer: string | null }], ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM articles a ${AUTHOR_JOIN} WHERE a.serial_no = @serialNo`,
  );
  const place = db.prepare<[string], ArticlePlace>('SELECT serial_no, tenant_id, kind, customer_no FROM articles WHERE serial_no = ?');
  const commentPlace = db.prepare<[string], CommentPlace>(
    `SELECT m.serial_no, m.article_no, m.parent_no, m.customer_no, m.son_comment_count, a.tenant_id
     FROM article_comments m JOIN articles a ON a.serial_no = m.article_no WHERE m.serial_no = ?`,
  );
  // newest first, as a comment sent from the detail page is shown first
  const topComments = db.prepare<[{ articleNo: string; viewer: string | null; limit: number; offset: number }], CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM article_comments m JOIN customers c ON c.customer_no = m.customer_no
     WHERE m.article_no = @articleNo AND m.parent_no IS NULL
     ORDER BY m.create_time DESC, m.rowid DESC LIMIT @limit OFFSET @offset`,
  );
  const replies = db.prepare<[{ parentNo: string; viewer: string | null; limit: number; offset: number }], CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM article_comments m JOIN customers c ON c.customer_no = m.customer_no
     WHERE m.parent_no = @parentNo
     ORDER BY m.create_time DESC, m.rowid DESC LIMIT @limit OFFSET @offset`,
  );

  return {
    /**
     * One article with the viewer's flags; a visitor reads any tenant's, a member only their own tenant's.
     * Asked for news, only news is answered: a member's post is never shown as the association's article.
     */
    article(serialNo: string, viewer: { customerNo: string; tenantId: string } | null, kind?: 'news'): Article {
      const r = one.get({ serialNo, viewer: viewer?.customerNo ?? null });
      const found = r && !(viewer && r.tenant_id !== viewer.tenantId) && (kind === undefined || r.kind === kind);
      if (!found) throw new ApiError(404, kind === 'news' ? NEWS_NOT_FOUND : ARTICLE_NOT_FOUND);
      return articleRecord(r);
    },

    /** The article's tenant, kind and author, for writes; only within the member's tenant. */
    place(serialNo: string, tenantId: string): ArticlePlace {
      const p = place.get(serialNo);
      if (!p || p.tenant_id !== tenantId) throw new ApiError(404, ARTICLE_NOT_FOUND);
      return p;
    },

    commentPlace(serialNo: string, tenantId: string): CommentPlace {
      const p = commentPlace.get(serialNo);
      if (!p || p.tenant_id !== tenantId) throw new ApiError(404, COMMENT_NOT_FOUND);
      return p;
    },

    topComments(articleNo: string, viewer: string | null, page: { limit: number; offset: number }): Comment[] {
      return topComments.all({ articleNo, viewer, ...page }).map(commentRecord);
    },

    replies(parentNo: string, viewer: string | null, page: { limit: number; offset: number }): Comment[] {
      return replies.all({ parentNo, viewer, ...page }).map(commentRecord);
    },
  };
});
