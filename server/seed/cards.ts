// The demo association's business cards: every face style, members with one card or several, work
// and education entries, affiliated persons and introductions of text and pictures.
import { timeTextIn } from '../lib/dates.ts';
import { putSeedAsset } from './bucket.ts';
import type { Seeder } from './index.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * What a card leaves out is stored as an empty text or a zero, not as null.
 */
interface SeedCard {
  /**
   * Other cards refer to this number in their affiliates, so changing it means changing it there
   * too.
   */
  serialNo: string;
  /**
   * Must be a customer already seeded: name, photo and phone come from that row, and a missing one
   * stops the whole seed.
   */
  customerNo: string;
  style: number;
  /**
   * Nothing in the seeder enforces one default per member, so the list has to keep to it. At
   * present each member has exactly one.
   */
  isDefault?: boolean;
  company: string;
  position: string;
  address?: string;
  wxNumber?: string;
  /** one of the seeded WeChat QR pictures, 1 to 3 */
  wxQr?: number;
  personal?: string;
  /**
   * For an image the value is a file name under assets/cards, replaced by its address on writing;
   * for a text it is stored as it stands.
   */
  business?: Array<{ type: 'text' | 'image'; value: string }>;
  companyIntro?: Array<{ type: 'text' | 'image'; value: string }>;
  /**
   * Entries go into the row as JSON with the keys they have here. Keys may be missing, such as
   * endTime on a post still held, and no default is filled in.
   */
  work?: Array<Record<string, string>>;
  education?: Array<Record<string, string>>;
  /**
   * Serial numbers of other cards, not customer numbers; their order is kept as the sort order.
   */
  affiliates?: string[];
  visits?: number;
  likes?: number;
  shares?: number;
  /**
   * Sets both the creation and the update time, so a seeded card looks never edited.
   */
  daysAgo: number;
}

