// Demo activities in every phase (times relative to the platform's start), their guests, registration forms
// using every field kind, registrations in every review state, and the members the journeys sign in as.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import { fillForm, type ApplyField } from '../model/activity-form.ts';
import { refreshDemoTimes } from '../routes/activity.ts';
import type { Seeder } from './index.ts';
import { putSeedAsset, SEED_ASSETS, seedAssetUrl } from './bucket.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * Fills the activity tables for the demo association: pictures are copied first, then members,
 * activities with their guests, and registrations go in. The constant tables are linked by hand: a
 * registration names its activity by key, an activity names guests by their index in GUESTS, and
 * preset answers are keyed by form field id. Activity rows are stored with minute offsets and
 * empty start and end times, so refreshDemoTimes has to run before the registrations read a start
 * time back. Renaming a key, reordering guests or renumbering a field means changing the other
 * tables too.
 */
const FOLDER = 'activities';
/**
 * One day in minutes (1440), because the offsets below are minutes, not milliseconds.
 */
const DAY = 24 * 60;

/** Members the activity journeys use; phones 1390000xxxx. */
export const ACTIVITY_MEMBERS = [
  { customerNo: 'KC20001', phone: '13900000101', username: '赵一鸣', merchantName: '一鸣信息科技有限公司', post: '技术总监' },
  { customerNo: 'KC20002', phone: '13900000102', username: '钱二丽', merchantName: '二丽餐饮管理', post: '店长' },
  { customerNo: 'KC20003', phone: '13900000103', username: '孙三强', merchantName: '三强物流', post: '经理' },
  { customerNo: 'KC20004', phone: '13900000104', username: '李四海', merchantName: '四海商贸', post: '合伙人' },
] as const;

/**
 * Only builds the address; the file itself must lie in the activities asset folder, which the
 * seeder copies as a whole.
 */
const seedUrl = (file: string) => seedAssetUrl(FOLDER, file);

/**
 * NAME and PHONE open each form that has registrations: filledValues puts the participant's name
 * and phone into the first two fields by position, not by id or title.
 */
const NAME: ApplyField = { id: 101, type: 'input', title: '参与人姓名', required: true, placeholder: '请填写实际参与人的姓名' };
const PHONE: ApplyField = { id: 102, type: 'input', title: '参与人手机号', required: true, placeholder: '请填写实际参与人的手机号' };

/** Every field kind: text, a select and a radio with number values, check boxes, attendance and two uploads. */
export const FULL_FORM: ApplyField[] = [
  NAME,
  PHONE,
  { id: 103, type: 'input', title: '单位名称', required: false, placeholder: '请填写单位名称' },
  {
    id: 104,
    type: 'select',
    title: '所属行业',
    required: true,
    placeholder: '请选择所属行业',
    options: [
      { label: '制造业', value: 1 },
      { label: '商贸流通', value: 2 },
      { label: '信息技术', value: 3 },
      { label: '金融服务', value: 4 },
      { label: '其他', value: 5 },
    ],
  },
  {
    id: 105,
    type: 'radio',
    title: '性别',
    required: true,
    options: [
      { label: '男', value: 1 },
      { label: '女', value: 0 },
    ],
  },
  {
    id: 106,
    type: 'checkbox',
    title: '关注议题',
    required: true,
    options: [
      { label: '数字化营销', value: 'marketing' },
      { label: '供应链协同', value: 'supply' },
      { label: '跨境电商', value: 'crossborder' },
    ],
  },
  { id: 107, type: 'attendNo', title: '到场人数', required: true },
  { id: 108, type: 'upload', title: '个人照片', required: true },
  { id: 109, type: 'upload', title: '报名材料', required: false },
];

/**
 * Fields 203 to 205 are answered by the values of the salon registrations below. Field 203 is a
 * required text, which filledValues would otherwise leave empty.
 */
