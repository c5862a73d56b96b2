// Activities: the lists, the detail, registration forms, registering and venue sign-in (activityApi).
import {
  Id,
  Nullable,
  OrBlank,
  Paged,
  SearchText,
  TenantKey,
  TextOrNumber,
  Type,
  type FullOrShort,
  type Method,
  type Static,
} from './schema';

/** The kinds of field a registration form holds. */
export const FIELD_TYPES = ['input', 'select', 'radio', 'checkbox', 'attendNo', 'upload'] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

export const FieldOption = Type.Object({ label: Type.String(), value: TextOrNumber });
export type FieldOption = Static<typeof FieldOption>;

/** An uploaded file of a field: its name and public address. */
export const UploadEntry = Type.Object({ name: Type.String(), url: Type.String() });
export type UploadEntry = Static<typeof UploadEntry>;

/** A field of a registration form, blank in the template, with the participant's value once filled. */
export const ApplyField = Type.Object({
  id: TextOrNumber,
  type: Type.Unsafe<FieldType>({ type: 'string', enum: FIELD_TYPES }),
  title: Type.Optional(Type.String()),
  required: Type.Optional(Type.Boolean()),
  placeholder: Type.Optional(Type.String()),
  options: Type.Optional(Type.Array(FieldOption)),
  /** text, a chosen option's value, a list of them, a number of people, or a list of UploadEntry */
  value: Type.Optional(Type.Unknown()),
});
export type ApplyField = Static<typeof ApplyField>;

export const ActivityExtra = Type.Object({
  applyStartTime: Type.String(),
  applyEndTime: Type.String(),
  needApplyFlag: Type.Integer(),
  needAuditFlag: Type.Integer(),
  limitFlag: Type.Integer(),
  applyCount: Type.Integer(),
  fileUrl: Type.String(),
  fileName: Type.String(),
});
export type ActivityExtra = Static<typeof ActivityExtra>;

export const ActivityGuest = Type.Object({
  id: Type.Integer(),
  headImgUrl: Type.String(),
  name: Type.String(),
  title: Type.String(),
  organization: Type.String(),
  introduce: Type.String(),
});
export type ActivityGuest = Static<typeof ActivityGuest>;

/** An activity as a list shows it. */
export const ActivityListItem = Type.Object({
  id: Type.Integer(),
  activityName: Type.String(),
  headImageUrl: Type.String(),
  /** "yyyy-mm-dd hh:MM:ss", local */
  activityStartTime: Type.String(),
  activityEndTime: Type.String(),
  addressInfo: Type.String(),
  /** '' when the activity takes no registrations */
  applyStartTime: Type.String(),
  applyEndTime: Type.String(),
  needApplyFlag: Type.Integer(),
  activityExtra: ActivityExtra,
});
export type ActivityListItem = Static<typeof ActivityListItem>;

/** A row of the member's registrations: one per activity and review state. */
export const MyActivity = Type.Object({
  ...ActivityListItem.properties,
  /** REGISTRATION_STATUS */
  status: Type.Integer(),
  applyCustomerName: Type.String(),
  /** the participants of this state, joined by "、" */
  customerName: Type.String(),
});
export type MyActivity = Static<typeof MyActivity>;

/** A row of any activity list: the member's registrations carry their state and names. */
export type ActivityRow = FullOrShort<MyActivity, ActivityListItem>;

export const ActivityDetail = Type.Object({
  ...ActivityListItem.properties,
  shareImageUrl: Type.String(),
  tenantName: Type.String(),
  introduce: Type.String(),
  /** PUBLISH_STATUS */
  publishStatus: Type.Integer(),
  applyNumber: Type.Integer(),
  applyFlag: Type.Boolean(),
  activityGuests: Type.Array(ActivityGuest),
  signInFlag: Type.Integer(),
  /** the venue codes' links; left out when the platform has no address of its own to put in them */
  signInCode: Type.Optional(Type.String()),
  signOutCode: Type.Optional(Type.String()),
});
export type ActivityDetail = Static<typeof ActivityDetail>;

/** What a deleted activity still says of itself. */
export const DeletedActivity = Type.Object({ id: Type.Integer(), publishStatus: Type.Integer() });

