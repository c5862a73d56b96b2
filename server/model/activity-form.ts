// Registration forms: the blank template of an activity and a participant's filled copy, checked field by field.
import { BAD_MOBILE_MSG, cleanText, isMobile, isRecord, isWebAddress } from '../lib/checks.ts';
import { ApiError } from '../lib/errors.ts';

import { FIELD_TYPES, type ApplyField, type FieldType, type UploadEntry } from '../../app/src/contract/activity.ts';
export type { ApplyField, FieldOption, FieldType, UploadEntry } from '../../app/src/contract/activity.ts';

export const PHONE_TITLE = '参与人手机号';
const TYPES = new Set<FieldType>(FIELD_TYPES);
const MAX_TEXT = 200;
const MAX_URL = 1000;
const MAX_TURNOUT = 999;

const bad = (msg: string) => new ApiError(400, msg);

/** The stored template of an activity; anything malformed in it is left out. */
export function parseTemplate(json: string): ApplyField[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (f): f is ApplyField => isRecord(f) && TYPES.has(f.type as FieldType) && (typeof f.id === 'number' || typeof f.id === 'string'),
  );
}

/** A copy of the template for a new participant: no values, empty lists for check boxes, 1 for attendance. */
export function blankForm(template: ApplyField[]): ApplyField[] {
  return template.map((f) => {
    const { value: _value, ...rest } = f;
    if (f.type === 'checkbox' || f.type === 'upload') return { ...rest, value: [] };
    if (f.type === 'attendNo') return { ...rest, value: 1 };
    return { ...rest, value: '' };
  });
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
const optionOf = (f: ApplyField, v: unknown) => (f.options ?? []).find((o) => String(o.value) === String(v));

/** One field's value as it is stored, or an error naming the field. */
function checkValue(f: ApplyField, raw: unknown): unknown {
  const title = f.title ?? '';
  if (f.type === 'input') {
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') throw bad(`请输入${title}`);
    const text = raw === undefined || raw === null ? '' : cleanText(String(raw)).trim();
    if (text.length > MAX_TEXT) throw bad(`${title}过长`);
    if (f.required && !text) throw bad(`请输入${title}`);
    if (f.required && title === PHONE_TITLE && !isMobile(text)) throw bad(BAD_MOBILE_MSG);
    return text;
  }
  if (f.type === 'select' || f.type === 'radio') {
    if (empty(raw)) {
      if (f.required) throw bad(`请选择${title}`);
      return '';
    }
    const opt = optionOf(f, raw);
    if (!opt) throw bad(`请选择${title}`);
    return opt.value;
  }
  if (f.type === 'checkbox') {
    const list = raw === undefined || raw === null ? [] : raw;
    if (!Array.isArray(list)) throw bad(`请选择${title}`);
    const chosen: Array<string | number> = [];
    for (const v of list) {
      const opt = optionOf(f, v);
      if (!opt) throw bad(`请选择${title}`);
      if (!chosen.includes(opt.value)) chosen.push(opt.value);
    }
    if (f.required && chosen.length === 0) throw bad(`请选择${title}`);
    return chosen;
  }
  if (f.type === 'attendNo') {
    if (empty(raw)) {
      if (f.required) throw bad(`请输入${title}`);
      return null;
    }
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1 || n > MAX_TURNOUT) throw bad(`请输入${title}`);
    return n;
  }
  // upload: at most one stored file, always at an http(s) address or in our bucket
  const list = raw === undefined || raw === null ? [] : raw;
  if (!Array.isArray(list) || list.length > 1) throw bad(`请上传${title}`);
  const files: UploadEntry[] = [];
  for (const e of list) {
    if (!isRecord(e) || typeof e.name !== 'string' || !isWebAddress(e.url, MAX_URL)) throw bad(`请上传${title}`);
    files.push({ name: cleanText(e.name).slice(0, MAX_TEXT), url: e.url });
  }
  if (f.required && files.length === 0) throw bad(`请上传${title}`);
  return files;
}

export interface FilledForm {
  form: ApplyField[];
  customerName: string;
  phone: string;
  turnout: number | null;
  fileList: UploadEntry[];
}

/**
 * A participant's form rebuilt from the template: the fields are the template's, in its order, each with
 * the submitted value of the field of the same id; the name is the first field, the phone the second.
 */
export function fillForm(template: ApplyField[], submitted: unknown): FilledForm {
  if (template.length < 2) throw bad('报名表配置有误');
  const given = new Map<string, unknown>();
  if (Array.isArray(submitted)) {
    for (const f of submitted) if (isRecord(f) && (typeof f.id === 'number' || typeof f.id === 'string')) given.set(String(f.id), f.value);
  }
  const form = template.map((f) => ({ ...f, value: checkValue(f, given.get(String(f.id))) }));
  const customerName = String(form[0].value ?? '').trim();
  const phone = String(form[1].value ?? '').trim();
  if (!customerName) throw bad(`请输入${form[0].title ?? ''}`);
  if (!phone) throw bad(`请输入${form[1].title ?? ''}`);
  const attend = form.find((f) => f.type === 'attendNo');
  const fileList = form.filter((f) => f.type === 'upload').flatMap((f) => f.value as UploadEntry[]);
  return {
    form,
    customerName,
    phone,
    turnout: attend && typeof attend.value === 'number' ? attend.value : null,
    fileList,
  };
}
