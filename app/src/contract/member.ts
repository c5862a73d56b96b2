// Members as the platform answers them: the member's own record, the public view other members get,
// identities, badges, the address book, and the customerApi methods around them.
import {
  Choice,
  Id,
  NoBody,
  Nothing,
  Nullable,
  NullableObject,
  OrBlank,
  SearchText,
  TenantKey,
  TextOrNumber,
  Type,
  YesNo,
  type FullOrShort,
  type Method,
  type Static,
} from './schema';

/** One of the member's identities: a position in the association, a company or another body. */
export const TitleRecord = Type.Object({
  serialNo: Type.String(),
  /** TITLE_TYPE */
  type: Type.Integer(),
  orgName: Type.String(),
  titleName: Type.String(),
  address: Type.String(),
  defaultFlag: Type.Boolean(),
  /** certified by the association; set only by the platform */
  titleCertificationFlag: Type.Boolean(),
});
export type TitleRecord = Static<typeof TitleRecord>;

/** The identity another member sees: no address, no default flag. */
export const PublicTitle = Type.Pick(TitleRecord, ['serialNo', 'type', 'orgName', 'titleName', 'titleCertificationFlag']);

const publicFields = {
  customerNo: Type.String(),
  username: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  description: Type.String(),
  merchantName: Type.String(),
  post: Type.String(),
  /** REAL_NAME */
  certificationFlag: Type.Integer(),
};

/** Everything the member may read of themselves. */
export const OwnRecord = Type.Object({
  ...publicFields,
  tenantId: Type.String(),
  phone: Type.String(),
  /** 1 male, 0 female, null not said */
  sex: Nullable('integer'),
  email: Type.String(),
  contactAddress: Type.String(),
  /** "yyyy-mm-dd hh:MM:ss" or ''; the date part is before the first blank */
  birthday: Type.String(),
  /** JOIN_STATUS */
  status: Type.Integer(),
  /** MEMBER_FLAG */
  vipFlag: Type.Integer(),
  customerTitle: NullableObject(TitleRecord),
});
export type OwnRecord = Static<typeof OwnRecord>;

/** What other members see: no phone, e-mail, birthday, address or join state. */
export const PublicRecord = Type.Object({ ...publicFields, customerTitle: NullableObject(PublicTitle) });
export type PublicRecord = Static<typeof PublicRecord>;

type PublicView = Omit<PublicRecord, 'customerTitle'> & {
  customerTitle: FullOrShort<TitleRecord, Static<typeof PublicTitle>> | null;
};

/** A member record as getCustomerDetail answers it: the reader's own, or another member's public view. */
export type Customer = FullOrShort<OwnRecord, PublicView>;
// the first record that fits is written: the own one needs every field, so a public view is written as one
const CustomerAnswer = Type.Unsafe<Customer>(Type.Union([OwnRecord, PublicRecord]));

/** A member in a list: follows, fans and the like. */
export const MemberSummary = Type.Object({
  customerNo: Type.String(),
  username: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  post: Type.String(),
  merchantName: Type.String(),
});
export type MemberSummary = Static<typeof MemberSummary>;

/** A badge awarded by the association. */
export const CustomerItem = Type.Object({
  serialNo: Type.String(),
  /** 1 medal, 6 certificate */
  fromAssetsType: Type.Integer(),
  fromAssetsName: Type.String(),
  coverImage: Type.String(),
  description: Type.String(),
});
export type CustomerItem = Static<typeof CustomerItem>;

export const CustomerItemList = Type.Object({
  digitalAssetsItemResList: Type.Array(CustomerItem),
  diffInDays: Type.Integer(),
});
export type CustomerItemList = Static<typeof CustomerItemList>;

/** An office of the association, as the address book's filter lists them. */
export const OfficePost = Type.Object({ postId: Type.Integer(), postName: Type.String() });
export type OfficePost = Static<typeof OfficePost>;

/** A row of the address book, with the letter its section is under. */
export const BookRow = Type.Object({
  customerNo: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** left out when the member holds no office */
  postName: Type.Optional(Type.String()),
  /** the company and position, joined by " · "; left out when both are empty */
  addOtherDetail: Type.Optional(Type.String()),
  /** "A" to "Z", or "#" */
  pinyin: Type.String(),
});
export type BookRow = Static<typeof BookRow>;

/** A member level the association offers. */
export const Grade = Type.Object({ serialNo: Type.String(), gradeName: Type.String() });
export type Grade = Static<typeof Grade>;

/** An application to join, or to change the association identity, as its form holds it. */
export const ApplyForm = Type.Object({
  username: Type.String(),
  businessNo: Type.String(),
  legalPersonName: Type.String(),
  legalPersonCredType: Type.String(),
  legalPersonCredNo: Type.String(),
  businessLicenceImg: Type.String(),
  phone: Type.String(),
  contact: Type.String(),
  /** MEMBER_TYPE */
  type: Type.Integer(),
  /** APPLY_KIND */
  dataType: Type.Integer(),
  gradeNo: Type.String(),
  gradeName: Type.String(),
  settledSource: Type.String(),
  description: Type.String(),
  logoUrl: Type.String(),
  extJson: Type.String(),
  businessScope: Type.String(),
  address: Type.String(),
  merchantAddress: Type.String(),
  customerTitleNo: Type.String(),
  titleName: Type.String(),
});
export type ApplyForm = Static<typeof ApplyForm>;