// picture blocks name a seed file; the seeder puts it in the bucket and writes its address
const CARDS: SeedCard[] = [
  {
    serialNo: 'UC0000000000000001',
    customerNo: 'KC10001',
    style: 1,
    isDefault: true,
    company: '明远贸易有限公司',
    position: '总经理',
    address: '科尔塔罗市滨江路88号',
    wxNumber: 'mingyuan-trade',
    wxQr: 1,
    personal: '从事进出口贸易十五年，服务过三百多家制造企业，愿与各位会员互通有无。',
    business: [
      { type: 'text', value: '主营机电产品、家居用品进出口，提供报关、物流与海外仓一站式服务。' },
      { type: 'image', value: 'intro-product.webp' },
    ],
    companyIntro: [
      { type: 'image', value: 'intro-factory.webp' },
      { type: 'text', value: '公司成立于2009年，在三个港口设有仓储中心，年进出口额逾两亿元。' },
    ],
    work: [
      {
        companyName: '明远贸易有限公司',
        position: '总经理',
        deptName: '总经办',
        beginTime: '2012.03',
        endTime: '2025.12',
        describe: '负责公司整体经营与海外市场拓展，带领团队把出口额做到行业前列。',
      },
      { companyName: '恒通进出口公司', position: '业务经理', beginTime: '2006.07', endTime: '2012.02' },
    ],
    education: [{ schools: '科尔塔罗大学', specialties: '国际经济与贸易', education: '本科', beginTime: '2002.09', endTime: '2006.06' }],
    affiliates: ['UC0000000000000003', 'UC0000000000000004'],
    visits: 128,
    likes: 36,
    shares: 12,
    daysAgo: 120,
  },
  {
    serialNo: 'UC0000000000000002',
    customerNo: 'KC10001',
    style: 4,
    company: '科尔塔罗示范商会',
    position: '副会长',
    address: '科尔塔罗市人民路1号',
    daysAgo: 60,
    visits: 9,
    likes: 2,
  },
  {
    serialNo: 'UC0000000000000003',
    customerNo: 'KC10002',
    style: 2,
    isDefault: true,
    company: '思雨文化传媒',
    position: '创始人',
    address: '科尔塔罗市文创园B座',
    wxNumber: 'siyu-media',
    wxQr: 3,
    personal: '做有温度的品牌内容。',
    business: [{ type: 'text', value: '品牌策划、短视频制作、活动执行。' }],
    daysAgo: 100,
    visits: 40,
    likes: 11,
    shares: 4,
  },
  {
    serialNo: 'UC0000000000000004',
    customerNo: 'KC10006',
    style: 3,
    isDefault: true,
    company: '景行建设集团',
    position: '董事长',
    address: '科尔塔罗市建设大道66号',
    work: [{ companyName: '景行建设集团', position: '董事长', beginTime: '2010.01' }],
    daysAgo: 90,
    visits: 22,
    likes: 5,
  },
  {
    serialNo: 'UC0000000000000005',
    customerNo: 'KC10008',
    style: 5,
    isDefault: true,
    company: '科尔塔罗示范商会',
    position: '秘书长',
    address: '科尔塔罗市人民路1号',
    daysAgo: 80,
  },
  {
    serialNo: 'UC0000000000000006',
    customerNo: 'KC10011',
    style: 6,
    isDefault: true,
    company: '晓峰科技股份有限公司',
    position: '创始人',
    address: '科尔塔罗高新区创新路9号',
    companyIntro: [
      { type: 'image', value: 'intro-team.webp' },
      { type: 'text', value: '专注工业软件，服务制造业数字化。' },
    ],
    education: [
      { schools: '科尔塔罗理工大学', specialties: '计算机科学与技术', education: '硕士', beginTime: '2008.09', endTime: '2011.06' },
    ],
    daysAgo: 75,
  },
  {
    serialNo: 'UC0000000000000007',
    customerNo: 'KC10013',
    style: 7,
    isDefault: true,
    company: '振华实业集团',
    position: '董事长',
    address: '科尔塔罗市中山路8号',
    daysAgo: 70,
    likes: 58,
  },
  {
    serialNo: 'UC0000000000000008',
    customerNo: 'KC10016',
    style: 8,
    isDefault: true,
    company: '嘉欣服饰',
    position: '设计总监',
    daysAgo: 65,
  },
  {
    serialNo: 'UC0000000000000009',
    customerNo: 'KC10026',
    style: 9,
    isDefault: true,
    company: '嘉禾农业科技',
    position: '董事长',
    address: '科尔塔罗市农科园',
    daysAgo: 55,
  },
  // a member with three cards, the second of them the default
  {
    serialNo: 'UC0000000000000010',
    customerNo: 'KC10027',
    style: 10,
    company: '扬帆外贸',
    position: '总经理',
    address: '科尔塔罗港区3号码头',
    wxNumber: 'yangfan-trade',
    wxQr: 2,
    personal: '外贸老兵，擅长欧美市场开发。',
    business: [
      { type: 'text', value: '服装、箱包出口，承接小批量定制订单。' },
      { type: 'image', value: 'intro-product.webp' },
    ],
    work: [
      {
        companyName: '扬帆外贸',
        position: '总经理',
        deptName: '市场部',
        beginTime: '2015.04',
        endTime: '2025.10',
        describe: '开拓欧美渠道二十余家。',
      },
      { companyName: '远洋货运代理', position: '操作主管', beginTime: '2011.07', endTime: '2015.03' },
    ],
    education: [{ schools: '科尔塔罗外国语学院', specialties: '商务英语', education: '大专', beginTime: '2008.09', endTime: '2011.06' }],
    affiliates: ['UC0000000000000001', 'UC0000000000000007'],
    daysAgo: 50,
    visits: 15,
    likes: 3,
    shares: 2,
  },
  {
    serialNo: 'UC0000000000000011',
    customerNo: 'KC10027',
    style: 11,
    isDefault: true,
    company: '扬帆外贸',
    position: '总经理',
    address: '科尔塔罗港区3号码头',
    daysAgo: 40,
    visits: 64,
    likes: 17,
    shares: 6,
  },
  { serialNo: 'UC0000000000000012', customerNo: 'KC10027', style: 0, company: '科尔塔罗青年企业家协会', position: '理事', daysAgo: 20 },
];

