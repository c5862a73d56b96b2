// The membership form: the application record, which fields each member type shows, their rules, and the
// body sent. The join form and the association identity editor lay the same fields out; they differ in
// their length limits, in which rules also run on blur and change, and in the picture rules.
import type { FieldRule } from '@/utils/form-rules';
import { isMobile } from '@/utils/validate';

export type MemberType = 1 | 2 | 3;
/** join: a new application (dataType 1); edit: a change of the association identity (dataType 2) */
export type FormMode = 'join' | 'edit';

export const MEMBER_TYPES: ReadonlyArray<{ value: MemberType; label: string }> = [
  { value: 1, label: '个人会员' },
  { value: 2, label: '单位会员' },
  { value: 3, label: '团体会员' },
];

/** An application as the form holds it; `type` is sent as text. */
export interface ApplyForm {
  username: string;
  businessNo: string;
  legalPersonName: string;
  legalPersonCredType: string;
  legalPersonCredNo: string;
  businessLicenceImg: string;
  phone: string;
  contact: string;
  type: MemberType;
  dataType: 1 | 2;
  gradeNo: string;
  gradeName: string;
  settledSource: string;
  description: string;
  logoUrl: string;
  extJson: string;
  businessScope: string;
  address: string;
  merchantAddress: string;
  customerTitleNo: string;
  titleName: string;
}

export type TextKey = Exclude<keyof ApplyForm, 'type' | 'dataType'>;

export const TEXT_KEYS: readonly TextKey[] = [
  'username',
  'businessNo',
  'legalPersonName',
  'legalPersonCredType',
  'legalPersonCredNo',
  'businessLicenceImg',
  'phone',
  'contact',
  'gradeNo',
  'gradeName',
  'settledSource',
  'description',
  'logoUrl',
  'extJson',
  'businessScope',
  'address',
  'merchantAddress',
  'customerTitleNo',
  'titleName',
];

export function blankForm(type: MemberType = 1): ApplyForm {
  const form = { type, dataType: 1 } as ApplyForm;
  for (const k of TEXT_KEYS) form[k] = '';
  return form;
}

export const memberType = (v: unknown): MemberType => (Number(v) === 2 ? 2 : Number(v) === 3 ? 3 : 1);