const SALON_FORM: ApplyField[] = [
  NAME,
  PHONE,
  { id: 203, type: 'input', title: '单位名称', required: true, placeholder: '请填写单位名称' },
  {
    id: 204,
    type: 'radio',
    title: '职务级别',
    required: true,
    options: [
      { label: '董事长/总经理', value: 1 },
      { label: '高管', value: 2 },
      { label: '其他', value: 3 },
    ],
  },
  { id: 205, type: 'upload', title: '名片', required: true },
];

const SIMPLE_FORM: ApplyField[] = [NAME, PHONE, { id: 303, type: 'attendNo', title: '到场人数', required: false }];

/**
 * What is left out has a meaning: no apply window stores need_apply_flag 0 and null apply offsets,
 * no form stores an empty list, and the other optional fields become 0 or empty text, except
 * published.
 */
interface SeedActivity {
  key: string;
  name: string;
  cover: string;
  address: string;
  /** minutes from now */
  apply?: [number, number];
  /**
   * Start and end in minutes from now, negative for the past: [-60, 300] began an hour ago and
   * ends in five hours.
   */
  at: [number, number];
  audit?: boolean;
  /**
   * Total places, stored in apply_count with limit_flag 1; left out, both are 0. perMember goes to
   * apply_limit_count.
   */
  limit?: number;
  perMember?: number;
  signIn?: boolean;
  seats?: string;
  attachment?: boolean;
  form?: ApplyField[];
  /**
   * Indexes into GUESTS; their order here becomes the guests' sort order.
   */
  guests?: number[];
  /**
   * Only an explicit false stores publish_status 0; leaving it out publishes the activity.
   */
  published?: boolean;
  sort?: number;
}

/**
 * Keys must be unique, as a repeated one would replace the earlier entry in the seeder's id map.
 * Some numbers work together with REGISTRATIONS: golf has 2 places and gets two registrations of
 * one attendee each, so adding a place or dropping a registration changes the state it shows.
 */
const ACTIVITIES: SeedActivity[] = [
  {
    key: 'forum',
    name: '数字化转型论坛',
    cover: 'cover-forum',
    address: '科尔塔罗国际会议中心 3 楼多功能厅',
    apply: [-DAY, 3 * DAY],
    at: [4 * DAY, 4 * DAY + 180],
    limit: 80,
    perMember: 5,
    signIn: true,
    seats: 'A区',
    attachment: true,
    form: FULL_FORM,
    guests: [0, 1, 2],
    sort: 10,
  },
  {
    key: 'congress',
    name: '2026 年度会员大会',
    cover: 'cover-congress',
    address: '科尔塔罗大酒店 宴会厅',
    apply: [2 * DAY, 6 * DAY],
    at: [8 * DAY, 8 * DAY + 240],
    audit: true,
    limit: 300,
    perMember: 3,
    signIn: true,
    form: FULL_FORM,
    guests: [3, 0],
    sort: 9,
  },
  {
    key: 'salon',
    name: '企业家沙龙 · 餐饮数字化',
    cover: 'cover-salon',
    address: '滨江路 18 号 商会会客厅',
    apply: [-2 * DAY, 2 * DAY],
    at: [3 * DAY, 3 * DAY + 150],
    audit: true,
    limit: 20,
    perMember: 3,
    signIn: true,
    form: SALON_FORM,
    guests: [2],
    sort: 8,
  },
  {
    key: 'golf',
    name: '高尔夫联谊赛',
    cover: 'cover-golf',
    address: '翠湖高尔夫球会',
    apply: [-DAY, DAY],
    at: [2 * DAY, 2 * DAY + 300],
    limit: 2,
    perMember: 2,
    form: SIMPLE_FORM,
    sort: 7,
  },
  {
    key: 'trade',
    name: '出海贸易研讨会',
    cover: 'cover-trade',
    address: '自贸区服务中心 2 号会议室',
    apply: [-6 * DAY, -DAY],
    at: [DAY, DAY + 180],
    audit: true,
    limit: 50,
    form: FULL_FORM,
    guests: [1, 3],
    sort: 6,
  },
  {
    key: 'spring',
    name: '新春团拜会',
    cover: 'cover-spring',
    address: '科尔塔罗大酒店 二楼宴会厅',
    apply: [-10 * DAY, -2 * DAY],
    at: [-60, 300],
    signIn: true,
    seats: 'B区',
    form: SIMPLE_FORM,
    guests: [0],
    sort: 5,
  },
  { key: 'tree', name: '公益植树行', cover: 'cover-tree', address: '城北湿地公园东门', at: [3 * DAY, 3 * DAY + 240], sort: 4 },
  { key: 'reading', name: '读书分享会', cover: 'cover-reading', address: '商会图书角', at: [-30, 90], sort: 3 },
  {
    key: 'salon-1',
    name: '企业家沙龙 · 第一期',
    cover: 'cover-salon',
    address: '滨江路 18 号 商会会客厅',
    apply: [-30 * DAY, -21 * DAY],
    at: [-20 * DAY, -20 * DAY + 180],
    signIn: true,
    form: SIMPLE_FORM,
    sort: 2,
  },
  {
    key: 'congress-2025',
    name: '2025 年度会员大会',
    cover: 'cover-congress',
    address: '科尔塔罗大酒店 宴会厅',
    apply: [-90 * DAY, -70 * DAY],
    at: [-60 * DAY, -58 * DAY],
    audit: true,
    form: SIMPLE_FORM,
    sort: 1,
  },
  {
    key: 'forum-spring',
    name: '数字化转型论坛 · 春季场',
    cover: 'cover-forum',
    address: '科尔塔罗国际会议中心',
    apply: [-120 * DAY, -100 * DAY],
    at: [-95 * DAY, -95 * DAY + 200],
    form: SIMPLE_FORM,
    sort: 0,
  },
  {
    key: 'golf-autumn',
    name: '高尔夫邀请赛 · 秋季',
    cover: 'cover-golf',
    address: '翠湖高尔夫球会',
    at: [-200 * DAY, -200 * DAY + 300],
    sort: 0,
  },
  {
    key: 'cancelled',
    name: '新春团拜会（已取消）',
    cover: 'cover-spring',
    address: '科尔塔罗大酒店',
    apply: [-DAY, DAY],
    at: [2 * DAY, 2 * DAY + 120],
    form: SIMPLE_FORM,
    published: false,
    sort: 0,
  },
];

