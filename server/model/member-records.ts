// How members leave the database: the member's own record, the public view others get, and list rows.
import type { MemberSummary, OwnRecord, PublicRecord, TitleRecord } from '../../app/src/contract/index.ts';
import type { Db } from '../db.ts';
import { isBlank } from '../lib/checks.ts';
import { ApiError } from '../lib/errors.ts';
import { preparedOnce } from '../lib/sql.ts';

export type { OwnRecord, PublicRecord, TitleRecord };

/** The name a member signed in by code starts with, until they give one of their own. */
export const placeholderName = (phone: string): string => `用户${phone.slice(-4)}`;

export const PUBLIC_FIELDS = [
  'customerNo',
  'username',
  'nickname',
  'avatar',
  'description',
  'merchantName',
  'post',
  'certificationFlag',
  'customerTitle',
] as const;

interface CustomerRow {
  customer_no: string;
  tenant_id: string;
  phone: string;
  username: string;
  nickname: string;
  avatar: string;
  description: string;
  sex: number | null;
  email: string;
  contact_address: string;
  birthday: string;
  merchant_name: string;
  post: string;
  status: number;
  vip_flag: number;
  certification_flag: number;
}

export interface TitleRow {
  serial_no: string;
  type: number;
  org_name: string;
  title_name: string;
  address: string;
  default_flag: number;
  title_certification_flag: number;
}

export function titleRecord(t: TitleRow): TitleRecord {
  return {
    serialNo: t.serial_no,
    type: t.type,
    orgName: t.org_name,
    titleName: t.title_name,
    address: t.address,
    defaultFlag: t.default_flag === 1,
    titleCertificationFlag: t.title_certification_flag === 1,
  };
}

/** Everything the member may read of themselves. */
function ownRecord(r: CustomerRow, title: TitleRow | undefined): OwnRecord {
  return {
    customerNo: r.customer_no,
    tenantId: r.tenant_id,
    phone: r.phone,
    username: r.username,
    nickname: r.nickname,
    avatar: r.avatar,
    description: r.description,
    sex: r.sex,
    email: r.email,
    contactAddress: r.contact_address,
    birthday: r.birthday,
    merchantName: r.merchant_name,
    post: r.post,
    status: r.status,
    vipFlag: r.vip_flag,
    certificationFlag: r.certification_flag,
    customerTitle: title ? titleRecord(title) : null,
  };
}

/** What other members see: no phone, e-mail, birthday, address or join state. */
function publicRecord(r: CustomerRow, title: TitleRow | undefined): PublicRecord {
  const t = title ? titleRecord(title) : null;
  return {
    customerNo: r.customer_no,
    username: r.username,
    nickname: r.nickname,
    avatar: r.avatar,
    description: r.description,
    merchantName: r.merchant_name,
    post: r.post,
    certificationFlag: r.certification_flag,
    customerTitle: t
      ? { serialNo: t.serialNo, type: t.type, orgName: t.orgName, titleName: t.titleName, titleCertificationFlag: t.titleCertificationFlag }
      : null,
  };
}

export const MEMBER_NOT_FOUND = '会员不存在';
export const BAD_MEMBER_NO_MSG = '会员编号不正确';

/** The member records of one database; route plugins build them at registration. */
export const memberRecords = preparedOnce((db: Db) => {
  const own = db.prepare<[string], CustomerRow>(
    `SELECT customer_no, tenant_id, phone, username, nickname, avatar, description, sex, email, contact_address, birthday,
       merchant_name, post, status, vip_flag, certification_flag
     FROM customers WHERE customer_no = ?`,
  );
  // the default identity, else the newest one
  const title = db.prepare<[string], TitleRow>(
    `SELECT serial_no, type, org_name, title_name, address, default_flag, title_certification_flag
     FROM customer_titles WHERE customer_no = ? ORDER BY default_flag DESC, created_at DESC, serial_no DESC LIMIT 1`,
  );
  const inTenant = db.prepare<[string, string], { 1: number }>('SELECT 1 FROM customers WHERE customer_no = ? AND tenant_id = ?');

  function row(customerNo: string): CustomerRow {
    const r = own.get(customerNo);
    if (!r) throw new ApiError(404, MEMBER_NOT_FOUND);
    return r;
  }
  const titleOf = (customerNo: string) => title.get(customerNo);

  return {
    ownRecord(customerNo: string): OwnRecord {
      return ownRecord(row(customerNo), titleOf(customerNo));
    },

    publicRecord(customerNo: string, tenantId: string): PublicRecord {
      if (!inTenant.get(customerNo, tenantId)) throw new ApiError(404, MEMBER_NOT_FOUND);
      return publicRecord(row(customerNo), titleOf(customerNo));
    },

    /** A member number from a body: missing, null or empty names the caller; another must be of the caller's tenant. */
    target(value: unknown, me: { customerNo: string; tenantId: string }): string {
      if (isBlank(value)) return me.customerNo;
      if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(400, BAD_MEMBER_NO_MSG);
      const no = String(value);
      if (no !== me.customerNo && !inTenant.get(no, me.tenantId)) throw new ApiError(404, MEMBER_NOT_FOUND);
      return no;
    },
  };
});

/** The columns of a member summary, for lists of members: select them from customers as `c`. */
export const SUMMARY_COLUMNS = 'c.customer_no, c.username, c.nickname, c.avatar, c.post, c.merchant_name';

export interface SummaryRow {
  customer_no: string;
  username: string;
  nickname: string;
  avatar: string;
  post: string;
  merchant_name: string;
}

export function summaryRecord(r: SummaryRow): MemberSummary {
  return {
    customerNo: r.customer_no,
    username: r.username,
    nickname: r.nickname,
    avatar: r.avatar,
    post: r.post,
    merchantName: r.merchant_name,
  };
}
