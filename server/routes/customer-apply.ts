// Applications to join the association and changes of the association identity: filing, the member's
// records, and the review that moves the member's status. In demo mode a loopback-only route reviews,
// so that every state can be reached on one machine.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { isThisMachine } from '../hosts.ts';
import { BAD_MOBILE_MSG, isBlank, isMobile, oneOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { ApiError, NOT_FOUND_MSG } from '../lib/errors.ts';
import { contract } from '../../app/src/contract/index.ts';
import { APPLY_KIND, APPLY_STATUS, JOIN_STATE, MEMBER_FLAG, TITLE_TYPE } from '../../app/src/contract/status.ts';
import { apiRoute, bodyRecord } from '../lib/route.ts';
import { preparedOnce } from '../lib/sql.ts';
import { bucketMedia } from '../lib/bucket.ts';
import { placeholderName } from '../model/member-records.ts';
import {
  APPLY_COLUMNS,
  APPLY_NOT_FOUND,
  applyListRecord,
  keyOf,
  membershipRecords,
  newTitleNo,
  requiredText,
  type ApplyListRow,
} from '../model/membership-records.ts';

export const DATA_JOIN = APPLY_KIND.join;
export const DATA_CHANGE = APPLY_KIND.change;

export const ALREADY_MEMBER_MSG = '您已是商会会员，无需重复申请';
export const JOIN_WAITING_MSG = '入会申请正在审核中，请勿重复提交';
export const CHANGE_WAITING_MSG = '该身份的变更申请正在审核中，请勿重复提交';
export const BAD_PICTURE_MSG = '图片无效，请重新上传';
export const ALREADY_REVIEWED_MSG = '该申请已审核';

type MemberType = 1 | 2 | 3;

/**
 * Each key of the two tables below is a field of the request body. The column is both the column
 * in customer_applies and the named parameter that the insert binds, so a renamed column must be
 * renamed in that SQL as well.
 */
interface TextField {
  column: string;
  types: readonly MemberType[];
  /**
   * Passed to requiredText for texts. The picture entries carry 0 because readApply never reads it
   * for them.
   */
  max: number;
  msg: string;
  multiline?: boolean;
}

/** The texts each member type fills, with the longest either form allows and the form's own message. */
export const TEXT_FIELDS: Record<string, TextField> = {
  username: { column: 'username', types: [1, 2, 3], max: 40, msg: '请输入名称' },
  legalPersonName: { column: 'legal_person_name', types: [2], max: 20, msg: '请输入单位代表人' },
  businessScope: { column: 'business_scope', types: [2], max: 40, msg: '请输入主营业务' },
  description: { column: 'description', types: [2], max: 1000, msg: '请输入单位简介', multiline: true },
  legalPersonCredNo: { column: 'legal_person_cred_no', types: [2], max: 60, msg: '请输入营业执照编号' },
  merchantAddress: { column: 'merchant_address', types: [2], max: 60, msg: '请输入详细地址' },
  contact: { column: 'contact', types: [2, 3], max: 20, msg: '请输入联系人姓名' },
};

/** The pictures: an application to join needs them for these types; a change may leave them out. */
export const PICTURE_FIELDS: Record<string, TextField> = {
  logoUrl: { column: 'logo_url', types: [2, 3], max: 0, msg: '请上传logo' },
  businessLicenceImg: { column: 'business_licence_img', types: [2], max: 0, msg: '请上传营业执照' },
};

const TITLE_NAME_MAX = 60;
const PICK_GRADE_MSG = '请选择会员等级';
const PICK_TITLE_MSG = '请选择会员身份';
const REASON_MAX = 200;

/**
 * Eight random bytes give sixteen hex digits, so a number is CA plus 16 characters, 18 in all.
 */
const newApplyNo = () => `CA${crypto.randomBytes(8).toString('hex')}`;

/** The review of one application and what it does to the member, in one place for every reviewer. */
export const applyReview = preparedOnce((db: Db) => {
  const find = db.prepare<[string], Found>(
    `SELECT a.serial_no, a.customer_no, a.tenant_id, a.data_type, a.status, a.grade_name, a.customer_title_no,
       a.member_type, a.username, a.contact, a.title_name, COALESCE(t.org_name, '') AS org_name
     FROM customer_applies a LEFT JOIN customer_titles t ON t.serial_no = a.customer_title_no AND t.customer_no = a.customer_no
     WHERE a.serial_no = ?`,
  );
  // what the book and the my tab read; a name of the member's own, or a company or position they gave, stays
  const fillMember = db.prepare(
    `UPDATE customers SET
       username = CASE WHEN @name <> '' AND (username = '' OR username = @placeholder) THEN @name ELSE username END,
       nickname = CASE WHEN @name <> '' AND (nickname = '' OR nickname = @placeholder) THEN @name ELSE nickname END,
       merchant_name = CASE WHEN merchant_name = '' THEN @company ELSE merchant_name END,
       post = CASE WHEN post = '' THEN @position ELSE post END
     WHERE customer_no = @customerNo`,
  );
  const memberPhone = db.prepare<[string], { phone: string }>('SELECT phone FROM customers WHERE customer_no = ?');
  const mark = db.prepare('UPDATE customer_applies SET status = ?, reject_reason = ?, review_time = ? WHERE serial_no = ?');
  const setMember = db.prepare('UPDATE customers SET status = ?, vip_flag = ? WHERE customer_no = ?');
  const setStatus = db.prepare('UPDATE customers SET status = ? WHERE customer_no = ?');
  const tenantName = db.prepare<[string], { name: string }>('SELECT name FROM tenants WHERE tenant_id = ?');
  const associationTitle = db.prepare<[string, string], { serial_no: string }>(
    `SELECT serial_no FROM customer_titles WHERE customer_no = ? AND type = ${TITLE_TYPE.association}
     ORDER BY (serial_no = ?) DESC, created_at, rowid LIMIT 1`,
  );
  const hasDefault = db.prepare('SELECT 1 FROM customer_titles WHERE customer_no = ? AND default_flag = 1');
  const refresh = db.prepare(
    `UPDATE customer_titles SET org_name = @orgName, title_name = @titleName, title_certification_flag = 1, apply_no = @applyNo
     WHERE serial_no = @serialNo`,
  );
  const insertTitle = db.prepare(
    `INSERT INTO customer_titles (serial_no, customer_no, type, org_name, title_name, address, default_flag,
       title_certification_flag, apply_no, created_at)
     VALUES (@serialNo, @customerNo, 1, @orgName, @titleName, '', @defaultFlag, 1, @applyNo,
       strftime('%Y-%m-%d %H:%M:%f', 'now', 'localtime'))`,
  );

  interface Found {
    serial_no: string;
    customer_no: string;
    tenant_id: string;
    data_type: number;
    status: number;
    grade_name: string;
    customer_title_no: string;
    member_type: number;
    username: string;
    contact: string;
    title_name: string;
    /** the company of the identity the application named */
    org_name: string;
  }

  /**
   * The applicant as the application names them: a personal member by the name given, a unit or group by
   * its contact person, whose company is the unit or group; the position is the named identity's.
   */
  function fillFromApplication(a: Found): void {
    const personal = a.member_type === 1;
    const phone = memberPhone.get(a.customer_no)?.phone ?? '';
    fillMember.run({
      customerNo: a.customer_no,
      placeholder: placeholderName(phone),
      name: (personal ? a.username : a.contact || a.username).trim(),
      company: ((personal ? a.org_name : a.username) || a.org_name).trim(),
      position: a.title_name.trim(),
    });
  }

  /** An approval makes the member's association identity, or brings the one they have up to this application. */
  function upsertAssociationTitle(a: Found): void {
    const orgName = tenantName.get(a.tenant_id)?.name ?? '';
    const existing = associationTitle.get(a.customer_no, a.customer_title_no);
    const fields = { orgName, titleName: a.grade_name, applyNo: a.serial_no };
    if (existing) refresh.run({ ...fields, serialNo: existing.serial_no });
    else
      insertTitle.run({ ...fields, serialNo: newTitleNo(), customerNo: a.customer_no, defaultFlag: hasDefault.get(a.customer_no) ? 0 : 1 });
  }

  return db.transaction((serialNo: string, approve: boolean, reason: string, now: string) => {
    const a = find.get(serialNo);
    if (!a) throw new ApiError(404, APPLY_NOT_FOUND);
    if (a.status !== APPLY_STATUS.waiting) throw new ApiError(409, ALREADY_REVIEWED_MSG);
    mark.run(approve ? APPLY_STATUS.approved : APPLY_STATUS.rejected, approve ? '' : reason, now, serialNo);
    if (approve) upsertAssociationTitle(a);
    // a change of the association identity leaves the membership as it is
    if (a.data_type !== DATA_JOIN) return;
    if (approve) {
      setMember.run(JOIN_STATE.approved, MEMBER_FLAG.member, a.customer_no);
      fillFromApplication(a);
    } else {
      setStatus.run(JOIN_STATE.rejected, a.customer_no);
    }
  });
});

export default async function customerApplyRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const records = membershipRecords(db);

  const memberState = db.prepare<[string], { vip_flag: number }>('SELECT vip_flag FROM customers WHERE customer_no = ?');
  const waiting = db.prepare<[{ customerNo: string; dataType: unknown; titleNo: unknown }], { 1: number }>(
    `SELECT 1 FROM customer_applies WHERE customer_no = @customerNo AND status = ${APPLY_STATUS.waiting} AND data_type = @dataType
       AND (@dataType = ${APPLY_KIND.join} OR customer_title_no = @titleNo)`,
  );
  const grade = db.prepare<[string, string], { serial_no: string; grade_name: string }>(
    'SELECT serial_no, grade_name FROM grades WHERE serial_no = ? AND tenant_id = ?',
  );
  const media = bucketMedia(db);
  const insert = db.prepare(
    `INSERT INTO customer_applies (serial_no, tenant_id, customer_no, data_type, member_type, username, legal_person_name,
       legal_person_cred_no, business_licence_img, phone, contact, grade_no, grade_name, description, logo_url,
       business_scope, merchant_address, customer_title_no, title_name, status, create_time)
     VALUES (@serialNo, @tenantId, @customerNo, @dataType, @memberType, @username, @legal_person_name,
       @legal_person_cred_no, @business_licence_img, @phone, @contact, @gradeNo, @gradeName, @description, @logo_url,
       @business_scope, @merchant_address, @customerTitleNo, @titleName, ${APPLY_STATUS.waiting}, @createTime)`,
  );
  const setStatus = db.prepare(`UPDATE customers SET status = ${JOIN_STATE.applying} WHERE customer_no = ?`);
  const list = db.prepare<[{ customerNo: string; status: number | null }], ApplyListRow>(
    `SELECT ${APPLY_COLUMNS}, t.name AS tenant_name, t.logo AS tenant_logo
     FROM customer_applies a JOIN tenants t ON t.tenant_id = a.tenant_id
     WHERE a.customer_no = @customerNo AND (@status IS NULL OR a.status = @status)
     ORDER BY a.create_time DESC, a.rowid DESC`,
  );

  /** A picture the member uploaded to this bucket, kept as the bucket's own path; '' when none is given. */
  function picture(value: unknown, member: Member): string {
    if (isBlank(value)) return '';
    const address = media.media(value, member.tenantId, 'image', member.customerNo);
    if (!address) throw new ApiError(400, BAD_PICTURE_MSG);
    return address;
  }

  /** The application as it is stored: the fields of its member type, checked; every other field empty. */
  function readApply(b: Record<string, unknown>, member: Member) {
    const dataType = oneOf(b.dataType, [DATA_JOIN, DATA_CHANGE]);
    if (dataType === null) throw new ApiError(400, '申请类型不正确');
    const memberType = oneOf(b.type, [1, 2, 3]) as MemberType | null;
    if (memberType === null) throw new ApiError(400, '请选择会员类型');

    const row: Record<string, unknown> = { dataType, memberType };
    for (const [field, f] of Object.entries(TEXT_FIELDS)) {
      row[f.column] = f.types.includes(memberType) ? requiredText(b[field], f.max, f.msg, f.multiline) : '';
    }
    if (isBlank(b.phone)) throw new ApiError(400, '请输入手机号');
    if (!isMobile(b.phone)) throw new ApiError(400, BAD_MOBILE_MSG);
    row.phone = b.phone;
    for (const [field, f] of Object.entries(PICTURE_FIELDS)) {
      const shown = f.types.includes(memberType);
      const value = shown ? picture(b[field], member) : '';
      if (shown && !value && dataType === DATA_JOIN) throw new ApiError(400, f.msg);
      row[f.column] = value;
    }

    const g = grade.get(keyOf(b.gradeNo, PICK_GRADE_MSG), member.tenantId);
    if (!g) throw new ApiError(400, PICK_GRADE_MSG);
    row.gradeNo = g.serial_no;
    row.gradeName = g.grade_name;

    const title = records.ownTitle(keyOf(b.customerTitleNo, PICK_TITLE_MSG), member.customerNo);
    row.customerTitleNo = title.serial_no;
    if (dataType === DATA_JOIN) {
      row.titleName = title.title_name;
    } else {
      // a change names the association identity it changes; the position shown comes from the identity picked
      if (title.type !== TITLE_TYPE.association) throw new ApiError(400, '只能变更协会身份');
      row.titleName = requiredText(b.titleName, TITLE_NAME_MAX, PICK_TITLE_MSG);
    }
    return row;
  }

  const file = db.transaction((row: Record<string, unknown>, member: Member) => {
    if (row.dataType === DATA_JOIN) {
      const m = memberState.get(member.customerNo);
      if (m?.vip_flag === MEMBER_FLAG.member) throw new ApiError(409, ALREADY_MEMBER_MSG);
    }
    // a second tap, or a second device, files nothing while one waits
    if (waiting.get({ customerNo: member.customerNo, dataType: row.dataType, titleNo: row.customerTitleNo })) {
      throw new ApiError(409, row.dataType === DATA_JOIN ? JOIN_WAITING_MSG : CHANGE_WAITING_MSG);
    }
    const serialNo = newApplyNo();
    insert.run({ ...row, serialNo, tenantId: member.tenantId, customerNo: member.customerNo, createTime: timeText() });
    if (row.dataType === DATA_JOIN) setStatus.run(member.customerNo);
    return serialNo;
  });

  // a field of the wrong kind is answered as the form answers it when it is missing
  const applyRefusals = {
    dataType: '申请类型不正确',
    type: '请选择会员类型',
    ...Object.fromEntries(Object.entries(TEXT_FIELDS).map(([field, f]) => [field, f.msg])),
    phone: BAD_MOBILE_MSG,
    logoUrl: BAD_PICTURE_MSG,
    businessLicenceImg: BAD_PICTURE_MSG,
    gradeNo: PICK_GRADE_MSG,
    customerTitleNo: PICK_TITLE_MSG,
    titleName: PICK_TITLE_MSG,
  };
  const filing = contract.customerApi.addCustomerBaseApply;
  apiRoute(app, { path: '/klt/customerApply/addCustomerBaseApply', schema: filing, refusals: applyRefusals }, ({ body, member }) => {
    const serialNo = file(readApply(body, member), member);
    return { serialNo };
  });

  const applyList = contract.customerApi.getCustomerApplyList;
  apiRoute(app, { path: '/klt/customerApply/getList', schema: applyList, refusals: { status: '筛选条件不正确' } }, ({ body, member }) => {
    const status = isBlank(body.status) ? null : Number(body.status);
    return list.all({ customerNo: member.customerNo, status }).map(applyListRecord);
  });

  if (!settings.demo) return;
  const review = applyReview(db);
  const newestWaiting = db.prepare<[string], { serial_no: string }>(
    `SELECT a.serial_no FROM customer_applies a JOIN customers c ON c.customer_no = a.customer_no
     WHERE c.phone = ? AND a.status = ${APPLY_STATUS.waiting} ORDER BY a.create_time DESC, a.rowid DESC LIMIT 1`,
  );

  // demo review: {serialNo} or {mobile} (that member's newest waiting application), status 1 or 2, reason
  app.post('/dev/customer-apply/review', async (req, reply) => {
    // another machine, or a page that reached this one by another name, finds nothing here, as in production
    if (!isThisMachine(req)) return reply.code(404).send({ code: 404, msg: NOT_FOUND_MSG });
    const b = bodyRecord(req.body);
    const status = oneOf(b.status, [1, 2]);
    if (status === null) return reply.code(400).send({ code: 400, msg: 'status 须为 1（通过）或 2（驳回）' });
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    if (status === 2 && (!reason || reason.length > REASON_MAX)) {
      return reply.code(400).send({ code: 400, msg: `驳回须写明理由（不超过${REASON_MAX}字）` });
    }
    let serialNo = typeof b.serialNo === 'string' ? b.serialNo : '';
    if (!serialNo && isMobile(b.mobile)) serialNo = newestWaiting.get(b.mobile)?.serial_no ?? '';
    if (!serialNo) return reply.code(404).send({ code: 404, msg: '没有待审核的申请' });
    try {
      review(serialNo, status === 1, reason, timeText());
    } catch (e) {
      if (e instanceof ApiError) return reply.code(e.code === 404 ? 404 : 409).send({ code: e.code, msg: e.message });
      throw e;
    }
    return { serialNo, status };
  });
}
