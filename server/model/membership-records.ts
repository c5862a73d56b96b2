// Reads the identity and application routes share: a member's own identity by its key, and applications
// in the shapes the app reads (the form's fields, and list rows with their review state).
import crypto from 'node:crypto';
import type { ApplyForm, ApplyRecord } from '../../app/src/contract/index.ts';
import type { Db } from '../db.ts';
import { charCount, cleanText, isBlank } from '../lib/checks.ts';
import { ApiError } from '../lib/errors.ts';
import { preparedOnce } from '../lib/sql.ts';
import type { TitleRow } from './member-records.ts';

export const IDENTITY_NOT_FOUND = '身份不存在';
export const APPLY_NOT_FOUND = '申请不存在';
export const PICK_IDENTITY_MSG = '请选择身份';

/** Keys of new identities: not guessable, not counting. */
export const newTitleNo = () => `CT${crypto.randomBytes(8).toString('hex')}`;

export const TITLE_COLUMNS = 'serial_no, type, org_name, title_name, address, default_flag, title_certification_flag';

export interface OwnTitleRow extends TitleRow {
  apply_no: string | null;
}

/**
 * A required text as it is stored: cleaned of control and direction marks (one line unless `multiline`),
 * trimmed, not empty, at most `max` characters; else the member reads `msg`.
 */
export function requiredText(value: unknown, max: number, msg: string, multiline = false): string {
  const v = typeof value === 'string' ? cleanText(value, multiline).trim() : typeof value === 'number' ? String(value) : '';
  if (v === '') throw new ApiError(400, msg);
  if (charCount(v) > max) throw new ApiError(400, `内容不能超过${max}个字`);
  return v;
}

/** A record key from a body: text (or a number) that is not blank. */
export function keyOf(value: unknown, msg: string): string {
  if (isBlank(value) || (typeof value !== 'string' && typeof value !== 'number')) throw new ApiError(400, msg);
  return String(value);
}

export const APPLY_COLUMNS = `a.serial_no, a.data_type, a.member_type, a.username, a.legal_person_name, a.legal_person_cred_no,
  a.business_licence_img, a.phone, a.contact, a.grade_no, a.grade_name, a.description, a.logo_url, a.business_scope,
  a.merchant_address, a.customer_title_no, a.title_name, a.status, a.reject_reason, a.create_time`;

export interface ApplyRow {
  serial_no: string;
  data_type: number;
  member_type: number;
  username: string;
  legal_person_name: string;
  legal_person_cred_no: string;
  business_licence_img: string;
  phone: string;
  contact: string;
  grade_no: string;
  grade_name: string;
  description: string;
  logo_url: string;
  business_scope: string;
  merchant_address: string;
  customer_title_no: string;
  title_name: string;
  status: number;
  reject_reason: string;
  create_time: string;
}

/**
 * The application as its form holds it: the 21 fields, `type` the member type as a number. The fields this
 * platform never fills travel as empty texts, as the app sends them.
 */
export function applyFormRecord(r: ApplyRow): ApplyForm {
  return {
    username: r.username,
    businessNo: '',
    legalPersonName: r.legal_person_name,
    legalPersonCredType: '',
    legalPersonCredNo: r.legal_person_cred_no,
    businessLicenceImg: r.business_licence_img,
    phone: r.phone,
    contact: r.contact,
    type: r.member_type,
    dataType: r.data_type,
    gradeNo: r.grade_no,
    gradeName: r.grade_name,
    settledSource: '',
    description: r.description,
    logoUrl: r.logo_url,
    extJson: '',
    businessScope: r.business_scope,
    address: '',
    merchantAddress: r.merchant_address,
    customerTitleNo: r.customer_title_no,
    titleName: r.title_name,
  };
}

export interface ApplyListRow extends ApplyRow {
  tenant_name: string;
  tenant_logo: string;
}

/**
 * A row of the member's application records. The records page shows `description` of a rejected
 * application after its rejection caption, so there it carries the reviewer's reason; the applicant's
 * own introduction stays in its column and answers everywhere else.
 */
export function applyListRecord(r: ApplyListRow): ApplyRecord {
  return {
    serialNo: r.serial_no,
    dataType: r.data_type,
    type: r.member_type,
    status: r.status,
    username: r.username,
    phone: r.phone,
    gradeName: r.grade_name,
    titleName: r.title_name,
    createTime: r.create_time,
    tenantName: r.tenant_name,
    tenantLogo: r.tenant_logo,
    description: r.status === 2 ? r.reject_reason : r.description,
  };
}

export const membershipRecords = preparedOnce((db: Db) => {
  const title = db.prepare<[string, string], OwnTitleRow>(
    `SELECT ${TITLE_COLUMNS}, apply_no FROM customer_titles WHERE serial_no = ? AND customer_no = ?`,
  );
  const apply = db.prepare<[string, string], ApplyRow>(
    `SELECT ${APPLY_COLUMNS} FROM customer_applies a WHERE a.serial_no = ? AND a.customer_no = ?`,
  );

  return {
    /** The member's identity of that key; another member's identity is as unknown as a missing one. */
    ownTitle(serialNo: unknown, customerNo: string): OwnTitleRow {
      const key = keyOf(serialNo, PICK_IDENTITY_MSG);
      const row = title.get(key, customerNo);
      if (!row) throw new ApiError(404, IDENTITY_NOT_FOUND);
      return row;
    },

    ownApply(serialNo: string, customerNo: string): ApplyRow | undefined {
      return apply.get(serialNo, customerNo);
    },
  };
});
