// The demo association's members for the account pages: offices, identities, badges, follows.
// Names run across many initials; some members are members of the association and some not.
import type { Seeder } from './index.ts';
import { timeTextIn } from '../lib/dates.ts';
import path from 'node:path';
import { putObject, putSeedAsset, SEED_ASSETS } from './bucket.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * The order is the rank: seedMembers stores position plus one as sort_order, so 会长 gets 1 and 理事
 * gets 5. Insert a new office at the place where it should sort.
 */
export const OFFICES = ['会长', '执行会长', '副会长', '秘书长', '理事'] as const;
/**
 * Derived from the list, so a misspelt office in a member entry fails to compile, and a lookup by
 * Office in postIds finds an id once the offices are inserted.
 */
type Office = (typeof OFFICES)[number];

/**
 * Shared by two lists with different needs. Entries in ENRICHED describe customers whose rows
 * exist already and give only what should change; entries in MEMBERS create the row first. That is
 * why only customerNo and joinedDaysAgo are required here, although an entry in MEMBERS must also
 * give phone and username, for which the insert has no fallback.
 */
interface SeedMember {
  /**
   * The key that the update matches on, and the one TITLES, BADGES and FOLLOWS refer to; the
   * applications in membership.ts use these numbers as well.
   */
  customerNo: string;
  phone?: string;
  username?: string;
  /**
   * Falls back to username when left out. It is read only by the insert, so giving one in ENRICHED
   * would have no effect.
   */
  nickname?: string;
  merchantName?: string;
  post?: string;
  /**
   * Left out, it is stored as null and not as 0, because 0 is a value in use.
   */
  sex?: number;
  /**
   * Defaults to 1. The entries that give 0 or 2 are the ones not in the association, and they set
   * vipFlag to 0 too.
   */
  status?: number;
  vipFlag?: number;
  certificationFlag?: number;
  description?: string;
  /**
   * Stored as the id of the office row, not as the name. Without one, the update writes null.
   */
  office?: Office;
  /**
   * Counts from 1 up to AVATAR_COUNT. Members may share a picture, as KC10001, KC10014 and KC10027
   * do with number 1; left out, the avatar becomes an empty string.
   */
  avatar?: number;
  email?: string;
  contactAddress?: string;
  birthday?: string;
  /**
   * Required because the update overwrites created_at for each entry. It is passed on negated, so
   * 420 becomes an offset of -420 days.
   */
  joinedDaysAgo: number;
}

// the four members of the platform's own seed get their pictures and offices here
const ENRICHED: SeedMember[] = [
  {
    customerNo: 'KC10001',
    office: '副会长',
    avatar: 1,
    email: 'zmy@example.com',
    contactAddress: '科尔塔罗市滨江路88号',
    birthday: '1982-06-18 00:00:00',
    description: '专注进出口贸易十余年，乐于结识各行各业的朋友。',
    joinedDaysAgo: 420,
  },
  { customerNo: 'KC10002', office: '理事', avatar: 2, description: '内容创作与品牌传播。', joinedDaysAgo: 300 },
  { customerNo: 'KC10003', avatar: 3, joinedDaysAgo: 40 },
  { customerNo: 'KC10004', joinedDaysAgo: 12 },
];

/**
 * These entries are inserted and then updated, whereas those in ENRICHED are only updated. The
 * customer numbers of the two lists must not overlap, or a row that exists would be inserted
 * again.
 */
