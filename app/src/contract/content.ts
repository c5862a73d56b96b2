// The association's content: banners, leaders, its introduction and honours, tags, news categories and
// the knowledge base (bannerApi, leaderStyleApi, articleCategoryApi, tagApi, cmsApi).
import { Choice, Id, Lenient, Paged, SearchText, Serial, TenantKey, Type, type Method, type Static } from './schema';

const ForTenant = { tenantId: Type.Optional(TenantKey) };

/** A banner; `type` BANNER_LINK 1 opens the news article `typeId`. */
export const Banner = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String(),
  type: Type.Integer(),
  typeId: Type.String(),
});
export type Banner = Static<typeof Banner>;

/** A leader as the list shows one. */
export const Leader = Type.Object({
  id: Type.Integer(),
  leaderImg: Type.String(),
  leaderName: Type.String(),
  postName: Type.String(),
});
export type Leader = Static<typeof Leader>;

/** An article that reports on a leader. */
export const LeaderReport = Type.Object({
  serialNo: Type.String(),
  coverImages: Type.String(),
  title: Type.String(),
  customerName: Type.String(),
  createTime: Type.String(),
});
export type LeaderReport = Static<typeof LeaderReport>;

export const LeaderDetail = Type.Object({
  ...Leader.properties,
  /** other positions, separated by "," or "，" */
  otherIdentity: Type.String(),
  /** plain text */
  introduce: Type.String(),
  articleList: Type.Array(LeaderReport),
});
export type LeaderDetail = Static<typeof LeaderDetail>;

/** A titled section of the association's introduction or honours; `content` is the association's HTML. */
export const Section = Type.Object({ name: Type.String(), content: Type.String() });
export type Section = Static<typeof Section>;

export const Tag = Type.Object({ id: Type.Integer(), tagName: Type.String() });
export type Tag = Static<typeof Tag>;

/** A news category or a knowledge-base category. */
export const Category = Type.Object({ serialNo: Type.String(), name: Type.String() });
export type Category = Static<typeof Category>;

/** A knowledge-base document. */
export const LibraryDocument = Type.Object({
  serialNo: Type.String(),
  title: Type.String(),
  /** the file extension with its dot (".pdf") */
  ext: Type.String(),
  createTime: Type.String(),
  categoryId: Type.String(),
  categoryName: Type.String(),
});
export type LibraryDocument = Static<typeof LibraryDocument>;

/** A file attached to a document. */
export const Attachment = Type.Object({
  serialNo: Type.String(),
  name: Type.String(),
  ext: Type.String(),
  /** bytes */
  size: Type.Integer(),
  /** the address the file is downloaded from */
  path: Type.String(),
});
export type Attachment = Static<typeof Attachment>;

export const bannerContract = {
  getBannerList: { body: Type.Object({ ...ForTenant, type: Choice([1, 2]) }), answer: Type.Array(Banner) },
} satisfies Record<string, Method>;

export const leaderContract = {
  getLeaderPageList: { body: Type.Object({ ...ForTenant, ...Paged }), answer: Type.Array(Leader) },
  getLeaderDetail: { body: Type.Object({ id: Id }), answer: LeaderDetail },
} satisfies Record<string, Method>;

export const sectionContract = {
  getList: { body: Type.Object({ ...ForTenant, type: Choice([1, 2]) }), answer: Type.Array(Section) },
} satisfies Record<string, Method>;

export const tagContract = {
  /** an unknown kind lists nothing */
  getList: { body: Type.Object({ ...ForTenant, type: Type.Optional(Id) }), answer: Type.Array(Tag) },
} satisfies Record<string, Method>;

export const newsCategoryMethod = { body: Type.Object(ForTenant), answer: Type.Array(Category) } satisfies Method;

export const cmsContract = {
  getCategoryList: { body: Type.Object(ForTenant), answer: Type.Array(Category) },
  getDocumentPageList: {
    body: Type.Object({
      ...ForTenant,
      ...Paged,
      /** a category that is no key lists nothing, rather than everything */
      categoryId: Type.Optional(Lenient<string | number>()),
      title: Type.Optional(SearchText),
    }),
    answer: Type.Array(LibraryDocument),
  },
  getDocumentDetail: { body: Type.Object({ serialNo: Serial }), answer: LibraryDocument },
  getAttachmentDetail: { body: Type.Object({ type: Choice([2]), typeId: Serial }), answer: Type.Array(Attachment) },
} satisfies Record<string, Method>;