/** The detail answer, or the short record of a deleted activity. */
export type Activity = FullOrShort<ActivityDetail, Static<typeof DeletedActivity>>;
// a deleted activity has only the two fields, so the full record does not fit it
const ActivityAnswer = Type.Unsafe<Activity>(Type.Union([ActivityDetail, DeletedActivity]));

/** What a registration form opens with: the activity, the places and the member's limit, the blank form. */
export const ApplyFormData = Type.Object({
  id: Type.Integer(),
  activityName: Type.String(),
  headImageUrl: Type.String(),
  addressInfo: Type.String(),
  activityStartTime: Type.String(),
  activityEndTime: Type.String(),
  applyNumber: Type.Integer(),
  limitFlag: Type.Integer(),
  applyCount: Type.Integer(),
  signInFlag: Type.Integer(),
  /** participants the member has registered */
  customerNumber: Type.Integer(),
  /** most participants one member may register; 0 no limit */
  applyLimitCount: Type.Integer(),
  activityApplyModels: Type.Array(ApplyField),
});
export type ApplyFormData = Static<typeof ApplyFormData>;

/** A participant the member registered, with its filled form. */
export const FiledForm = Type.Object({ id: Type.Integer(), status: Type.Integer(), form: Type.Array(ApplyField) });
export type FiledForm = Static<typeof FiledForm>;

export const CustomerApplyFormData = Type.Object({ ...ApplyFormData.properties, applyFormVos: Type.Array(FiledForm) });
export type CustomerApplyFormData = Static<typeof CustomerApplyFormData>;

/** A participant's registration at the venue. */
export const SignRecord = Type.Object({
  id: Type.Integer(),
  activityId: Type.Integer(),
  cutomerName: Type.String(),
  activityName: Type.String(),
  seatNumber: Type.String(),
  headImageUrl: Type.String(),
  shareImageUrl: Type.String(),
  signInTime: Nullable('string'),
  signOutTime: Nullable('string'),
});
export type SignRecord = Static<typeof SignRecord>;

const listBody = Type.Object({ ...Paged, tenantId: Type.Optional(TenantKey), activityName: Type.Optional(SearchText) });

/** One participant of a registration: its form's fields by id; `id` names the participant an edit re-submits. */
export const Participant = Type.Object({
  id: Type.Optional(TextOrNumber),
  activityCustomerApplyModels: Type.Optional(
    Type.Array(Type.Object({ id: Type.Optional(TextOrNumber), value: Type.Optional(Type.Unknown()) })),
  ),
});

const registration = Type.Object({ activityId: Id, activityApplyDtos: Type.Optional(Type.Array(Participant)) });
const venue = Type.Object({ activityId: Id, phone: Type.Optional(OrBlank(TextOrNumber)) });
const Ids = Type.Object({ ids: Type.Array(Type.Integer()) });

export const activityContract = {
  getList: { body: listBody, answer: Type.Array(ActivityListItem) },
  getDetail: { body: Type.Object({ id: Id, tenantId: Type.Optional(TenantKey) }), answer: ActivityAnswer },
  getListWhiteList: { body: listBody, answer: Type.Array(ActivityListItem) },
  /** `status` 1, 2 or 3 lists registrations of that state; anything else all of them */
  getMyActivityList: { body: Type.Object({ ...Paged, status: Type.Optional(OrBlank(TextOrNumber)) }), answer: Type.Array(MyActivity) },
  getDetailWhiteList: { body: Type.Object({ id: Id, tenantId: Type.Optional(TenantKey) }), answer: ActivityAnswer },
  getApplyFormData: { body: Type.Object({ id: Id }), answer: ApplyFormData },
  getCustomerApplyFormData: { body: Type.Object({ id: Id }), answer: CustomerApplyFormData },
  applyEdit: { body: registration, answer: Ids },
  applyAdd: { body: registration, answer: Ids },
  sign: { body: venue, answer: SignRecord },
  signOut: { body: venue, answer: SignRecord },
  /** whether the member has registered anyone; false for an activity that is not there */
  getApplyStatus: { body: Type.Object({ activityId: Type.Optional(TextOrNumber) }), answer: Type.Boolean() },
} satisfies Record<string, Method>;