/** What an application sends: the form's fields; the platform reads those of its member type. */
export const ApplyBody = Type.Object({
  dataType: Type.Optional(Choice([1, 2])),
  type: Type.Optional(Choice([1, 2, 3])),
  username: Type.Optional(TextOrNumber),
  legalPersonName: Type.Optional(TextOrNumber),
  businessScope: Type.Optional(TextOrNumber),
  description: Type.Optional(TextOrNumber),
  legalPersonCredNo: Type.Optional(TextOrNumber),
  merchantAddress: Type.Optional(TextOrNumber),
  contact: Type.Optional(TextOrNumber),
  phone: Type.Optional(Nullable('string')),
  logoUrl: Type.Optional(Nullable('string')),
  businessLicenceImg: Type.Optional(Nullable('string')),
  gradeNo: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })),
  customerTitleNo: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })),
  titleName: Type.Optional(TextOrNumber),
});
export type ApplyBody = Static<typeof ApplyBody>;

/** A row of the member's application records; a rejected one carries the reviewer's reason as `description`. */
export const ApplyRecord = Type.Object({
  serialNo: Type.String(),
  dataType: Type.Integer(),
  type: Type.Integer(),
  /** APPLY_STATUS */
  status: Type.Integer(),
  username: Type.String(),
  phone: Type.String(),
  gradeName: Type.String(),
  titleName: Type.String(),
  createTime: Type.String(),
  tenantName: Type.String(),
  tenantLogo: Type.String(),
  description: Type.String(),
});
export type ApplyRecord = Static<typeof ApplyRecord>;

const Key = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] });
const TitleKey = Type.Object({ serialNo: Key });
const MemberKey = Type.Object({ customerNo: Type.Optional(Key) });

const identityTexts = {
  orgName: Type.Optional(TextOrNumber),
  titleName: Type.Optional(TextOrNumber),
  address: Type.Optional(TextOrNumber),
};

const titleFilters = Type.Object({
  titleCertificationFlag: Type.Optional(
    Type.Unsafe<boolean | 0 | 1 | 'true' | 'false' | null | ''>({ enum: [true, false, 0, 1, 'true', 'false', null, ''] }),
  ),
  type: Type.Optional(Choice([1, 2, 3], 'or blank')),
});

/** The member's own fields a member may change; a field left out keeps its value. */
export const ProfileEdit = Type.Object({
  nickname: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  /** 1 male, 0 female, null not said */
  sex: Type.Optional(Type.Unsafe<number | null>({ enum: [0, 1, null] })),
  description: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  contactAddress: Type.Optional(Type.String()),
  /** "yyyy-mm-dd", or '' or null to clear it */
  birthday: Type.Optional(Nullable('string')),
});
export type ProfileEdit = Static<typeof ProfileEdit>;

/** Both ways of signing in send all four fields; the other way's field goes empty. */
const SignInBody = Type.Object({
  mobile: Type.String(),
  tenantId: TenantKey,
  /** the six digits, as text or a number */
  code: Type.Optional(TextOrNumber),
  password: Type.Optional(Type.String()),
  uuid: Type.Optional(Type.String()),
});

/** The answer of a successful sign-in. */
export const LoginResult = Type.Object({ token: Type.String(), customerInfo: OwnRecord });
export type LoginResult = Static<typeof LoginResult>;

export const customerContract = {
  addCustomerBaseApply: { body: ApplyBody, answer: Type.Object({ serialNo: Type.String() }) },
  getMemberLevelList: { body: NoBody, answer: Type.Array(Grade) },
  getMemberIdentity: { body: titleFilters, answer: Type.Array(TitleRecord) },
  getPostList: { body: NoBody, answer: Type.Array(OfficePost) },
  getUsersByPostId: {
    body: Type.Object({ postId: Type.Optional(OrBlank(Id)), nickname: Type.Optional(SearchText) }),
    answer: Type.Array(BookRow),
  },
  getCustomerDigitalList: { body: MemberKey, answer: CustomerItemList },
  getCustomerDetail: { body: MemberKey, answer: CustomerAnswer },
  addCustomerIdentity: {
    body: Type.Object({ type: Choice([1, 2, 3]), defaultFlag: Type.Optional(YesNo), ...identityTexts }),
    answer: Type.Object({ serialNo: Type.String() }),
  },
  getCustomerTitleList: { body: titleFilters, answer: Type.Array(TitleRecord) },
  editDefaultFlag: { body: Type.Object({ serialNo: Key, defaultFlag: Type.Optional(YesNo) }), answer: Nothing },
  deleteCustomerTitle: { body: TitleKey, answer: Nothing },
  getCustomerApplyList: { body: Type.Object({ status: Type.Optional(Choice([0, 1, 2], 'or blank')) }), answer: Type.Array(ApplyRecord) },
  /** only the three texts change */
  editCustomerInformation: {
    /** `type` is sent by the form; an identity keeps its type */
    body: Type.Object({ serialNo: Key, ...identityTexts, type: Type.Optional(TextOrNumber) }),
    answer: Nothing,
  },
  getRealNameAuthentication: {
    body: Type.Object({ name: Type.Optional(Type.String()), identityCard: Type.Optional(Type.String()) }),
    answer: Nothing,
  },
  /** an enterprise or other identity as stored; an association identity as its membership form */
  getIdentityDetail: { body: TitleKey, answer: Type.Union([TitleRecord, ApplyForm]) },
  editCustomer: { body: ProfileEdit, answer: Nothing },
  editCustomerBaseApply: { body: ApplyBody, answer: Type.Object({ serialNo: Type.String() }) },
  getSendCode: {
    body: Type.Object({
      mobile: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      productName: Type.Optional(Type.String()),
    }),
    answer: Nothing,
  },
  createCaptcha: { body: Type.Record(Type.String(), Type.Unknown()), answer: Type.Unknown() },
  validateCaptcha: { body: Type.Record(Type.String(), Type.Unknown()), answer: Type.Unknown() },
  codeLogin: { body: SignInBody, answer: LoginResult },
  passwordLogin: { body: SignInBody, answer: LoginResult },
} satisfies Record<string, Method>;
