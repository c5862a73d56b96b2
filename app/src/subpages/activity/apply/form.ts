// The registration form's records and rules: participants, validation, the participant limit and the body sent.
import { isRecord } from '@/utils/record';
import { MOBILE } from '@/utils/validate';
import { ruleFailure, type FieldRule, type FieldValidateTrigger } from '@/utils/form-rules';

import type { CustomerApplyFormData, FieldOption, FieldType, FiledForm, UploadEntry } from '@/contract';
import type { ActivityId } from '@/types/activity';
export type { FieldOption, FieldType, UploadEntry } from '@/contract';

export interface ApplyField {
  id: string | number;
  type: FieldType | string;
  title?: string;
  required?: boolean | number;
  placeholder?: string;
  options?: FieldOption[] | null;
  value?: unknown;
}

/** A participant the member registered, as the filled form's answer lists them. */
export type ApplyFormVo = FiledForm;

/** The answers of the blank and the filled form, as the page keeps them; empty until the first one. */
export type ApplyData = Omit<Partial<CustomerApplyFormData>, 'id'> & { id?: ActivityId };

export type Mode = 'add' | 'edit';

/** One participant on the page; `uid` ties late upload answers to the right one after deletions. */
export interface Participant {
  uid: number;
  fields: ApplyField[];
}

export const PHONE_TITLE = '参与人手机号';

export function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

let uidSeq = 0;
export function participant(fields: ApplyField[]): Participant {
  return { uid: ++uidSeq, fields: deepCopy(fields) };
}

/**
 * A field list as the page works on it: only well-formed fields. A blank template also gets empty check
 * boxes and an attendance of 1; a submitted form keeps its values as they were sent.
 */
export function prepareFields(list: unknown, blank: boolean): ApplyField[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((f): f is ApplyField => isRecord(f) && (typeof f.id === 'string' || typeof f.id === 'number'))
    .map((f) => {
      const field = deepCopy(f);
      if (!blank) return field;
      if (field.type === 'checkbox' || (field.type === 'upload' && !Array.isArray(field.value))) field.value = [];
      if (field.type === 'attendNo' && !(typeof field.value === 'number' && field.value >= 1)) field.value = 1;
      return field;
    });
}

// ----- rules -----

export type ValueKind = 'text' | 'choice' | 'list' | 'number';

/** Rules of participant p, field f, filed as rules[p][f].value. */
export type Rules = Record<number, Record<number, { value: FieldRule[] }>>;

export { isMobile } from '@/utils/validate';

const VERB: Record<string, string> = { select: '选择', radio: '选择', checkbox: '选择', attendNo: '输入', upload: '上传' };
const KIND: Record<string, ValueKind> = { select: 'choice', radio: 'choice', checkbox: 'list', attendNo: 'number', upload: 'list' };

function ofKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value.trim() !== '';
    case 'choice':
      // option values may be numbers as well as texts
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'list':
      return Array.isArray(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/** A required field must hold a value of its kind (a text of more than blanks); a required phone, a mobile number. */
export function fieldRules(f: ApplyField): FieldRule[] {
  if (!f.required) return [];
  const title = f.title ?? '';
  const kind: ValueKind = f.type === 'input' ? 'text' : (KIND[f.type] ?? 'text');
  const rules: FieldRule[] = [
    {
      required: true,
      message: f.type === 'input' ? `请输入${title}` : `请${VERB[f.type] ?? '输入'}${title}`,
      trigger: f.type === 'input' ? ['onBlur'] : ['onBlur', 'onChange'],
      validator: (v: unknown) => ofKind(v, kind),
    },
  ];
  if (title === PHONE_TITLE) rules.push({ pattern: MOBILE, message: '手机号码不正确', trigger: ['onChange', 'onBlur'] });
  return rules;
}

export function buildRules(participants: Participant[]): Rules {
  const rules: Rules = {};
  participants.forEach((p, pi) => {
    p.fields.forEach((f, fi) => {
      const list = fieldRules(f);
      if (!list.length) return;
      (rules[pi] ??= {})[fi] = { value: list };
    });
  });
  return rules;
}

/** The first failing message of one field, for the rules that apply on this trigger (all when none is given). */
export function fieldFailure(rules: FieldRule[] | undefined, value: unknown, trigger?: FieldValidateTrigger): string | null {
  return ruleFailure(rules, value, trigger);
}

/** Every participant in order; the first failure names its participant and message. */
export function validateAll(participants: Participant[], rules: Rules): { position: number; field: number; message: string } | null {
  for (let p = 0; p < participants.length; p++) {
    const fields = participants[p].fields;
    for (let f = 0; f < fields.length; f++) {
      const message = fieldFailure(rules[p]?.[f]?.value, fields[f].value);
      if (message) return { position: p, field: f, message };
    }
  }
  return null;
}

// ----- participants -----

/** Deleting d: the selection follows the participant it was on, or stays at d (d − 1 for the last). */
export function afterDelete<T>(list: T[], selected: number, d: number): { list: T[]; selected: number } {
  const n = list.length;
  let next = selected;
  if (d < selected) next = selected - 1;
  else if (d === selected && d === n - 1) next = d - 1;
  return { list: list.filter((_, i) => i !== d), selected: Math.max(0, next) };
}

const count = (v: unknown) => (v === undefined || v === null || v === '' ? null : Number(v));

/** "添加参与人" shows in add mode while the member has places left, or always without a limit. */
export function canAddParticipant(mode: Mode | null, data: ApplyData, onPage: number): boolean {
  if (mode !== 'add') return false;
  const limit = count(data.applyLimitCount);
  if (limit === null || Number.isNaN(limit)) return false;
  return limit === 0 || onPage < limit - (count(data.customerNumber) ?? 0);
}

export type MainButton = 'submit' | 'pending' | 'approved' | 'resubmit' | null;

export function mainButton(mode: Mode | null, status: number | undefined): MainButton {
  if (mode === 'add') return 'submit';
  if (mode !== 'edit') return null;
  return status === 1 ? 'pending' : status === 2 ? 'approved' : status === 3 ? 'resubmit' : null;
}

/** Disabled in edit mode, or in add mode when the member has no place left; a rejected participant may always go. */
export function mainDisabled(mode: Mode | null, data: ApplyData, status: number | undefined): boolean {
  const limit = count(data.applyLimitCount);
  const full = limit !== null && limit !== 0 && (count(data.customerNumber) ?? 0) + 1 > limit;
  return (mode === 'edit' || (mode === 'add' && full)) && status !== 3;
}

/** Edit mode locks every field unless the participant was rejected. */
export const isLocked = (mode: Mode | null, status: number | undefined) => mode === 'edit' && status !== 3;

// ----- submission -----

export interface ActivityCustomer {
  customerName: string;
  phone: string;
  turnount?: unknown;
  fileList: string;
  id?: string | number;
  activityCustomerApplyModels: ApplyField[];
}

export function activityCustomer(fields: ApplyField[], vo?: Pick<ApplyFormVo, 'id'>): ActivityCustomer {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const attend = fields.find((f) => f.type === 'attendNo');
  const files = fields.filter((f) => f.type === 'upload').flatMap((f) => (Array.isArray(f.value) ? (f.value as UploadEntry[]) : []));
  const c: ActivityCustomer = {
    customerName: text(fields[0]?.value),
    phone: text(fields[1]?.value),
    fileList: JSON.stringify(files),
    activityCustomerApplyModels: fields,
  };
  if (attend && attend.value !== undefined && attend.value !== null && attend.value !== '') c.turnount = attend.value;
  if (vo) c.id = vo.id;
  return c;
}

export function submission(
  activityId: ActivityId,
  mode: Mode,
  participants: Participant[],
  vos: Array<Pick<ApplyFormVo, 'id'> & Partial<ApplyFormVo>>,
) {
  return {
    activityId,
    activityApplyDtos: participants.map((p, i) => activityCustomer(p.fields, mode === 'edit' ? vos[i] : undefined)),
  };
}

/** Only a clear yes from the server counts as registered. */
export const isRegistered = (answer: unknown) => answer === true || answer === 1;
