// A member's identities: listing with filters, adding enterprise and other identities, the default one,
// deleting, and one identity's detail. Every identity is looked up as the signed-in member's own.
import type { FastifyInstance } from 'fastify';
import { contract } from '../../app/src/contract/index.ts';
import { TITLE_TYPE } from '../../app/src/contract/status.ts';
import { isBlank } from '../lib/checks.ts';
import { ApiError, apiRoute } from '../lib/route.ts';
import { titleRecord, type TitleRow } from '../model/member-records.ts';
import {
  applyFormRecord,
  membershipRecords,
  newTitleNo,
  PICK_IDENTITY_MSG,
  requiredText,
  TITLE_COLUMNS,
} from '../model/membership-records.ts';

export const NO_ASSOCIATION_ADD_MSG = '协会身份不能手动添加';
export const BAD_TYPE_MSG = '身份类型不正确';
export const CERTIFIED_EDIT_MSG = '非协会身份认证后不能编辑';
export const ASSOCIATION_EDIT_MSG = '协会身份请提交变更申请';
export const ASSOCIATION_DELETE_MSG = '协会身份不能删除';

export const TITLE_MAX = { orgName: 60, titleName: 60, address: 100 } as const;

const TEXT_MSG = { orgName: '请输入名称', titleName: '请输入职位', address: '请输入地址' } as const;
const pickRefusal = { serialNo: PICK_IDENTITY_MSG };

/** A yes/no from a body: true or 1 (or their texts) is yes, anything else no. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const BAD_FILTER_MSG = '筛选条件不正确';

/** A list filter: left out, null or '' is no filter; the schema lets through only the allowed values. */
const filterOf = <T>(value: unknown, read: (v: unknown) => T): T | null => (isBlank(value) ? null : read(value));

const certifiedOf = (v: unknown): number => (v === true || v === 1 || v === 'true' ? 1 : 0);

/** The three texts of an enterprise or other identity, checked as its form checks them. */
export function titleTexts(b: { orgName?: unknown; titleName?: unknown; address?: unknown }) {
  return {
    orgName: requiredText(b.orgName, TITLE_MAX.orgName, TEXT_MSG.orgName),
    titleName: requiredText(b.titleName, TITLE_MAX.titleName, TEXT_MSG.titleName),
    address: requiredText(b.address, TITLE_MAX.address, TEXT_MSG.address),
  };
}

