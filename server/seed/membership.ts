// The demo association's member levels, more identities of each type and state, and applications to join
// in every review state, with the pictures of unit applications stored as their applicants' uploads.
import crypto from 'node:crypto';
import path from 'node:path';
import type { Db } from '../db.ts';
import { timeTextIn } from '../lib/dates.ts';
import type { Settings } from '../settings.ts';
import { putObject, SEED_ASSETS, seedContentType } from './bucket.ts';
import type { Seeder } from './index.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * Position matters twice: it gives both the serial number and the sort order. Append new levels,
 * because inserting one earlier renumbers those after it.
 */
export const GRADES = ['会长单位', '副会长单位', '理事单位', '会员单位', '个人会员'] as const;
/**
 * Limits an application's grade to a listed name, so the indexOf in gradeNo can't come back as -1.
 */
type Grade = (typeof GRADES)[number];
/**
 * Turns a level into its serial: 会长单位 at index 0 gives GR1001, 个人会员 at index 4 gives GR1005. The
 * grade rows and the applications both use it, which keeps their numbers in step.
 */
const gradeNo = (g: Grade) => `GR${1001 + GRADES.indexOf(g)}`;

// [serialNo, customerNo, type, orgName, titleName, default, certified]
const TITLES: Array<[string, string, 2 | 3, string, string, boolean, boolean]> = [
  ['CTM0001', 'KC10001', 3, '科尔塔罗进出口协会', '理事', false, false],
  ['CTM0002', 'KC10001', 3, '科尔塔罗大学校友会', '副会长', false, true],
  ['CTM0003', 'KC10002', 3, '思雨读书会', '发起人', false, false],
  ['CTM0004', 'KC10003', 2, '建国机械制造厂', '厂长', true, false],
  ['CTM0005', 'KC10030', 2, '敏行咨询', '顾问', true, false],
  ['CTM0006', 'KC10031', 3, '伟业装饰行业协会', '会员', true, false],
];

/**
 * The optional parts follow from memberType and status, but the type does not enforce that.
 * Entries with memberType 2 carry unit, those with 3 carry group, and those with 1 carry neither.
 * An approved entry names the identity it makes, and a rejected one gives its reason.
 */
interface SeedApply {
  serialNo: string;
  /**
   * Must be a customer already in the database, because the phone number is read from that row.
   */
  customerNo: string;
  /**
   * 1 for an application to join, 2 for a change. CAM0002 is the change, and its titleNo is
   * CT00002, the identity that CAM0001 made.
   */
  dataType: 1 | 2;
  memberType: 1 | 2 | 3;
  /**
   * The name of whoever is to become the member: the company for memberType 2, the group for 3,
   * the person for 1.
   */
  username: string;
  grade: Grade;
  /** the identity chosen; for a change, the association identity */
  titleNo: string;
  /**
   * Stored as written, not looked up through titleNo. In CAM0002 it reads 总经理, although the
   * identity CT00002 carries 副会长.
   */
  titleName: string;
  /**
   * 0 is still waiting and gets no review time, 1 is approved, 2 is rejected.
   */
  status: 0 | 1 | 2;
  rejectReason?: string;
  /**
   * Age of the application. A reviewed one needs at least 1, since its review is dated a day after
   * it was made.
   */
  daysAgo: number;
  /** the association identity this application made */
  makes?: string;
  unit?: { legalPersonName: string; scope: string; description: string; credNo: string; address: string; logo: string };
  group?: { logo: string };
  /**
   * Contact person, given for units and groups; a personal application leaves it empty.
   */
  contact?: string;
}