/**
 * Works in two passes, first all the cards and then the links between them. The customers must be
 * seeded before it.
 */
export const seedCards: Seeder = (db, { settings }) => {
  const pictures = new Map<string, string>();
  const picture = (file: string) => {
    // Two cards use intro-product.webp; the map lets the second reuse the address instead of
    // copying the file and writing its object row again.
    if (!pictures.has(file)) pictures.set(file, putSeedAsset(db, settings, 'cards', file));
    return pictures.get(file) as string;
  };
  // A missing list becomes an empty text, but a list with no blocks would be stored as "[]". Image
  // blocks are rebuilt as new objects, so CARDS keeps its file names.
  const blocks = (list: SeedCard['business']) =>
    list ? JSON.stringify(list.map((b) => (b.type === 'image' ? { type: 'image', value: picture(b.value) } : b))) : '';
  // Unlike the blocks above, an empty list here is stored as an empty text, the same as a missing
  // one.
  const entries = (list: Array<Record<string, string>> | undefined) => (list?.length ? JSON.stringify(list) : '');

  const member = db.prepare<[string], { username: string; nickname: string; avatar: string; phone: string }>(
    'SELECT username, nickname, avatar, phone FROM customers WHERE customer_no = ?',
  );
  const insert = db.prepare(
    `INSERT INTO user_cards (serial_no, tenant_id, customer_no, business_card_style, share_title, user_name, photo_url, mobile,
       wx_number, wx_qr_code, address, company, position, business_introduce, company_introduce, work_experience,
       educational_experience, personal_introduce, default_card, visit_volume, zan_volume, share_volume, created_at, updated_at)
     VALUES (@serialNo, @tenantId, @customerNo, @style, @shareTitle, @userName, @photoUrl, @mobile, @wxNumber, @wxQrCode,
       @address, @company, @position, @business, @companyIntro, @work, @education, @personal, @isDefault, @visits, @likes,
       @shares, @createdAt, @createdAt)`,
  );
  for (const c of CARDS) {
    // The exclamation mark only quiets the type checker. For an unknown customer number m is
    // undefined and reading its nickname throws, which rolls back the transaction that seedIfEmpty
    // runs all seeders in.
    const m = member.get(c.customerNo)!;
    // Name, photo and phone are copied into the card, so each card holds its own values from here
    // on. An empty nickname falls back to the username, as || treats it like a missing one. The QR
    // number becomes a file name, so 3 gives wechat-qr-3.webp.
    insert.run({
      serialNo: c.serialNo,
      tenantId: DEMO_TENANT_ID,
      customerNo: c.customerNo,
      style: c.style,
      shareTitle: '这是我的名片，请收下',
      userName: m.nickname || m.username,
      photoUrl: m.avatar,
      mobile: m.phone,
      wxNumber: c.wxNumber ?? '',
      wxQrCode: c.wxQr ? picture(`wechat-qr-${c.wxQr}.webp`) : '',
      address: c.address ?? '',
      company: c.company,
      position: c.position,
      business: blocks(c.business),
      companyIntro: blocks(c.companyIntro),
      work: entries(c.work),
      education: entries(c.education),
      personal: c.personal ?? '',
      isDefault: c.isDefault ? 1 : 0,
      visits: c.visits ?? 0,
      likes: c.likes ?? 0,
      shares: c.shares ?? 0,
      createdAt: timeTextIn(-c.daysAgo),
    });
  }
  // A card may name one that comes later in CARDS, as the first does with the third and fourth.
  // Linking in a pass of its own means that both rows exist by then, whatever the order of the
  // list.
  const affiliate = db.prepare('INSERT INTO user_card_affiliates (card_serial_no, person_serial_no, sort_order) VALUES (?, ?, ?)');
  // The sort order starts at 0, so the first card's two affiliates get 0 and 1. A card without
  // affiliates adds no rows.
  for (const c of CARDS) c.affiliates?.forEach((p, i) => affiliate.run(c.serialNo, p, i));
};
