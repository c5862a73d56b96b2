// The demo association's own pages: its introduction and honours as HTML sections with pictures, and
// thirteen leaders (one more than a page) with their photos and the articles that report on them.
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { putSeedAsset, seedAssetUrl } from './bucket.ts';
import type { Seeder } from './index.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/** A public picture of the association's pages, stored in the bucket like the other seeds. */
const publicPicture = (db: Db, settings: Settings, file: string) => putSeedAsset(db, settings, 'membership', file);

const figure = (src: string, alt: string) => `<p><img src="${src}" alt="${alt}"></p>`;

// [type, name, content with {picture} placeholders]
function sections(pic: (file: string) => string): Array<[1 | 2, string, string]> {
  // Building this array calls pic, so the pictures are in the bucket before the first section row
  // is written. Type 1 is an introduction and type 2 an honours section. The array's order becomes
  // the sort order, so the honours section meant to be shown has to stand before the other one.
  return [
    [
      1,
      '商会简介',
      `<p>科尔塔罗示范商会成立于2012年，是由在科尔塔罗投资兴业的企业和企业家自愿组成的非营利性社会组织，现有会员单位三百余家，涵盖商贸、制造、建筑、科技、文旅等行业。</p>${figure(pic('intro-hall.webp'), '商会会所')}<p>商会秉承“团结、服务、发展”的宗旨，搭建会员交流合作平台，维护会员合法权益，促进地方经济发展。</p>`,
    ],
    [
      1,
      '组织架构',
      `<p>商会最高权力机构为会员大会，理事会为会员大会的执行机构，下设秘书处负责日常工作，并设有商贸、科技、青年企业家等专业委员会。</p>${figure(pic('intro-meeting.webp'), '理事会会议')}<ul><li>会长 1 名</li><li>执行会长 1 名</li><li>副会长若干名</li><li>秘书长 1 名</li></ul>`,
    ],
    [1, '服务内容', '<p>政策解读与对接、项目推介与合作、融资服务、法律咨询、人才培训、会员企业宣传推广、组织考察交流与公益活动。</p>'],
    [
      2,
      '商会荣誉',
      `<p>多年来，商会在服务会员、服务社会方面成绩突出，先后获得多项荣誉。</p>${figure(pic('honor-trophy.webp'), '荣誉奖杯')}<ul><li>2023年 全省“五好”商会</li><li>2022年 社会组织等级评估5A级</li><li>2021年 抗疫公益先进集体</li></ul>${figure(pic('honor-plaque.webp'), '荣誉牌匾')}`,
    ],
    // a second honours section is kept, but the honours page shows the first only
    [2, '历年荣誉', '<p>2019年 全市优秀社会组织。</p>'],
  ];
}

interface SeedLeader {
  /**
   * Must be unique within LEADERS and spelled the same in REPORTS, because the leader's id is
   * looked up by it.
   */
  name: string;
  post: string;
  /** the member the leader is, for the photo */
  customerNo?: string;
  /**
   * Number of a seeded avatar picture, read only when there is no customerNo; 3 gives
   * avatar-03.webp, and leaving out both fields gives number 1.
   */
  avatar?: number;
  other: string;
  introduce: string;
}

/**
 * The order here is the order of rank: the position, counted from 1, is stored as sort_order.
 */
const LEADERS: SeedLeader[] = [
  {
    name: '黄振华',
    post: '会长',
    customerNo: 'KC10013',
    other: '振华实业集团董事长，市政协委员，市工商联副主席',
    introduce: '从事实业三十余年，带领振华实业集团发展为多元化企业集团。担任会长以来，推动商会服务体系建设，积极组织会员参与公益事业。',
  },
  {
    name: '郭晓峰',
    post: '执行会长',
    customerNo: 'KC10011',
    other: '晓峰科技股份有限公司创始人，市青年企业家协会会长',
    introduce: '专注智能制造与工业软件领域，主持多项省级科技项目。',
  },
  {
    name: '白景行',
    post: '副会长',
    customerNo: 'KC10006',
    other: '景行建设集团董事长，市建筑业协会副会长',
    introduce: '深耕建筑行业二十年，承建多项市政重点工程。',
  },
  {
    name: '许嘉禾',
    post: '副会长',
    customerNo: 'KC10026',
    other: '嘉禾农业科技董事长',
    introduce: '致力于现代农业与乡村振兴，带动数千农户增收。',
  },
  {
    name: '张明远',
    post: '副会长',
    customerNo: 'KC10001',
    other: '明远贸易有限公司总经理，市进出口商会理事',
    introduce: '专注进出口贸易十余年，熟悉国际市场与跨境物流。',
  },
  { name: '邓子涵', post: '秘书长', customerNo: 'KC10008', other: '', introduce: '负责商会秘书处日常工作，统筹会员服务与活动组织。' },
  { name: '安若溪', post: '理事', customerNo: 'KC10005', other: '若溪花艺工作室主理人', introduce: '花艺设计师，热心参与商会文化活动。' },
  {
    name: '李思雨',
    post: '理事',
    customerNo: 'KC10002',
    other: '思雨文化传媒创始人，思雨读书会发起人',
    introduce: '从事品牌传播与内容创作，负责商会宣传工作。',
  },
  { name: '范思哲', post: '理事', customerNo: 'KC10009', other: '思哲咨询首席顾问', introduce: '为会员企业提供管理咨询服务。' },
  {
    name: '林嘉欣',
    post: '理事',
    customerNo: 'KC10016',
    other: '嘉欣服饰设计总监，科尔塔罗服装设计协会理事',
    introduce: '服装设计师，推动本地服装产业品牌化。',
  },
  { name: '宋雨桐', post: '理事', customerNo: 'KC10022', other: '雨桐文旅总经理', introduce: '深耕文旅行业，打造多条精品旅游线路。' },
  {
    name: '周立德',
    post: '监事长',
    avatar: 3,
    other: '立德会计师事务所主任会计师，市注册会计师协会理事',
    introduce: '从事审计与财税服务二十五年，负责商会财务监督。',
  },
  { name: '吴文澜', post: '名誉会长', avatar: 10, other: '文澜集团创始人', introduce: '商会创始会长之一，长期关心商会发展。' },
];