const APPLIES: SeedApply[] = [
  {
    serialNo: 'CAM0001',
    customerNo: 'KC10001',
    dataType: 1,
    memberType: 2,
    username: '明远贸易有限公司',
    grade: '副会长单位',
    titleNo: 'CT00001',
    titleName: '总经理',
    status: 1,
    daysAgo: 410,
    makes: 'CT00002',
    contact: '张明远',
    unit: {
      legalPersonName: '张明远',
      scope: '进出口贸易',
      description: '明远贸易成立于2010年，主营日用消费品进出口，服务客户遍及二十余个国家和地区。',
      credNo: '91330100MA2KL0001X',
      address: '科尔塔罗市滨江路88号',
      logo: 'logo-unit-1.webp',
    },
  },
  {
    serialNo: 'CAM0002',
    customerNo: 'KC10001',
    dataType: 2,
    memberType: 2,
    username: '明远国际贸易有限公司',
    grade: '副会长单位',
    titleNo: 'CT00002',
    titleName: '总经理',
    status: 2,
    rejectReason: '单位名称与营业执照不一致，请核对后重新提交。',
    daysAgo: 30,
    contact: '张明远',
    unit: {
      legalPersonName: '张明远',
      scope: '进出口贸易',
      description: '公司更名后继续经营进出口贸易。',
      credNo: '91330100MA2KL0001X',
      address: '科尔塔罗市滨江路88号',
      logo: 'logo-unit-1.webp',
    },
  },
  {
    serialNo: 'CAM0003',
    customerNo: 'KC10008',
    dataType: 1,
    memberType: 1,
    username: '邓子涵',
    grade: '个人会员',
    titleNo: 'CT00005',
    titleName: '秘书长',
    status: 1,
    daysAgo: 600,
    makes: 'CT00005',
  },
  {
    serialNo: 'CAM0004',
    customerNo: 'KC10013',
    dataType: 1,
    memberType: 3,
    username: '振华商友联谊会',
    grade: '会长单位',
    titleNo: 'CT00007',
    titleName: '会长',
    status: 1,
    daysAgo: 880,
    makes: 'CT00007',
    contact: '黄振华',
    group: { logo: 'logo-unit-2.webp' },
  },
  {
    serialNo: 'CAM0005',
    customerNo: 'KC10003',
    dataType: 1,
    memberType: 2,
    username: '建国机械制造厂',
    grade: '会员单位',
    titleNo: 'CTM0004',
    titleName: '厂长',
    status: 0,
    daysAgo: 3,
    contact: '王建国',
    unit: {
      legalPersonName: '王建国',
      scope: '通用机械制造',
      description: '专业生产农用及通用机械配件，年产能两万台套。',
      credNo: '91330100MA2KL0003Z',
      address: '科尔塔罗市工业园区6号',
      logo: 'logo-unit-2.webp',
    },
  },
  {
    serialNo: 'CAM0006',
    customerNo: 'KC10031',
    dataType: 1,
    memberType: 1,
    username: '钟伟',
    grade: '个人会员',
    titleNo: 'CTM0006',
    titleName: '会员',
    status: 0,
    daysAgo: 1,
  },
  {
    serialNo: 'CAM0007',
    customerNo: 'KC10030',
    dataType: 1,
    memberType: 2,
    username: '敏行咨询',
    grade: '会员单位',
    titleNo: 'CTM0005',
    titleName: '顾问',
    status: 2,
    rejectReason: '营业执照照片不清晰，请重新上传后再次申请。',
    daysAgo: 6,
    contact: '赵敏',
    unit: {
      legalPersonName: '赵敏',
      scope: '企业管理咨询',
      description: '为中小企业提供管理咨询与人才培训服务。',
      credNo: '91330100MA2KL0030Q',
      address: '科尔塔罗市人民路120号',
      logo: 'logo-unit-1.webp',
    },
  },
];

/** Stores a seed picture as the member's own upload under a key nobody can guess; returns its address. */
function storeUpload(db: Db, settings: Settings, file: string, owner: string): string {
  // The random UUID makes the key different on each seeding, so nothing may rely on a fixed
  // address. The extension is carried over from the source file.
  const key = `${DEMO_TENANT_ID}/image/${crypto.randomUUID()}${path.extname(file)}`;
  return putObject(db, settings, path.join(SEED_ASSETS, 'membership', file), key, seedContentType(file), owner);
}