/**
 * Activities refer to these by position, so append new guests at the end; inserting one earlier
 * would shift the guests of existing activities.
 */
const GUESTS = [
  {
    file: 'guest-1',
    name: '周海峰',
    title: '首席经济学家',
    organization: '华东产业研究院',
    introduce:
      '长期研究区域产业升级与民营经济发展，主持多项省部级课题，著有《产业链协同的逻辑》《小企业的数字化之路》等。曾为多家上市公司提供战略咨询，擅长用数据解读宏观趋势，对制造业数字化转型、供应链金融和跨境贸易均有深入研究。近年来关注人工智能对传统行业的改造，带领团队走访企业三百余家，形成了系统的转型方法论。',
  },
  {
    file: 'guest-2',
    name: '吴若楠',
    title: '总经理',
    organization: '若楠跨境电商',
    introduce: '十年跨境电商从业经历，带领团队开拓东南亚与中东市场。',
  },
  { file: 'guest-3', name: '郑立言', title: '创始合伙人', organization: '立言律师事务所', introduce: '专注企业合规与知识产权保护。' },
  { file: 'guest-4', name: '孙明德', title: '会长', organization: '科尔塔罗示范商会', introduce: '带领商会服务会员企业二十余年。' },
];

/**
 * The name is placed into the HTML as it stands, so activity names must not contain markup. Every
 * activity shows the same forum picture.
 */
const INTRODUCE = (name: string) => `
<h3>活动简介</h3>
<p>${name}由科尔塔罗示范商会主办，邀请行业专家与会员企业代表共同交流经验、分享实践。</p>
<p><img src="${seedUrl('cover-forum.webp')}" alt="活动现场"></p>
<h3>活动流程</h3>
<ol><li>签到入场</li><li>主题分享</li><li>圆桌对话</li><li>自由交流</li></ol>
<p>更多信息请<a href="https://example.org/keltaro">查看商会官网</a>。</p>`;

