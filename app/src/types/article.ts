// A member post or a news article, and a comment on a post, as the server sends them.

/** The author of a post as shown on it. */
export interface ArticleAuthor {
  customerNo?: string;
  avatar?: string;
  nickname?: string;
  username?: string;
  /** 1 when the author's identity is verified */
  certificationFlag?: number;
  post?: string;
  merchantName?: string;
}

/** The writer of a comment. */
export interface CommentWriter {
  customerNo?: string;
  avatar?: string;
  nickname?: string;
  username?: string;
}

export interface Comment {
  serialNo: string;
  content: string;
  /** "yyyy-mm-dd hh:MM:ss", local; absent on a comment just sent from this page */
  createTime?: string;
  customer: CommentWriter;
  likesCount: number;
  isNowCustomerLikes: boolean | null;
  sonCommentCount: number;
}

export interface Article {
  serialNo: string;
  customerNo?: string | null;
  customerVO?: ArticleAuthor | null;
  title?: string;
  /** plain text for a post, HTML for a news article */
  content?: string;
  /** media of a post: 1 pictures, 0 video */
  type?: number;
  status?: number;
  isPlatform?: boolean;
  /** picture addresses joined by "," */
  photos?: string;
  videoUrl?: string;
  createTime?: string;
  isFollow?: boolean | null;
  articleLike?: boolean | null;
  likesCount?: number;
  isComment?: boolean;
  commentCount?: number;
  /** detail answers only: one page of top-level comments */
  commentVO?: Comment[] | null;
  isTop?: boolean;
  categoryName?: string;
  coverImages?: string;
  shareTitle?: string;
  shareImage?: string;
  sharePoster?: string;
  viewCount?: number;
  [more: string]: unknown;
}
