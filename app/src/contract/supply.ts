// Supply-and-demand listings: the lists and counts, one listing, collecting and liking, publishing (supplyApi).
import { Choice, Id, Nothing, Nullable, OrBlank, Paged, TenantKey, TextOrNumber, Type, type Method, type Static } from './schema';

export const SupplyTag = Type.Object({ id: Type.Integer(), tagName: Type.String() });
export type SupplyTag = Static<typeof SupplyTag>;

/** The publisher as a listing shows them. */
export const SupplyCustomer = Type.Object({
  customerId: Type.String(),
  customerName: Type.String(),
  customerHeadImage: Type.String(),
  /** '会员' for a member of the association, else '' */
  customerGrade: Type.String(),
  companyName: Type.String(),
  authCertificationFlag: Type.Boolean(),
});
export type SupplyCustomer = Static<typeof SupplyCustomer>;

export const Supply = Type.Object({
  id: Type.Integer(),
  /** LISTING_TYPE */
  supplyType: Type.Integer(),
  supplyTitle: Type.String(),
  supplyIntroduction: Type.String(),
  supplyContent: Type.String(),
  supplyTags: Type.Array(SupplyTag),
  /** 1 to 5, the bands of AMOUNT_RANGES */
  amountRange: Nullable('integer'),
  areaId: Nullable('integer'),
  areaName: Type.String(),
  /** LISTING_TERM */
  effectiveTimeType: Type.Integer(),
  /** the deadline of a listing open until then, else '' */
  effectiveTime: Type.String(),
  /** LISTING_STATUS */
  supplyStatus: Type.Integer(),
  /** LISTING_FROZEN when frozen */
  freezeStatus: Type.Integer(),
  /** '' for a visitor who has not signed in */
  mobile: Type.String(),
  /** LISTING_MEDIA */
  type: Type.Integer(),
  photos: Type.String(),
  videoUrl: Type.String(),
  videoCoverImage: Type.String(),
  coverImage: Type.String(),
  fileUrl: Type.String(),
  fileName: Type.String(),
  source: Type.Integer(),
  createTime: Type.String(),
  browseNum: Type.Integer(),
  collectionFlag: Type.Boolean(),
  collectionNum: Type.Integer(),
  likesFlag: Type.Boolean(),
  likesNum: Type.Integer(),
  customerId: Type.String(),
  supplyCustomerVo: SupplyCustomer,
});
export type Supply = Static<typeof Supply>;

/** The filters of the lists; a filter that is not one of its values lets every listing through. */
const listBody = Type.Object({
  ...Paged,
  tenantId: Type.Optional(TenantKey),
  /** LISTING_SCOPE */
  queryType: Type.Optional(OrBlank(TextOrNumber)),
  /** the publisher of queryType 1; the reader when left out */
  customerId: Type.Optional(OrBlank(Type.String())),
  /** LISTING_STATE */
  status: Type.Optional(OrBlank(TextOrNumber)),
  supplyType: Type.Optional(OrBlank(TextOrNumber)),
  amountRange: Type.Optional(OrBlank(TextOrNumber)),
  areaId: Type.Optional(OrBlank(TextOrNumber)),
});

/** A listing's key: {id}, or the bare id. */
const ListingKey = Type.Unsafe<{ id: number | string } | number | string>({ anyOf: [Id, Type.Object({ id: Id })] });

const Text = Type.Optional(OrBlank(Type.String()));

/**
 * What a member writes in a listing; counters, state, owner and association are the platform's own. A form
 * may be sent unfinished: the platform answers what is missing in the form's words.
 */
export const ListingBody = Type.Object({
  supplyType: Type.Optional(Choice([1, 2], 'or blank')),
  supplyTitle: Text,
  supplyIntroduction: Text,
  supplyContent: Text,
  /** the chosen tags' ids */
  supplyTags: Type.Optional(Type.Array(TextOrNumber)),
  amountRange: Type.Optional(Choice([1, 2, 3, 4, 5], 'or blank')),
  /** the city's national code */
  areaId: Type.Optional(OrBlank(Id)),
  effectiveTimeType: Type.Optional(Choice([1, 2], 'or blank')),
  /** "yyyy-mm-dd hh:MM:ss", for effectiveTimeType 2 */
  effectiveTime: Type.Optional(Nullable('string')),
  mobile: Text,
  type: Type.Optional(OrBlank(TextOrNumber)),
  photos: Text,
  videoUrl: Text,
  videoCoverImage: Text,
  coverImage: Text,
  fileUrl: Text,
  fileName: Text,
});
export type ListingBody = Static<typeof ListingBody>;

const Mark = Type.Object({ id: Id, status: Choice([0, 1]) });

export const supplyContract = {
  /** answers the new listing's id */
  addSupply: { body: ListingBody, answer: Type.Integer() },
  editSupply: { body: Type.Object({ ...ListingBody.properties, id: Id }), answer: Nothing },
  getDetail: { body: ListingKey, answer: Supply },
  getList: { body: listBody, answer: Type.Array(Supply) },
  updateCollection: { body: Mark, answer: Nothing },
  updateLikes: { body: Mark, answer: Nothing },
  /** {id, tenantId}: a visitor names the association, and reads no contact number */
  getDetailWhiteList: { body: Type.Object({ id: Id, tenantId: Type.Optional(TenantKey) }), answer: Supply },
  getListWhiteList: { body: listBody, answer: Type.Array(Supply) },
  /** closes an open listing: LISTING_STATUS cooperated or terminated */
  updateStatus: { body: Type.Object({ id: Id, status: Choice([3, 4]) }), answer: Nothing },
  saveViewRecord: { body: ListingKey, answer: Nothing },
  getStatusTotal: {
    body: Type.Object({ queryType: Choice([1, 2, 3]) }),
    answer: Type.Object({ effectiveNum: Type.Integer(), invalidNum: Type.Integer() }),
  },
} satisfies Record<string, Method>;