/**
 * Adds only the KC2000x members. REGISTRATIONS also uses KC10001 to KC10003, which are not created
 * here.
 */
function insertMembers(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, merchant_name, post, status, vip_flag)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1)`,
  );
  for (const m of ACTIVITY_MEMBERS) insert.run(m.customerNo, DEMO_TENANT_ID, m.phone, m.username, m.username, m.merchantName, m.post);
}

/**
 * The name and phone belong to the participant, who need not be the registering member: KC20002
 * registers twice for the salon, the second time with phone 13900000112.
 */
interface SeedRegistration {
  activity: string;
  by: string;
  name: string;
  phone: string;
  status: 1 | 2 | 3;
  /**
   * Sign-in and sign-out have no times of their own; both are stored as the activity's start time.
   */
  signedIn?: boolean;
  signedOut?: boolean;
  /**
   * Answers by field id, which take precedence over the generated ones.
   */
  values?: Record<number, unknown>;
}

const card = { name: '名片.webp', url: seedUrl('guest-2.webp') };

/**
 * Each activity must be a key of ACTIVITIES. Values are needed only where the generated answers
 * don't fit the form, as in the salon.
 */
const REGISTRATIONS: SeedRegistration[] = [
  { activity: 'forum', by: 'KC10002', name: '李思雨', phone: '13900139001', status: 2 },
  { activity: 'forum', by: 'KC10003', name: '王建国', phone: '13700137002', status: 2 },
  {
    activity: 'salon',
    by: 'KC20002',
    name: '钱二丽',
    phone: '13900000102',
    status: 3,
    values: { 203: '二丽餐饮管理', 204: 2, 205: [card] },
  },
  {
    activity: 'salon',
    by: 'KC20002',
    name: '钱小宝',
    phone: '13900000112',
    status: 1,
    values: { 203: '二丽餐饮管理', 204: 3, 205: [card] },
  },
  {
    activity: 'salon',
    by: 'KC10002',
    name: '李思雨',
    phone: '13900139001',
    status: 2,
    values: { 203: '思雨文化传媒', 204: 1, 205: [card] },
  },
  { activity: 'golf', by: 'KC10002', name: '李思雨', phone: '13900139001', status: 2 },
  { activity: 'golf', by: 'KC10003', name: '王建国', phone: '13700137002', status: 2 },
  { activity: 'trade', by: 'KC10001', name: '张明远', phone: '13800138000', status: 1 },
  { activity: 'spring', by: 'KC10001', name: '张明远', phone: '13800138000', status: 2 },
  { activity: 'spring', by: 'KC20003', name: '孙三强', phone: '13900000103', status: 2 },
  { activity: 'salon-1', by: 'KC10001', name: '张明远', phone: '13800138000', status: 2, signedIn: true, signedOut: true },
  { activity: 'congress-2025', by: 'KC10001', name: '张明远', phone: '13800138000', status: 3 },
];

/** Values a seeded participant fills into any form, by field kind. */
function filledValues(form: ApplyField[], r: SeedRegistration): Array<{ id: number | string; value: unknown }> {
  return form.map((f, i) => {
    // Checked first, so a preset answer wins even over name and phone. Field 204 with values {
    // 204: 2 } gives 2 instead of the first option's 1.
    if (r.values && f.id in r.values) return { id: f.id, value: r.values[f.id as number] };
    if (i === 0) return { id: f.id, value: r.name };
    if (i === 1) return { id: f.id, value: r.phone };
    switch (f.type) {
      case 'select':
      case 'radio':
        // The first option's value, so fields 104 and 105 of the full form both get 1.
        return { id: f.id, value: f.options?.[0]?.value ?? '' };
      case 'checkbox':
        // Check boxes hold a list even for one choice: field 106 gets ['marketing'].
        return { id: f.id, value: f.options?.slice(0, 1).map((o) => o.value) ?? [] };
      case 'attendNo':
        return { id: f.id, value: 1 };
      case 'upload':
        // A required upload gets one picture, an optional one an empty list: in the full form, 108
        // is filled and 109 is not.
        return { id: f.id, value: f.required ? [{ name: '照片.webp', url: seedUrl('guest-1.webp') }] : [] };
      default:
        // Text fields after the first two stay empty, so a required one needs an entry in values.
        return { id: f.id, value: '' };
    }
  });
}

export const seedActivities: Seeder = (db, { settings }) => {
  for (const file of fs.readdirSync(path.join(SEED_ASSETS, FOLDER))) putSeedAsset(db, settings, FOLDER, file);
  insertMembers(db);
  const insertActivity = db.prepare(
    `INSERT INTO activities (tenant_id, activity_name, head_image_url, share_image_url, activity_start_time, activity_end_time,
       address_info, introduce, publish_status, need_apply_flag, need_audit_flag, limit_flag, apply_count, apply_limit_count,
       sign_in_flag, seat_prefix, file_url, file_name, apply_form, sort, demo_offsets)
     VALUES (?, ?, ?, '', '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGuest = db.prepare(
    'INSERT INTO activity_guests (activity_id, head_img_url, name, title, organization, introduce, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Keeps each new row id with its form, so registrations can find their activity by key.
  const ids = new Map<string, { id: number; form: ApplyField[] }>();
  for (const a of ACTIVITIES) {
    // For the forum this is applyStart -1440, applyEnd 4320, start 5760 and end 5940. It is saved
    // as JSON in demo_offsets.
    const offsets = { applyStart: a.apply?.[0] ?? null, applyEnd: a.apply?.[1] ?? null, start: a.at[0], end: a.at[1] };
    const id = Number(
      insertActivity.run(
        DEMO_TENANT_ID,
        a.name,
        seedUrl(`${a.cover}.webp`),
        a.address,
        INTRODUCE(a.name),
        a.published === false ? 0 : 1,
        a.apply ? 1 : 0,
        a.audit ? 1 : 0,
        a.limit ? 1 : 0,
        a.limit ?? 0,
        a.perMember ?? 0,
        a.signIn ? 1 : 0,
        a.seats ?? '',
        a.attachment ? seedUrl('agenda.pdf') : '',
        a.attachment ? '活动议程.pdf' : '',
        JSON.stringify(a.form ?? []),
        a.sort ?? 0,
        JSON.stringify(offsets),
      ).lastInsertRowid,
    );
    ids.set(a.key, { id, form: a.form ?? [] });
    // The position in the list is stored as sort: the congress lists [3, 0], so the fourth guest
    // comes first.
    (a.guests ?? []).forEach((g, i) => {
      const guest = GUESTS[g];
      insertGuest.run(id, seedUrl(`${guest.file}.webp`), guest.name, guest.title, guest.organization, guest.introduce, i);
    });
  }
  // Must follow the last activity insert and precede the registrations, whose sign-in times are
  // copied from activity_start_time.
  refreshDemoTimes(db);

  const insertRegistration = db.prepare(
    `INSERT INTO activity_customers (activity_id, tenant_id, customer_no, customer_name, phone, turnout, file_list, form, status,
       seat_number, sign_in_time, sign_out_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const startOf = db.prepare<[number], { activity_start_time: string }>('SELECT activity_start_time FROM activities WHERE id = ?');
  const at = (a: { id: number }) => startOf.get(a.id)!.activity_start_time;
  for (const r of REGISTRATIONS) {
    // The assertion hides a mistyped activity key from the type checker; seeding would then throw
    // on the next line.
    const a = ids.get(r.activity)!;
    // Answers go through fillForm, and the stored name, phone, turnout and files are taken from
    // its result rather than from the seed entry.
    const f = fillForm(a.form, filledValues(a.form, r));
    insertRegistration.run(
      a.id,
      DEMO_TENANT_ID,
      r.by,
      f.customerName,
      f.phone,
      f.turnout,
      JSON.stringify(f.fileList),
      JSON.stringify(f.form),
      r.status,
      r.signedIn ? at(a) : null,
      r.signedOut ? at(a) : null,
    );
  }
};