const MEMBERS: SeedMember[] = [
  {
    customerNo: 'KC10005',
    phone: '13610000005',
    username: '安若溪',
    merchantName: '若溪花艺工作室',
    post: '主理人',
    sex: 0,
    office: '理事',
    avatar: 4,
    joinedDaysAgo: 260,
  },
  {
    customerNo: 'KC10006',
    phone: '13610000006',
    username: '白景行',
    merchantName: '景行建设集团',
    post: '董事长',
    sex: 1,
    office: '副会长',
    avatar: 5,
    certificationFlag: 1,
    joinedDaysAgo: 500,
    description: '做实事，交真朋友。',
  },
  {
    customerNo: 'KC10007',
    phone: '13610000007',
    username: '蔡文博',
    merchantName: '文博律师事务所',
    post: '合伙人',
    sex: 1,
    avatar: 6,
    joinedDaysAgo: 180,
  },
  {
    customerNo: 'KC10008',
    phone: '13610000008',
    username: '邓子涵',
    merchantName: '科尔塔罗示范商会',
    post: '秘书长',
    sex: 0,
    office: '秘书长',
    avatar: 7,
    certificationFlag: 1,
    joinedDaysAgo: 610,
  },
  {
    customerNo: 'KC10009',
    phone: '13610000009',
    username: '范思哲',
    merchantName: '思哲咨询',
    post: '首席顾问',
    sex: 1,
    office: '理事',
    avatar: 8,
    joinedDaysAgo: 150,
  },
  {
    customerNo: 'KC10010',
    phone: '13610000010',
    username: '高远航',
    merchantName: '远航物流',
    post: '运营总监',
    sex: 1,
    avatar: 9,
    joinedDaysAgo: 90,
  },
  {
    customerNo: 'KC10011',
    phone: '13610000011',
    username: '郭晓峰',
    merchantName: '晓峰科技股份有限公司',
    post: '创始人',
    sex: 1,
    office: '执行会长',
    avatar: 10,
    certificationFlag: 1,
    joinedDaysAgo: 720,
  },
  {
    customerNo: 'KC10012',
    phone: '13610000012',
    username: '何佳怡',
    nickname: '佳怡',
    merchantName: '佳怡母婴连锁',
    post: '总经理',
    sex: 0,
    avatar: 11,
    joinedDaysAgo: 200,
  },
  {
    customerNo: 'KC10013',
    phone: '13610000013',
    username: '黄振华',
    merchantName: '振华实业集团',
    post: '董事长',
    sex: 1,
    office: '会长',
    avatar: 12,
    certificationFlag: 1,
    joinedDaysAgo: 900,
    description: '服务会员，共谋发展。',
  },
  {
    customerNo: 'KC10014',
    phone: '13610000014',
    username: '金子昂',
    merchantName: '子昂餐饮管理',
    post: '总经理',
    sex: 1,
    avatar: 1,
    joinedDaysAgo: 75,
  },
  {
    customerNo: 'KC10015',
    phone: '13610000015',
    username: '孔令仪',
    merchantName: '令仪教育',
    post: '校长',
    sex: 0,
    avatar: 2,
    joinedDaysAgo: 130,
  },
  {
    customerNo: 'KC10016',
    phone: '13610000016',
    username: '林嘉欣',
    merchantName: '嘉欣服饰',
    post: '设计总监',
    sex: 0,
    office: '理事',
    avatar: 4,
    joinedDaysAgo: 330,
  },
  {
    customerNo: 'KC10017',
    phone: '13610000017',
    username: '刘德明',
    merchantName: '德明茶业',
    post: '掌门人',
    sex: 1,
    avatar: 3,
    joinedDaysAgo: 240,
  },
  {
    customerNo: 'KC10018',
    phone: '13610000018',
    username: '马云飞',
    merchantName: '云飞电子商务',
    post: '创始人',
    sex: 1,
    avatar: 5,
    joinedDaysAgo: 60,
  },
  {
    customerNo: 'KC10019',
    phone: '13610000019',
    username: '欧阳晨',
    merchantName: '晨光广告',
    post: '创意总监',
    sex: 1,
    avatar: 6,
    joinedDaysAgo: 110,
  },
  {
    customerNo: 'KC10020',
    phone: '13610000020',
    username: '潘志强',
    merchantName: '志强机电',
    post: '厂长',
    sex: 1,
    avatar: 8,
    joinedDaysAgo: 95,
  },
  {
    customerNo: 'KC10021',
    phone: '13610000021',
    username: '钱多多',
    merchantName: '多多财税',
    post: '合伙人',
    sex: 0,
    avatar: 7,
    joinedDaysAgo: 45,
  },
  {
    customerNo: 'KC10022',
    phone: '13610000022',
    username: '宋雨桐',
    merchantName: '雨桐文旅',
    post: '总经理',
    sex: 0,
    office: '理事',
    avatar: 11,
    joinedDaysAgo: 280,
  },
  {
    customerNo: 'KC10023',
    phone: '13610000023',
    username: '孙立军',
    merchantName: '立军汽车服务',
    post: '总经理',
    sex: 1,
    avatar: 9,
    joinedDaysAgo: 160,
  },
  {
    customerNo: 'KC10024',
    phone: '13610000024',
    username: '唐诗韵',
    merchantName: '诗韵文化',
    post: '主编',
    sex: 0,
    avatar: 2,
    joinedDaysAgo: 70,
  },
  {
    customerNo: 'KC10025',
    phone: '13610000025',
    username: '吴昊天',
    merchantName: '昊天能源',
    post: '副总裁',
    sex: 1,
    avatar: 10,
    joinedDaysAgo: 210,
  },
  {
    customerNo: 'KC10026',
    phone: '13610000026',
    username: '许嘉禾',
    merchantName: '嘉禾农业科技',
    post: '董事长',
    sex: 1,
    office: '副会长',
    avatar: 12,
    certificationFlag: 1,
    joinedDaysAgo: 540,
  },
  {
    customerNo: 'KC10027',
    phone: '13610000027',
    username: '杨帆',
    merchantName: '扬帆外贸',
    post: '总经理',
    sex: 1,
    avatar: 1,
    joinedDaysAgo: 85,
  },
  {
    customerNo: 'KC10028',
    phone: '13610000028',
    username: '曾国平',
    merchantName: '国平建材',
    post: '总经理',
    sex: 1,
    avatar: 3,
    joinedDaysAgo: 190,
  },
  {
    customerNo: 'KC10029',
    phone: '13610000029',
    username: '周子轩',
    merchantName: '子轩影视',
    post: '制片人',
    sex: 1,
    avatar: 5,
    joinedDaysAgo: 30,
  },
  // not (yet) members of the association
  {
    customerNo: 'KC10030',
    phone: '13610000030',
    username: '赵敏',
    merchantName: '敏行咨询',
    post: '顾问',
    sex: 0,
    status: 2,
    vipFlag: 0,
    avatar: 4,
    joinedDaysAgo: 20,
  },
  {
    customerNo: 'KC10031',
    phone: '13610000031',
    username: '钟伟',
    merchantName: '伟业装饰',
    post: '经理',
    sex: 1,
    status: 0,
    vipFlag: 0,
    joinedDaysAgo: 8,
  },
  // a member who follows nobody and posts nothing; the account journeys sign in as him
  {
    customerNo: 'KC10032',
    phone: '13610009001',
    username: '罗一鸣',
    merchantName: '一鸣网络',
    post: '产品经理',
    sex: 1,
    joinedDaysAgo: 15,
  },
];