/**
 * Runs after seedMembers: it reads phones of customers inserted there and links identities such as
 * CT00005 that were created there.
 */
export const seedMembership: Seeder = (db, { settings }) => {
  const addGrade = db.prepare('INSERT INTO grades (serial_no, tenant_id, grade_name, sort_order) VALUES (?, ?, ?, ?)');
  GRADES.forEach((g, i) => addGrade.run(gradeNo(g), DEMO_TENANT_ID, g, i + 1));

  // The address is the same for these identities and is written into the statement, so it takes
  // seven values for eight columns.
  const addTitle = db.prepare(
    `INSERT INTO customer_titles (serial_no, customer_no, type, org_name, title_name, address, default_flag, title_certification_flag)
     VALUES (?, ?, ?, ?, ?, '科尔塔罗市', ?, ?)`,
  );
  for (const [no, customer, type, org, title, isDefault, certified] of TITLES) {
    addTitle.run(no, customer, type, org, title, isDefault ? 1 : 0, certified ? 1 : 0);
  }

  const phoneOf = db.prepare<[string], { phone: string }>('SELECT phone FROM customers WHERE customer_no = ?');
  const addApply = db.prepare(
    `INSERT INTO customer_applies (serial_no, tenant_id, customer_no, data_type, member_type, username, legal_person_name,
       legal_person_cred_no, business_licence_img, phone, contact, grade_no, grade_name, description, logo_url,
       business_scope, merchant_address, customer_title_no, title_name, status, reject_reason, create_time, review_time)
     VALUES (@serialNo, @tenantId, @customerNo, @dataType, @memberType, @username, @legalPersonName, @credNo, @licence,
       @phone, @contact, @gradeNo, @gradeName, @description, @logo, @scope, @address, @titleNo, @titleName, @status,
       @rejectReason, @createTime, @reviewTime)`,
  );
  const link = db.prepare('UPDATE customer_titles SET apply_no = ? WHERE serial_no = ?');
  for (const a of APPLIES) {
    // A customer number without a row makes this destructuring throw, which stops the seeding
    // instead of storing an application without a phone.
    const { phone } = phoneOf.get(a.customerNo)!;
    // Units and groups keep their logo in different places. A personal application has neither, so
    // this stays undefined and is stored as an empty string.
    const logo = a.unit?.logo ?? a.group?.logo;
    // Licence and logo are uploaded afresh for each application, so CAM0001 and CAM0002 get
    // separate copies of the same pictures, both owned by KC10001. The review falls one day after
    // creation: CAM0001 was made 410 days ago and reviewed 409 days ago, while a waiting
    // application gets null.
    addApply.run({
      serialNo: a.serialNo,
      tenantId: DEMO_TENANT_ID,
      customerNo: a.customerNo,
      dataType: a.dataType,
      memberType: a.memberType,
      username: a.username,
      legalPersonName: a.unit?.legalPersonName ?? '',
      credNo: a.unit?.credNo ?? '',
      licence: a.unit ? storeUpload(db, settings, 'licence.webp', a.customerNo) : '',
      phone,
      contact: a.contact ?? '',
      gradeNo: gradeNo(a.grade),
      gradeName: a.grade,
      description: a.unit?.description ?? '',
      logo: logo ? storeUpload(db, settings, logo, a.customerNo) : '',
      scope: a.unit?.scope ?? '',
      address: a.unit?.address ?? '',
      titleNo: a.titleNo,
      titleName: a.titleName,
      status: a.status,
      rejectReason: a.rejectReason ?? '',
      createTime: timeTextIn(-a.daysAgo),
      reviewTime: a.status === 0 ? null : timeTextIn(-a.daysAgo + 1),
    });
    // Points the identity back at the application that made it. An unknown serial would update no
    // row and raise no error, so check makes against the CT serials when editing.
    if (a.makes) link.run(a.serialNo, a.makes);
  }
};