/** A loaded record as the form holds it: every field a text, the member type a number. */
export function formFromRecord(record: unknown): ApplyForm {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const form = blankForm(memberType(r.type));
  for (const k of TEXT_KEYS) {
    const v = r[k];
    form[k] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
  return form;
}

export type Control = 'text' | 'textarea' | 'tel' | 'picture' | 'grade' | 'identity';
export type PictureKey = 'logoUrl' | 'businessLicenceImg';

export interface FormField {
  /** the form field the row writes (the level and identity rows write a pair) */
  key: TextKey;
  types: readonly MemberType[];
  control: Control;
  label: (t: MemberType) => string;
  placeholder: (t: MemberType) => string;
  maxlength: Record<FormMode, number>;
  /** the rule's message when the field is empty */
  message: string;
  /** label above the field instead of at its left */
  above?: boolean;
  /** label column width in screen units, 150 unless told */
  labelWidth?: number;
  /** the editor marks it optional though its rule asks for it */
  editOptional?: boolean;
}

const by = (one: string, two: string, three: string) => (t: MemberType) => (t === 1 ? one : t === 2 ? two : three);
const fixed = (text: string) => () => text;

export const FIELDS: readonly FormField[] = [
  {
    key: 'username',
    types: [1, 2, 3],
    control: 'text',
    label: by('姓名', '单位名称', '团体名称'),
    placeholder: by('请填写姓名', '请填写单位名称', '请填写团体名称'),
    maxlength: { join: 20, edit: 40 },
    message: '请输入名称',
  },
  {
    key: 'legalPersonName',
    types: [2],
    control: 'text',
    label: fixed('单位代表人'),
    placeholder: fixed('请填写单位代表人'),
    maxlength: { join: 20, edit: 20 },
    message: '请输入单位代表人',
  },
  {
    key: 'logoUrl',
    types: [2, 3],
    control: 'picture',
    label: by('', '单位Logo', '团体Logo'),
    placeholder: fixed(''),
    maxlength: { join: 0, edit: 0 },
    message: '请上传logo',
    above: true,
  },
  {
    key: 'businessScope',
    types: [2],
    control: 'text',
    label: fixed('主营业务'),
    placeholder: fixed('请填写主营业务'),
    maxlength: { join: 20, edit: 40 },
    message: '请输入主营业务',
    editOptional: true,
  },
  {
    key: 'description',
    types: [2],
    control: 'textarea',
    label: fixed('单位简介'),
    placeholder: fixed('请填写单位简介'),
    maxlength: { join: 1000, edit: 1000 },
    message: '请输入单位简介',
    above: true,
  },
  {
    key: 'gradeNo',
    types: [1, 2, 3],
    control: 'grade',
    label: fixed('会员等级'),
    placeholder: fixed('请选择会员等级'),
    maxlength: { join: 0, edit: 0 },
    message: '请选择会员等级',
  },
  {
    key: 'businessLicenceImg',
    types: [2],
    control: 'picture',
    label: fixed('营业执照'),
    placeholder: fixed(''),
    maxlength: { join: 0, edit: 0 },
    message: '请上传营业执照',
    above: true,
  },
  {
    key: 'legalPersonCredNo',
    types: [2],
    control: 'text',
    label: fixed('营业执照编号'),
    placeholder: fixed('请填写营业执照编号'),
    maxlength: { join: 20, edit: 60 },
    message: '请输入营业执照编号',
    labelWidth: 200,
  },
  {
    key: 'merchantAddress',
    types: [2],
    control: 'text',
    label: fixed('详细地址'),
    placeholder: fixed('详细至小区/门牌号'),
    maxlength: { join: 20, edit: 60 },
    message: '请输入详细地址',
  },
  {
    key: 'contact',
    types: [2, 3],
    control: 'text',
    label: fixed('联系人姓名'),
    placeholder: fixed('请填写联系人姓名'),
    maxlength: { join: 11, edit: 20 },
    message: '请输入联系人姓名',
  },
  {
    key: 'phone',
    types: [1, 2, 3],
    control: 'tel',
    label: by('手机号', '联系人手机', '联系人手机'),
    placeholder: by('请填写手机号码', '请填写联系人手机', '请填写联系人手机'),
    maxlength: { join: 11, edit: 11 },
    message: '请输入手机号',
  },
  {
    key: 'titleName',
    types: [1, 2, 3],
    control: 'identity',
    label: fixed('会员身份'),
    placeholder: fixed('请选择身份'),
    maxlength: { join: 0, edit: 0 },
    message: '请选择会员身份',
  },
];

export const BAD_MOBILE = '手机号码不正确';

/** The rows a member type shows, in order. */
export function shownFields(type: MemberType): FormField[] {
  return FIELDS.filter((f) => f.types.includes(type));
}

/**
 * A row's rules. Every shown row requires a value; typed texts are checked again on blur and change,
 * pickers and pictures only on submit; the editor's pictures have no rule, so a record without them passes.
 */
export function fieldRules(field: FormField, mode: FormMode): FieldRule[] {
  if (field.control === 'picture' && mode === 'edit') return [];
  const typed = field.control === 'text' || field.control === 'textarea' || field.control === 'tel';
  const trigger = typed ? (['onBlur', 'onChange'] as FieldRule['trigger']) : undefined;
  const rules: FieldRule[] = [{ required: true, message: field.message, trigger }];
  if (field.control === 'tel') rules.push({ validator: (v: unknown) => isMobile(v) || BAD_MOBILE, trigger });
  return rules;
}

/**
 * The body of addCustomerBaseApply: `type` as text and the page's `dataType`. A new application sends
 * the fields its member type does not show as empty texts; a change sends them as they were loaded.
 */
export function applyPayload(form: ApplyForm, mode: FormMode, identityNo?: string): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form, type: String(form.type), dataType: mode === 'join' ? 1 : 2 };
  if (mode === 'join') {
    const shown = new Set<string>(shownFields(form.type).map((f) => f.key));
    // the level and the identity rows each fill a pair
    if (shown.has('gradeNo')) shown.add('gradeName');
    if (shown.has('titleName')) shown.add('customerTitleNo');
    for (const k of TEXT_KEYS) if (!shown.has(k)) body[k] = '';
  } else if (identityNo !== undefined) {
    body.customerTitleNo = identityNo;
  }
  return body;
}