export default async function customerTitleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = membershipRecords(db);

  const list = db.prepare<[{ customerNo: string; certified: number | null; type: number | null }], TitleRow>(
    `SELECT ${TITLE_COLUMNS} FROM customer_titles
     WHERE customer_no = @customerNo
       AND (@certified IS NULL OR title_certification_flag = @certified)
       AND (@type IS NULL OR type = @type)
     ORDER BY created_at, rowid`,
  );
  const insert = db.prepare(
    `INSERT INTO customer_titles (serial_no, customer_no, type, org_name, title_name, address, default_flag,
       title_certification_flag, created_at)
     VALUES (@serialNo, @customerNo, @type, @orgName, @titleName, @address, @defaultFlag, 0,
       strftime('%Y-%m-%d %H:%M:%f', 'now', 'localtime'))`,
  );
  const clearDefaults = db.prepare('UPDATE customer_titles SET default_flag = 0 WHERE customer_no = ?');
  const setDefault = db.prepare('UPDATE customer_titles SET default_flag = ? WHERE serial_no = ? AND customer_no = ?');
  const remove = db.prepare('DELETE FROM customer_titles WHERE serial_no = ? AND customer_no = ?');
  // in list order: the first after the deleted one, else the first of all
  const nextTitle = db.prepare<[{ customerNo: string; createdAt: string; rowid: number }], { serial_no: string }>(
    `SELECT serial_no FROM customer_titles WHERE customer_no = @customerNo
     ORDER BY (created_at > @createdAt OR (created_at = @createdAt AND rowid > @rowid)) DESC, created_at, rowid LIMIT 1`,
  );
  const titleOrder = db.prepare<[string], { created_at: string; rowid: number }>(
    'SELECT created_at, rowid FROM customer_titles WHERE serial_no = ?',
  );
  const edit = db.prepare(
    `UPDATE customer_titles SET org_name = @orgName, title_name = @titleName, address = @address
     WHERE serial_no = @serialNo AND customer_no = @customerNo AND type <> ${TITLE_TYPE.association} AND title_certification_flag = 0`,
  );
  const memberRow = db.prepare<[string], { username: string; phone: string }>(
    'SELECT username, phone FROM customers WHERE customer_no = ?',
  );

  const makeDefault = db.transaction((serialNo: string, customerNo: string) => {
    clearDefaults.run(customerNo);
    setDefault.run(1, serialNo, customerNo);
  });

  // a member with identities always has a default one: deleting it hands the mark to the next
  const removeTitle = db.transaction((serialNo: string, customerNo: string, wasDefault: boolean) => {
    const at = titleOrder.get(serialNo)!;
    remove.run(serialNo, customerNo);
    if (!wasDefault) return;
    const next = nextTitle.get({ customerNo, createdAt: at.created_at, rowid: at.rowid });
    if (next) setDefault.run(1, next.serial_no, customerNo);
  });

  const add = db.transaction((row: Record<string, unknown>) => {
    if (row.defaultFlag) clearDefaults.run(row.customerNo);
    insert.run(row);
  });

  const refusals = { titleCertificationFlag: BAD_FILTER_MSG, type: BAD_FILTER_MSG };
  apiRoute(
    app,
    { path: '/scrm/customerTitle/getList', schema: contract.customerApi.getCustomerTitleList, refusals },
    ({ body, member }) => {
      const rows = list.all({
        customerNo: member.customerNo,
        certified: filterOf(body.titleCertificationFlag, certifiedOf),
        type: filterOf(body.type, Number),
      });
      return rows.map(titleRecord);
    },
  );

  // the member adds enterprise and other identities; association identities come from an approved application
  apiRoute(
    app,
    { path: '/scrm/customerTitle/add', schema: contract.customerApi.addCustomerIdentity, refusals: { type: BAD_TYPE_MSG, ...TEXT_MSG } },
    ({ body, member }) => {
      const type = Number(body.type);
      if (type === TITLE_TYPE.association) throw new ApiError(403, NO_ASSOCIATION_ADD_MSG);
      const serialNo = newTitleNo();
      const defaultFlag = flagOf(body.defaultFlag);
      add({ ...titleTexts(body), serialNo, customerNo: member.customerNo, type, defaultFlag: defaultFlag ? 1 : 0 });
      return { serialNo };
    },
  );

  apiRoute(
    app,
    { path: '/scrm/customerTitle/editDefaultFlag', schema: contract.customerApi.editDefaultFlag, refusals: pickRefusal },
    ({ body, member }) => {
      const title = records.ownTitle(body.serialNo, member.customerNo);
      if (flagOf(body.defaultFlag)) makeDefault(title.serial_no, member.customerNo);
      else setDefault.run(0, title.serial_no, member.customerNo);
      return null;
    },
  );

  // the association identity is the membership itself: without it the member could neither apply again
  // nor change the membership data
  apiRoute(
    app,
    { path: '/scrm/customerTitle/delete', schema: contract.customerApi.deleteCustomerTitle, refusals: pickRefusal },
    ({ body, member }) => {
      const title = records.ownTitle(body.serialNo, member.customerNo);
      if (title.type === TITLE_TYPE.association) throw new ApiError(403, ASSOCIATION_DELETE_MSG);
      removeTitle(title.serial_no, member.customerNo, title.default_flag === 1);
      return null;
    },
  );

  // only the three texts change; the type, the default and the certification stay the server's
  const editing = contract.customerApi.editCustomerInformation;
  apiRoute(app, { path: '/scrm/customerTitle/edit', schema: editing, refusals: { ...pickRefusal, ...TEXT_MSG } }, ({ body, member }) => {
    const title = records.ownTitle(body.serialNo, member.customerNo);
    if (title.type === TITLE_TYPE.association) throw new ApiError(403, ASSOCIATION_EDIT_MSG);
    if (title.title_certification_flag === 1) throw new ApiError(403, CERTIFIED_EDIT_MSG);
    edit.run({ ...titleTexts(body), serialNo: title.serial_no, customerNo: member.customerNo });
    return null;
  });

  // an enterprise or other identity as it is stored; an association identity as its membership data
  apiRoute(
    app,
    { path: '/scrm/customerTitle/getDetail', schema: contract.customerApi.getIdentityDetail, refusals: pickRefusal },
    ({ body, member }) => {
      const title = records.ownTitle(body.serialNo, member.customerNo);
      if (title.type !== TITLE_TYPE.association) return titleRecord(title);
      const apply = title.apply_no ? records.ownApply(title.apply_no, member.customerNo) : undefined;
      if (apply) return applyFormRecord(apply);
      // an association identity with no application behind it: what the member record knows
      const m = memberRow.get(member.customerNo)!;
      return applyFormRecord({
        serial_no: '',
        data_type: 1,
        member_type: 1,
        username: m.username,
        legal_person_name: '',
        legal_person_cred_no: '',
        business_licence_img: '',
        phone: m.phone,
        contact: '',
        grade_no: '',
        grade_name: '',
        description: '',
        logo_url: '',
        business_scope: '',
        merchant_address: '',
        customer_title_no: title.serial_no,
        title_name: title.title_name,
        status: 1,
        reject_reason: '',
        create_time: '',
      });
    },
  );
}