// identities: [customerNo, type, orgName, titleName, default, certified]
const TITLES: Array<[string, 1 | 2 | 3, string, string, boolean, boolean]> = [
  ['KC10001', 2, '明远贸易有限公司', '总经理', true, true],
  ['KC10001', 1, '科尔塔罗示范商会', '副会长', false, true],
  ['KC10002', 2, '思雨文化传媒', '创始人', true, false],
  ['KC10006', 2, '景行建设集团', '董事长', true, true],
  ['KC10008', 1, '科尔塔罗示范商会', '秘书长', true, true],
  ['KC10011', 2, '晓峰科技股份有限公司', '创始人', true, true],
  ['KC10013', 1, '科尔塔罗示范商会', '会长', true, true],
  ['KC10016', 3, '科尔塔罗服装设计协会', '理事', true, false],
  ['KC10026', 2, '嘉禾农业科技', '董事长', true, true],
];

// badges: [customerNo, type (1 medal, 6 certificate), name, picture, description]
const BADGES: Array<[string, 1 | 6, string, string, string]> = [
  ['KC10001', 1, '年度优秀会员', 'medal-gold.webp', '表彰一年来积极参与商会活动、热心服务会员。'],
  ['KC10001', 1, '公益贡献奖', 'medal-silver.webp', '感谢在助学公益项目中的慷慨支持。'],
  ['KC10001', 1, '活动积极分子', 'medal-bronze.webp', '全年参加商会活动十次以上。'],
  ['KC10001', 6, '副会长单位证书', 'certificate-red.webp', '经会员大会选举产生的副会长单位。'],
  ['KC10001', 6, '诚信经营示范单位', 'certificate-blue.webp', '连续三年无投诉、守合同重信用。'],
  ['KC10002', 1, '年度优秀会员', 'medal-gold.webp', '表彰一年来积极参与商会活动。'],
  ['KC10006', 6, '副会长单位证书', 'certificate-red.webp', '经会员大会选举产生的副会长单位。'],
  ['KC10013', 6, '会长单位证书', 'certificate-red.webp', '经会员大会选举产生的会长单位。'],
  ['KC10013', 1, '公益贡献奖', 'medal-silver.webp', '感谢在助学公益项目中的慷慨支持。'],
];