// the articles that report on a leader: the association's news by title, a member's own post by its text
const REPORTS: Array<[string, 'news' | 'post', string]> = [
  ['黄振华', 'news', '科尔塔罗示范商会第三届会员大会胜利召开'],
  ['黄振华', 'news', '商会召开理事会第二次会议'],
  ['黄振华', 'news', '商会年度工作总结'],
  ['黄振华', 'post', '新一届理事会第一次会议召开，共商商会发展大计。'],
  ['郭晓峰', 'news', '会员企业晓峰科技新品发布会成功举办'],
  ['郭晓峰', 'news', '商会组团赴外地考察交流'],
  ['张明远', 'news', '商会组团赴外地考察交流'],
  ['白景行', 'news', '商会召开理事会第二次会议'],
  ['邓子涵', 'news', '商会与高校签署人才合作协议'],
  ['邓子涵', 'news', '商会秘书处召开年中工作总结会'],
  ['许嘉禾', 'news', '植树节：会员共建商会林'],
];

/**
 * Runs after the customers, posts and news are seeded: leaders take their photos from customer
 * rows, and the reports are found among the articles already stored.
 */
export const seedAssociation: Seeder = (db, { settings }) => {
  const pictures = new Map<string, string>();
  const pic = (file: string) => {
    // The address is remembered per file, so a picture named twice would be copied only once.
    if (!pictures.has(file)) pictures.set(file, publicPicture(db, settings, file));
    return pictures.get(file) as string;
  };

  const addSection = db.prepare('INSERT INTO association_sections (tenant_id, type, name, content, sort_order) VALUES (?, ?, ?, ?, ?)');
  sections(pic).forEach(([type, name, content], i) => addSection.run(DEMO_TENANT_ID, type, name, content, i + 1));

  const avatarOf = db.prepare<[string], { avatar: string }>('SELECT avatar FROM customers WHERE customer_no = ?');
  // Builds an address without copying anything, so the avatar file has to be put in the bucket
  // elsewhere.
  const seedAvatar = (n: number) => seedAssetUrl('account', `avatar-${String(n).padStart(2, '0')}.webp`);
  const addLeader = db.prepare(
    `INSERT INTO leader_styles (tenant_id, leader_img, leader_name, post_name, other_identity, introduce, status, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const leaderIds = new Map<string, number>();
  LEADERS.forEach((l, i) => {
    // A leader who is a member shows the avatar that member has at seeding time, and later changes
    // to it do not reach this row. If the customer is not found the photo is left empty and the
    // seed goes on.
    const photo = l.customerNo ? (avatarOf.get(l.customerNo)?.avatar ?? '') : seedAvatar(l.avatar ?? 1);
    // The new row's id is kept under the leader's name for the links below. Number() is there
    // because the driver types the id as number or bigint.
    leaderIds.set(l.name, Number(addLeader.run(DEMO_TENANT_ID, photo, l.name, l.post, l.other, l.introduce, 1, i + 1).lastInsertRowid));
  });
  // one leader the association has taken down: never listed
  addLeader.run(DEMO_TENANT_ID, seedAvatar(7), '钱卫东', '原副会长', '', '', 0, 99);

  // The title is compared exactly, so rewording a news item means changing its entry in REPORTS as
  // well.
  const byTitle = db.prepare<[string, string], { serial_no: string }>(
    "SELECT serial_no FROM articles WHERE kind = 'news' AND tenant_id = ? AND title = ?",
  );
  // A post has no title of its own to search by, as articles.ts gives them all the same one, so
  // its full text is the key.
  const byText = db.prepare<[string, string], { serial_no: string }>(
    "SELECT serial_no FROM articles WHERE kind = 'post' AND tenant_id = ? AND content = ?",
  );
  const link = db.prepare('INSERT INTO leader_articles (leader_id, serial_no, sort_order) VALUES (?, ?, ?)');
  // The position in REPORTS is the sort order. It runs on across leaders, so the first leader's
  // articles get 0 to 3 and the second's 4 and 5, which still keeps each leader's own order.
  REPORTS.forEach(([name, kind, text], i) => {
    const article = (kind === 'news' ? byTitle : byText).get(DEMO_TENANT_ID, text);
    // An article that is not found is passed over without an error, so a leader with fewer reports
    // than expected points to a text that no longer matches.
    if (article) link.run(leaderIds.get(name), article.serial_no, i);
  });
};
