// How members leave the database: the member's own record, the public view others get, and list rows.
import type { Db } from '../db.ts';
import { ApiError } from '../lib/errors.ts';

/**
 * Reads a member and one of their identities through statements prepared in the constructor, and
 * shapes them for two audiences. A number from a request goes through target first, which settles
 * whose record is meant. ownRecord then merges the member row with the chosen identity, while
 * publicRecord checks the tenant, builds on ownRecord and copies over just the fields others may
 * see. A member that cannot be found ends in a 404 ApiError.
 */
export interface TitleRecord {
  serialNo: string;
  type: number;
  orgName: string;
  titleName: string;
  address?: string;
  defaultFlag?: boolean;
  titleCertificationFlag: boolean;
}

/** Everything the member may read of themselves. */
export interface OwnRecord {
  customerNo: string;
  tenantId: string;
  phone: string;
  username: string;
  nickname: string;
  avatar: string;
  description: string;
  sex: number | null;
  email: string;
  contactAddress: string;
  birthday: string;
  merchantName: string;
  post: string;
  status: number;
  vipFlag: number;
  certificationFlag: number;
  /**
   * null when the member has no identity at all.
   */
  customerTitle: TitleRecord | null;
}

/** What other members see: no phone, e-mail, birthday, address or join state. */
export interface PublicRecord {
  customerNo: string;
  username: string;
  nickname: string;
  avatar: string;
  description: string;
  merchantName: string;
  post: string;
  certificationFlag: number;
  customerTitle: Omit<TitleRecord, 'address' | 'defaultFlag'> | null;
}

/**
 * The same nine keys as PublicRecord; a field added to one has to be added to the other.
 */
export const PUBLIC_FIELDS = [
  'customerNo', 'username', 'nickname', 'avatar', 'description', 'merchantName', 'post', 'certificationFlag', 'customerTitle',
] as const;

/**
 * The identity as the database gives it, with its two flags as numbers; ownRecord turns them into
 * booleans.
 */
interface TitleRow {
  serialNo: string;
  type: number;
  orgName: string;
  titleName: string;
  address: string;
  defaultFlag: number;
  titleCertificationFlag: number;
}

export const MEMBER_NOT_FOUND = '会员不存在';

export class MemberRecords {
  private readonly own;
  private readonly title;
  private readonly inTenant;

  constructor(db: Db) {
    this.own = db.prepare(
      `SELECT customer_no AS customerNo, tenant_id AS tenantId, phone, username, nickname, avatar, description, sex,
         email, contact_address AS contactAddress, birthday, merchant_name AS merchantName, post, status,
         vip_flag AS vipFlag, certification_flag AS certificationFlag
       FROM customers WHERE customer_no = ?`,
    );
    // the default identity, else the newest one
    this.title = db.prepare(
      `SELECT serial_no AS serialNo, type, org_name AS orgName, title_name AS titleName, address,
         default_flag AS defaultFlag, title_certification_flag AS titleCertificationFlag
       FROM customer_titles WHERE customer_no = ? ORDER BY default_flag DESC, created_at DESC, serial_no DESC LIMIT 1`,
    );
    // Selects a constant because only the existence of a row matters.
    this.inTenant = db.prepare('SELECT 1 FROM customers WHERE customer_no = ? AND tenant_id = ?');
  }

  private titleOf(customerNo: string): TitleRow | null {
    return (this.title.get(customerNo) as TitleRow | undefined) ?? null;
  }

  /**
   * Looks up by number alone, with no tenant check, so the caller must pass the member's own
   * number or one already checked, as publicRecord does.
   */
  ownRecord(customerNo: string): OwnRecord {
    const row = this.own.get(customerNo) as Omit<OwnRecord, 'customerTitle'> | undefined;
    if (!row) throw new ApiError(404, MEMBER_NOT_FOUND);
    const t = this.titleOf(customerNo);
    // The flags come after the spread so that they replace the numbers: 1 becomes true, 0 becomes
    // false.
    return {
      ...row,
      customerTitle: t
        ? { ...t, defaultFlag: t.defaultFlag === 1, titleCertificationFlag: t.titleCertificationFlag === 1 }
        : null,
    };
  }

  /**
   * The tenant check comes first, so a member of another tenant gets the same 404 as a number that
   * does not exist.
   */
  publicRecord(customerNo: string, tenantId: string): PublicRecord {
    if (!this.inTenant.get(customerNo, tenantId)) throw new ApiError(404, MEMBER_NOT_FOUND);
    const r = this.ownRecord(customerNo);
    const t = r.customerTitle;
    // Copied field by field, not spread: a column added to the own record stays private until it
    // is named here.
    return {
      customerNo: r.customerNo,
      username: r.username,
      nickname: r.nickname,
      avatar: r.avatar,
      description: r.description,
      merchantName: r.merchantName,
      post: r.post,
      certificationFlag: r.certificationFlag,
      customerTitle: t
        ? { serialNo: t.serialNo, type: t.type, orgName: t.orgName, titleName: t.titleName, titleCertificationFlag: t.titleCertificationFlag }
        : null,
    };
  }

  /** A member number from a body: missing, null or empty names the caller; another must be of the caller's tenant. */
  target(value: unknown, me: { customerNo: string; tenantId: string }): string {
    // 0 does not count as empty; it goes on as '0' and is looked up.
    if (value === undefined || value === null || value === '') return me.customerNo;
    if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(400, '会员编号不正确');
    const no = String(value);
    // The caller's own number needs no lookup. A numeric 42 has become '42' by now, so it still
    // matches a customerNo of '42'.
    if (no !== me.customerNo && !this.inTenant.get(no, me.tenantId)) throw new ApiError(404, MEMBER_NOT_FOUND);
    return no;
  }
}

/** The SQL columns of a member summary row, for lists of members. */
export const SUMMARY_COLUMNS = `c.customer_no AS customerNo, c.username, c.nickname, c.avatar, c.post,
  c.merchant_name AS merchantName`;