// [follower, followee]
export const FOLLOWS: Array<[string, string]> = [
  ['KC10001', 'KC10002'],
  ['KC10001', 'KC10006'],
  ['KC10001', 'KC10013'],
  ['KC10001', 'KC10011'],
  ['KC10002', 'KC10001'],
  ['KC10005', 'KC10001'],
  ['KC10008', 'KC10001'],
  ['KC10011', 'KC10001'],
  ['KC10016', 'KC10001'],
  ['KC10006', 'KC10013'],
  ['KC10008', 'KC10013'],
  ['KC10011', 'KC10013'],
  ['KC10022', 'KC10013'],
  ['KC10026', 'KC10013'],
  ['KC10013', 'KC10011'],
  ['KC10002', 'KC10016'],
  ['KC10024', 'KC10002'],
];

/**
 * Number of avatar pictures, avatar-01.webp to avatar-12.webp. Members use numbers up to 12, so a
 * smaller count would leave those lookups undefined.
 */
export const AVATAR_COUNT = 12;
/**
 * Pads to two digits to match the file names: 1 gives avatar-01.webp and 12 gives avatar-12.webp.
 */
const avatarFile = (n: number) => `avatar-${String(n).padStart(2, '0')}.webp`;

/**
 * The steps depend on each other: pictures and offices come first because the customer update
 * needs their addresses and ids, and customers are inserted before that update runs. The rows of
 * the ENRICHED customers and the demo tenant have to be there beforehand; an UPDATE that matches
 * no row changes nothing and raises no error.
 */
