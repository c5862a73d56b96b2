// Members' posts and the association's news, comments, likes and follows (articleApi).
import { MemberSummary } from './member';
import { newsCategoryMethod } from './content';
import {
  Choice,
  Lenient,
  Nothing,
  NullableObject,
  Nullable,
  OrBlank,
  Paged,
  SearchText,
  Serial,
  TenantKey,
  Type,
  type Method,
  type Static,
} from './schema';

/** The author of a post as shown on it. */
export const ArticleAuthor = Type.Object({
  ...MemberSummary.properties,
  /** REAL_NAME */
  certificationFlag: Type.Integer(),
});
export type ArticleAuthor = Static<typeof ArticleAuthor>;

/** The writer of a comment. */
export const CommentWriter = Type.Object({
  customerNo: Type.String(),
  username: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
});
export type CommentWriter = Static<typeof CommentWriter>;

export const Comment = Type.Object({
  serialNo: Type.String(),
  content: Type.String(),
  /** "yyyy-mm-dd hh:MM:ss", local */
  createTime: Type.String(),
  customer: CommentWriter,
  likesCount: Type.Integer(),
  isNowCustomerLikes: Type.Boolean(),
  sonCommentCount: Type.Integer(),
});
export type Comment = Static<typeof Comment>;

/** A member's post or a news article. */
export const Article = Type.Object({
  serialNo: Type.String(),
  /** the author's number; null for news */
  customerNo: Nullable('string'),
  customerVO: NullableObject(ArticleAuthor),
  title: Type.String(),
  /** plain text for a post, HTML for a news article */
  content: Type.String(),
  /** POST_MEDIA */
  type: Type.Integer(),
  status: Type.Integer(),
  isPlatform: Type.Boolean(),
  /** picture addresses joined by "," */
  photos: Type.String(),
  videoUrl: Type.String(),
  coverImages: Type.String(),
  categoryName: Type.String(),
  isTop: Type.Boolean(),
  shareTitle: Type.String(),
  shareImage: Type.String(),
  sharePoster: Type.String(),
  viewCount: Type.Integer(),
  likesCount: Type.Integer(),
  commentCount: Type.Integer(),
  articleLike: Type.Boolean(),
  isComment: Type.Boolean(),
  isFollow: Type.Boolean(),
  createTime: Type.String(),
});
export type Article = Static<typeof Article>;

/** An article with one page of its top-level comments. */
export const ArticleDetail = Type.Object({ ...Article.properties, commentVO: Type.Array(Comment) });
export type ArticleDetail = Static<typeof ArticleDetail>;

/** The counters and first posts of a personal homepage. */
export const PersonageHome = Type.Object({
  customerNo: Type.String(),
  likesCount: Type.Integer(),
  fansCount: Type.Integer(),
  followCount: Type.Integer(),
  myFollowCount: Type.Integer(),
  isFollow: Type.Boolean(),
  articleVOList: Type.Array(Article),
});
export type PersonageHome = Static<typeof PersonageHome>;

/** A member of a follow list, with whether the reader follows them. */
export const FollowRow = Type.Object({ ...MemberSummary.properties, followStatus: Type.Boolean() });
export type FollowRow = Static<typeof FollowRow>;

const MemberKey = Type.Unsafe<string | number | null | ''>({ type: ['string', 'number', 'null'] });

/** The filters of a list: isPlatform true lists news (by category and title), anything else members' posts. */
const listBody = {
  ...Paged,
  customerNo: Type.Optional(MemberKey),
  isPlatform: Type.Optional(Type.Boolean()),
  isQueryPhoto: Type.Optional(Type.Boolean()),
  /** a category that is no key lists nothing */
  categoryId: Type.Optional(Lenient<string | number>()),
  title: Type.Optional(SearchText),
};

const ArticleKey = Type.Object({ serialNo: Serial });
const DetailBody = Type.Object({ ...Paged, serialNo: Serial, isPlatform: Type.Optional(Type.Boolean()) });

/** What a member writes in a post. */
const postBody = {
  content: Type.Optional(Type.String()),
  type: Choice([0, 1]),
  /** picture addresses joined by "," */
  photos: Type.Optional(OrBlank(Type.String())),
  videoUrl: Type.Optional(OrBlank(Type.String())),
};

export const articleContract = {
  getPageList: { body: Type.Object(listBody), answer: Type.Array(Article) },
  getPersonageHome: { body: Type.Object({ ...Paged, customerNo: Type.Optional(MemberKey) }), answer: PersonageHome },
  /** a visitor names the association by merchantNo (the feed) or tenantId */
  getPageListNotAuth: {
    body: Type.Object({ ...listBody, tenantId: Type.Optional(TenantKey), merchantNo: Type.Optional(TenantKey) }),
    answer: Type.Array(Article),
  },
  /** isPlatform true (the news page) asks for news only */
  getDetail: { body: DetailBody, answer: ArticleDetail },
  getDetailNotAuth: { body: DetailBody, answer: ArticleDetail },
  /** one call follows, the next unfollows */
  followOthers: { body: Type.Object({ customerNo: Type.Optional(MemberKey) }), answer: Type.Object({ isFollow: Type.Boolean() }) },
  doLikes: {
    body: Type.Object({
      /** LIKE_TARGET */
      type: Choice([1, 2]),
      likeStatus: Choice([0, 1]),
      /** the post's or the comment's serial number; anything else is no such post or comment */
      typeNo: Type.Optional(Type.Unsafe<string | number>(Type.Unknown())),
    }),
    answer: Type.Object({ likeStatus: Type.Integer(), likesCount: Type.Integer() }),
  },
  getCommentPageList: { body: Type.Object({ ...Paged, parentCommentNo: Serial }), answer: Type.Array(Comment) },
  getMyFollowList: { body: Type.Object(Paged), answer: Type.Array(FollowRow) },
  getFollowMeList: { body: Type.Object(Paged), answer: Type.Array(FollowRow) },
  /** answers the new post's serial number */
  addArticle: { body: Type.Object(postBody), answer: Type.String() },
  editArticle: { body: Type.Object({ ...postBody, serialNo: Serial }), answer: Nothing },
  deleteArticle: { body: ArticleKey, answer: Nothing },
  /** answers the new comment's serial number */
  addComment: {
    body: Type.Object({
      articleNo: Serial,
      content: Type.Optional(Type.String()),
      parentCommentNo: Type.Optional(OrBlank(Serial)),
      /** sent by the page; the writer is always the token's member */
      customerNo: Type.Optional(Type.String()),
    }),
    answer: Type.String(),
  },
  deleteComment: { body: ArticleKey, answer: Nothing },
  getArticleCategoryList: newsCategoryMethod,
} satisfies Record<string, Method>;