export const seedMembers: Seeder = (db, { settings }) => {
  // Stores each avatar once and keeps the addresses in order, so picture n sits at index n - 1.
  const avatars = Array.from({ length: AVATAR_COUNT }, (_, i) => putSeedAsset(db, settings, 'account', avatarFile(i + 1)));
  // the scan icon of the my tab lives on the bucket's host
  putObject(db, settings, path.join(SEED_ASSETS, 'account', 'scan.png'), 'icon/scan.png');

  // Office name to generated row id, filled below and read when the customers are updated.
  const postIds = new Map<Office, number>();
  const addPost = db.prepare('INSERT INTO association_posts (tenant_id, post_name, sort_order) VALUES (?, ?, ?)');
  // lastInsertRowid may be a number or a bigint, hence the conversion to match the map's type.
  OFFICES.forEach((name, i) => postIds.set(name, Number(addPost.run(DEMO_TENANT_ID, name, i + 1).lastInsertRowid)));

  // Leaves out avatar, office, email, address, birthday and joining time. The update below sets
  // those for both lists, so they are handled in one place.
  const insert = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, description, sex, merchant_name, post,
       status, vip_flag, certification_flag)
     VALUES (@customerNo, @tenantId, @phone, @username, @nickname, @description, @sex, @merchantName, @post,
       @status, @vipFlag, @certificationFlag)`,
  );
  for (const m of MEMBERS) {
    // The fallbacks use ?? and not || because 0 is meaningful: KC10031 gives status 0 and vipFlag
    // 0, which || would turn into 1.
    insert.run({
      customerNo: m.customerNo,
      tenantId: DEMO_TENANT_ID,
      phone: m.phone,
      username: m.username,
      nickname: m.nickname ?? m.username,
      description: m.description ?? '',
      sex: m.sex ?? null,
      merchantName: m.merchantName ?? '',
      post: m.post ?? '',
      status: m.status ?? 1,
      vipFlag: m.vipFlag ?? 1,
      certificationFlag: m.certificationFlag ?? 0,
    });
  }

  // Treats columns in two ways. Avatar, office and created_at are overwritten on each run of the
  // statement, even with an empty string or null. Email, address, birthday and description go
  // through COALESCE, so a null keeps what is stored: KC10003 gives no description and keeps the
  // one it had.
  const enrich = db.prepare(
    `UPDATE customers SET avatar = @avatar, office_post_id = @officeId, created_at = @createdAt,
       email = COALESCE(@email, email), contact_address = COALESCE(@contactAddress, contact_address),
       birthday = COALESCE(@birthday, birthday), description = COALESCE(@description, description)
     WHERE customer_no = @customerNo`,
  );
  // Has to follow the insert loop, since the MEMBERS rows don't exist before it.
  for (const m of [...ENRICHED, ...MEMBERS]) {
    // Avatar numbers start at 1 and the array at 0, so avatar 12 reads avatars[11]. The truth test
    // sends an absent number to the empty string before the subtraction.
    enrich.run({
      customerNo: m.customerNo,
      avatar: m.avatar ? avatars[m.avatar - 1] : '',
      officeId: m.office ? postIds.get(m.office) : null,
      createdAt: timeTextIn(-m.joinedDaysAgo),
      email: m.email ?? null,
      contactAddress: m.contactAddress ?? null,
      birthday: m.birthday ?? null,
      description: m.description ?? null,
    });
  }

  const addTitle = db.prepare(
    `INSERT INTO customer_titles (serial_no, customer_no, type, org_name, title_name, address, default_flag, title_certification_flag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Serials come from the position: the first row is CT00001, the seventh CT00007. The
  // applications in membership.ts name CT00001, CT00002, CT00005 and CT00007, so add new
  // identities at the end; inserting one earlier would point those applications at other people's
  // identities. Flags are turned into 1 or 0 because SQLite has no boolean type.
  TITLES.forEach(([no, type, org, title, isDefault, certified], i) =>
    addTitle.run(`CT${String(i + 1).padStart(5, '0')}`, no, type, org, title, '科尔塔罗市', isDefault ? 1 : 0, certified ? 1 : 0),
  );

  const addBadge = db.prepare(
    `INSERT INTO customer_items (serial_no, customer_no, from_assets_type, from_assets_name, cover_image, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Picture file to stored address. Several badges share a picture, such as medal-gold.webp, and
  // this way it is stored once.
  const covers = new Map<string, string>();
  BADGES.forEach(([no, type, name, file, description], i) => {
    if (!covers.has(file)) covers.set(file, putSeedAsset(db, settings, 'account', file));
    // Dates the badges ten days apart in list order: the first 200 days ago, the ninth 120 days
    // ago. From the twenty-second entry on, the offset would fall in the future.
    addBadge.run(`CI${String(i + 1).padStart(5, '0')}`, no, type, name, covers.get(file), description, timeTextIn(-(200 - i * 10)));
  });

  const follow = db.prepare('INSERT INTO follows (follower_no, followee_no, created_at) VALUES (?, ?, ?)');
  // Spaces the follows one hour apart, the last pair being the most recent. With 17 pairs the
  // first is 17 hours old and the last one hour old. The time is stored as epoch milliseconds,
  // unlike the text times written for customers and badges.
  FOLLOWS.forEach(([a, b], i) => follow.run(a, b, Date.now() - (FOLLOWS.length - i) * 3_600_000));
};
