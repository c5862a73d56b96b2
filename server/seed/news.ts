// The association's news: categories, a few dozen articles with HTML bodies, covers, share cards and
// poster pictures, the banners of the home tab and the knowledge base, and the home tab's shortcuts.
import { timeTextIn } from '../lib/dates.ts';
import type { Seeder } from './index.ts';
import { putSeedAsset } from './bucket.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * Articles refer to these by index, and the serial is built from the index too, so reordering the
 * list changes the category of existing entries. Add new names at the end.
 */
export const NEWS_CATEGORIES = ['商会动态', '通知公告', '政策解读', '会员风采', '公益活动'] as const;

/**
 * Pictures are given by number, not by file name, and seedNews builds the names from them. The
 * numbers count from 1, which leaves 0 free to mean no poster; category, in contrast, is an index
 * from 0.
 */
interface NewsSeed {
  title: string;
  /** index into NEWS_CATEGORIES */
  category: number;
  /**
   * Runs from 1 to 32 without gaps, in step with the array order. Keep both in step when adding an
   * article, since the serial follows the position and the date follows this value.
   */
  daysAgo: number;
  /** cover picture number (1 to 8) */
  cover: number;
  /** poster picture number (1 to 4); 0 for an article without a poster */
  poster: number;
  top?: boolean;
  /**
   * Also switches on the share picture: with a share title the cover is stored as share image,
   * without one both stay empty.
   */
  shareTitle?: string;
  /**
   * Inserted into the body as HTML, as the paragraphs are, so a literal < or & has to be written
   * as an entity.
   */
  lead: string;
  /** body photo numbers (1 to 6), each under the paragraph of the same place */
  photos: number[];
  /**
   * Decides how many photos can appear: the body walks through the paragraphs, so a photo number
   * beyond the last paragraph is not shown.
   */
  paragraphs: string[];
}

/** The demo articles, newest first. */
export const NEWS: NewsSeed[] = [
  {
    title: '科尔塔罗示范商会第三届会员大会胜利召开',
    category: 0,
    daysAgo: 1,
    cover: 1,
    poster: 1,
    top: true,
    shareTitle: '第三届会员大会胜利召开',
    lead: '会员大会审议通过了理事会工作报告和财务工作报告，选举产生了新一届理事会。',
    photos: [1, 2],
    paragraphs: [
      '来自各行业的两百余名会员代表参加了大会。',
      '新当选的会长表示，新一届理事会将继续坚持服务会员的宗旨，搭建更多交流合作平台。',
    ],
  },
  {
    title: '关于开展2025年度优秀会员评选的通知',
    category: 1,
    daysAgo: 2,
    cover: 2,
    poster: 4,
    top: true,
    lead: '为表彰在经营发展、社会公益等方面表现突出的会员单位，即日起开展年度优秀会员评选。',
    photos: [],
    paragraphs: ['申报时间：即日起至本月底。', '申报方式：在商会应用内提交申报材料，或联系秘书处。', '评选结果将在年度总结会上公布。'],
  },
  {
    title: '外贸企业出口退税新政解读',
    category: 2,
    daysAgo: 3,
    cover: 3,
    poster: 2,
    lead: '秘书处整理了本次出口退税政策调整的要点，供会员企业参考。',
    photos: [3],
    paragraphs: ['新政进一步简化了申报材料，缩短了退税办理时间。', '会员企业如有疑问，可在知识库查阅《外贸企业出口退税办理指南》。'],
  },
  {
    title: '商会助学公益行走进山区学校',
    category: 4,
    daysAgo: 4,
    cover: 5,
    poster: 3,
    lead: '商会组织二十余家会员单位走进山区学校，捐赠图书与学习用品。',
    photos: [5],
    paragraphs: ['孩子们收到了崭新的书包和课外读物。', '商会将把助学公益行作为长期项目坚持下去。'],
  },
  {
    title: '会员企业晓峰科技新品发布会成功举办',
    category: 3,
    daysAgo: 5,
    cover: 4,
    poster: 1,
    lead: '晓峰科技发布了面向中小企业的数字化管理平台。',
    photos: [4],
    paragraphs: ['多家会员企业现场签约，成为首批用户。', '商会将持续为会员企业的新产品、新技术提供展示平台。'],
  },
  {
    title: '中小企业融资对接会将于下月举行',
    category: 1,
    daysAgo: 6,
    cover: 2,
    poster: 4,
    lead: '商会联合多家银行举办融资对接会，为会员企业解决融资难题。',
    photos: [],
    paragraphs: ['有融资需求的会员企业请在活动页面报名。', '现场将设置一对一咨询环节。'],
  },
  {
    title: '数字化转型专题讲座圆满结束',
    category: 0,
    daysAgo: 7,
    cover: 6,
    poster: 2,
    lead: '讲座邀请行业专家分享了制造业、商贸业数字化转型的路径与案例。',
    photos: [6],
    paragraphs: ['参会会员表示收获很大，希望多举办此类讲座。'],
  },
  {
    title: '减税降费政策要点一览',
    category: 2,
    daysAgo: 8,
    cover: 3,
    poster: 2,
    lead: '本文梳理了近期出台的减税降费政策，帮助会员企业应享尽享。',
    photos: [],
    paragraphs: [
      '小型微利企业所得税优惠政策延续执行。',
      '增值税小规模纳税人减免政策继续实施。',
      '更多政策原文可在知识库“政策法规”分类中查阅。',
    ],
  },
  {
    title: '会员风采：四海商贸的二十年',
    category: 3,
    daysAgo: 9,
    cover: 4,
    poster: 1,
    lead: '从一家小门店到区域知名的商贸企业，四海商贸走过了二十年。',
    photos: [2, 4],
    paragraphs: ['创始人说，诚信经营是企业发展的根本。', '如今，四海商贸已成为商会的理事单位。'],
  },
  {
    title: '商会召开理事会第二次会议',
    category: 0,
    daysAgo: 10,
    cover: 1,
    poster: 1,
    lead: '会议审议了年度工作计划和新会员入会申请。',
    photos: [1],
    paragraphs: ['会议同意接纳十二家企业为新会员。'],
  },
  {
    title: '关于调整秘书处办公时间的通知',
    category: 1,
    daysAgo: 11,
    cover: 2,
    poster: 0,
    lead: '自下周一起，秘书处办公时间调整为周一至周五 9:00—17:30。',
    photos: [],
    paragraphs: ['如有急事，请通过应用内“我的”页面联系秘书处。'],
  },
  {
    title: '数据安全法对企业的影响与应对',
    category: 2,
    daysAgo: 12,
    cover: 3,
    poster: 2,
    lead: '数据安全法对企业的数据处理活动提出了明确要求。',
    photos: [3],
    paragraphs: ['企业应当建立数据分类分级保护制度。', '商会将组织专题培训，帮助会员企业做好合规工作。'],
  },
  {
    title: '爱心义卖活动筹得善款五万余元',
    category: 4,
    daysAgo: 13,
    cover: 5,
    poster: 3,
    lead: '会员企业踊跃捐赠义卖物品，所得善款将全部用于助学项目。',
    photos: [5],
    paragraphs: ['感谢每一位参与义卖的会员和朋友。'],
  },
  {
    title: '会员风采：一鸣信息科技的创新之路',
    category: 3,
    daysAgo: 14,
    cover: 4,
    poster: 1,
    lead: '一鸣信息科技专注企业软件服务，已服务上千家中小企业。',
    photos: [6],
    paragraphs: ['公司每年将营业收入的百分之十投入研发。'],
  },
  {
    title: '商会组团赴外地考察交流',
    category: 0,
    daysAgo: 15,
    cover: 7,
    poster: 1,
    lead: '考察团参观了当地的产业园区和多家优秀企业。',
    photos: [2, 3],
    paragraphs: ['双方商会签署了友好合作协议。', '考察团成员纷纷表示开阔了视野。'],
  },
  {
    title: '关于缴纳2025年度会费的通知',
    category: 1,
    daysAgo: 16,
    cover: 2,
    poster: 4,
    lead: '请各会员单位于本季度内缴纳年度会费。',
    photos: [],
    paragraphs: ['会费标准可在知识库《2024年度会费收缴标准》中查阅。'],
  },
  {
    title: '稳外贸政策措施解读',
    category: 2,
    daysAgo: 17,
    cover: 3,
    poster: 2,
    lead: '多项稳外贸政策措施出台，涉及通关便利、信保支持等方面。',
    photos: [],
    paragraphs: ['外贸企业可关注海关和商务部门的最新通知。'],
  },
  {
    title: '会员徒步活动：走进春天',
    category: 3,
    daysAgo: 18,
    cover: 4,
    poster: 3,
    lead: '六十余名会员和家属参加了春季徒步活动。',
    photos: [5],
    paragraphs: ['大家在运动中增进了友谊。'],
  },
  {
    title: '商会与高校签署人才合作协议',
    category: 0,
    daysAgo: 19,
    cover: 7,
    poster: 1,
    lead: '双方将在实习就业、科研合作等方面开展深入合作。',
    photos: [4],
    paragraphs: ['首批五十个实习岗位已经发布。'],
  },
  {
    title: '关于举办新会员培训的通知',
    category: 1,
    daysAgo: 20,
    cover: 6,
    poster: 4,
    lead: '商会将为新入会的会员单位举办培训，介绍商会的服务和应用的使用方法。',
    photos: [6],
    paragraphs: ['培训讲义可在知识库“培训资料”分类中下载。'],
  },
  {
    title: '个人所得税专项附加扣除操作指引',
    category: 2,
    daysAgo: 21,
    cover: 3,
    poster: 0,
    lead: '本文介绍个人所得税专项附加扣除的填报方法。',
    photos: [],
    paragraphs: ['企业财务人员可以转发给员工参考。'],
  },
  {
    title: '敬老院慰问活动温暖人心',
    category: 4,
    daysAgo: 22,
    cover: 5,
    poster: 3,
    lead: '会员代表为老人们送去了生活用品和节日祝福。',
    photos: [5],
    paragraphs: ['商会将定期组织此类慰问活动。'],
  },
  {
    title: '会员风采：三强物流的绿色转型',
    category: 3,
    daysAgo: 23,
    cover: 4,
    poster: 1,
    lead: '三强物流引入新能源车辆，积极推进绿色物流。',
    photos: [3],
    paragraphs: ['公司的碳排放量较三年前下降了三成。'],
  },
  {
    title: '商会秘书处召开年中工作总结会',
    category: 0,
    daysAgo: 24,
    cover: 1,
    poster: 0,
    lead: '会议总结了上半年的工作，部署了下半年的重点任务。',
    photos: [],
    paragraphs: ['下半年将重点做好会员服务和活动组织。'],
  },
  {
    title: '关于开展会员信息核对工作的通知',
    category: 1,
    daysAgo: 25,
    cover: 2,
    poster: 4,
    lead: '请各会员在应用内核对并更新个人信息和身份信息。',
    photos: [],
    paragraphs: ['信息准确有助于商会为您提供更好的服务。'],
  },
  {
    title: '知识产权保护政策汇编',
    category: 2,
    daysAgo: 26,
    cover: 8,
    poster: 2,
    lead: '本文汇集了与企业知识产权保护相关的主要政策。',
    photos: [],
    paragraphs: ['会员企业可以在商会的帮助下申请专利和商标。'],
  },
  {
    title: '会员企业荣获省级荣誉',
    category: 3,
    daysAgo: 27,
    cover: 8,
    poster: 1,
    lead: '三家会员企业荣获省级“专精特新”企业称号。',
    photos: [4],
    paragraphs: ['商会向获奖企业表示热烈祝贺。'],
  },
  {
    title: '植树节：会员共建商会林',
    category: 4,
    daysAgo: 28,
    cover: 5,
    poster: 3,
    lead: '会员们在郊外种下了三百棵树苗。',
    photos: [5],
    paragraphs: ['商会林将成为会员们共同守护的绿色家园。'],
  },
  {
    title: '商会第二届篮球友谊赛开赛',
    category: 0,
    daysAgo: 29,
    cover: 7,
    poster: 1,
    lead: '八支会员企业代表队参加了比赛。',
    photos: [2],
    paragraphs: ['比赛增进了会员企业员工之间的交流。'],
  },
  {
    title: '关于启用商会新应用的通知',
    category: 1,
    daysAgo: 30,
    cover: 6,
    poster: 4,
    lead: '商会新应用已经上线，会员可以在应用内报名活动、发布供需、查阅资料。',
    photos: [6],
    paragraphs: ['使用中如有问题，请联系秘书处。'],
  },
  {
    title: '会员风采：二丽餐饮的匠心味道',
    category: 3,
    daysAgo: 31,
    cover: 4,
    poster: 1,
    lead: '二丽餐饮坚持选用本地食材，做出了家乡的味道。',
    photos: [1],
    paragraphs: ['店长说，每一道菜都要对得起顾客。'],
  },
  {
    title: '商会年度工作总结',
    category: 0,
    daysAgo: 32,
    cover: 1,
    poster: 1,
    lead: '过去一年，商会在会员服务、活动组织、公益事业等方面取得了新的进展。',
    photos: [1, 6],
    paragraphs: ['全年组织各类活动四十余场。', '新发展会员六十余家。', '新的一年，商会将继续努力，为会员提供更好的服务。'],
  },
];

/**
 * Alternative texts by photo number minus one: photo 1 is 会议现场, photo 6 is 培训课堂. A new photo needs
 * a caption here, or its alt text would read undefined.
 */
const PHOTO_CAPTIONS = ['会议现场', '座谈交流', '企业走访', '签约仪式', '公益现场', '培训课堂'];

/** The article's HTML body: the lead, then each paragraph with the photo of its place. */
function body(n: NewsSeed, photo: (i: number) => string): string {
  const parts = [`<p><strong>${n.lead}</strong></p>`];
  n.paragraphs.forEach((p, i) => {
    // Undefined once the photos run out, so the remaining paragraphs get text only. The yearly
    // summary has photos 1 and 6 but three paragraphs, and its third stands alone.
    const num = n.photos[i];
    // The photo goes in ahead of the paragraph with the same index, so the first photo appears
    // between the lead and the first paragraph. Calling photo here is also what stores the picture
    // on first use.
    if (num) parts.push(`<p><img src="${photo(num)}" alt="${PHOTO_CAPTIONS[num - 1]}"></p>`);
    parts.push(`<p>${p}</p>`);
  });
  return parts.join('\n');
}

/** The shortcuts of the home tab, by route name, in their order. */
export const HOME_SHORTCUTS = ['connection', 'supplyAndDemand', 'associationHonor', 'associationShow', 'deliveryInfo'];

/**
 * Takes the index in NEWS, not a running number: 0 gives NW00001 and 31 gives NW00032. Articles
 * and banner links both build their serials here, so they agree.
 */
export const newsSerial = (i: number) => `NW${String(i + 1).padStart(5, '0')}`;
/**
 * The same scheme with three digits: category 0 is NC001. It must be given the index that the
 * category row was inserted with.
 */
export const newsCategorySerial = (i: number) => `NC${String(i + 1).padStart(3, '0')}`;

/**
 * Writes categories, articles, banners and the shortcut setting for the demo tenant. Pictures are
 * stored along the way, when a row first needs them, so a picture that no entry mentions is not
 * stored at all.
 */
export const seedNews: Seeder = (db, { settings }) => {
  // Addresses of pictures stored so far, shared by articles and banners within one run.
  const files = new Map<string, string>();
  // Returns the address of a picture and stores it only on the first request. Cover 4, for
  // example, serves many articles but is put on the bucket once, and those articles share one
  // address.
  const url = (file: string) => {
    let u = files.get(file);
    if (!u) {
      u = putSeedAsset(db, settings, 'community', file);
      files.set(file, u);
    }
    return u;
  };
  // Two digits to match the picture file names, so 3 becomes 03 as in news-cover-03.webp.
  const two = (n: number) => String(n).padStart(2, '0');

  const category = db.prepare('INSERT INTO news_categories (serial_no, tenant_id, name, sort_order) VALUES (?, ?, ?, ?)');
  NEWS_CATEGORIES.forEach((name, i) => category.run(newsCategorySerial(i), DEMO_TENANT_ID, name, i));

  // Fixed values in the statement mark these rows as news: the kind is 'news' and no customer is
  // the author. The photos column stays empty because the pictures are part of the HTML content.
  const insert = db.prepare(
    `INSERT INTO articles (serial_no, tenant_id, kind, customer_no, title, content, type, photos, cover_images,
       category_name, category_no, is_top, view_count, create_time, share_title, share_image, share_poster)
     VALUES (@serialNo, @tenantId, 'news', NULL, @title, @content, 1, '', @coverImages, @categoryName, @categoryNo,
       @isTop, @viewCount, @createTime, @shareTitle, @shareImage, @sharePoster)`,
  );
  NEWS.forEach((n, i) => {
    // Kept in a variable because the same address may serve as the share image too.
    const coverUrl = url(`news-cover-${two(n.cover)}.webp`);
    // View counts are spread by a fixed formula within 100 to 499: index 0 gives 100, index 1
    // gives 137, and index 11 wraps round to 107. The creation time combines the age in days with
    // a second offset that grows by 17 per position, so the third article passes -3 and -34 and
    // the times of day differ between articles.
    insert.run({
      serialNo: newsSerial(i),
      tenantId: DEMO_TENANT_ID,
      title: n.title,
      content: body(n, (num) => url(`news-photo-${two(num)}.webp`)),
      coverImages: coverUrl,
      categoryName: NEWS_CATEGORIES[n.category],
      categoryNo: newsCategorySerial(n.category),
      isTop: n.top ? 1 : 0,
      viewCount: 100 + ((i * 37) % 400),
      createTime: timeTextIn(-n.daysAgo, -i * 17),
      shareTitle: n.shareTitle ?? '',
      shareImage: n.shareTitle ? coverUrl : '',
      sharePoster: n.poster ? url(`news-poster-${two(n.poster)}.webp`) : '',
    });
  });

  // [place, picture, the article it opens (an index into NEWS) or null]
  const BANNERS: Array<[1 | 2, number, number | null]> = [
    [1, 1, 0],
    [1, 3, 4],
    [1, 4, 3],
    [2, 2, null],
    [2, 1, 0],
    [2, 4, 3],
  ];
  // A banner with an article gets link type 1 and that article's serial; one without gets 0 and an
  // empty link.
  const banner = db.prepare('INSERT INTO banners (tenant_id, place, img_url, link_type, link_no, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  // Article indexes go through newsSerial, so index 4 links to NW00005. Putting a new article at
  // the top of NEWS shifts these links, and the indexes in BANNERS then need to move along. The
  // sort order counts through both places, 0 to 2 for the first and 3 to 5 for the second, which
  // keeps the order within each.
  BANNERS.forEach(([place, picture, article], i) =>
    banner.run(
      DEMO_TENANT_ID,
      place,
      url(`banner-${two(picture)}.webp`),
      article === null ? 0 : 1,
      article === null ? '' : newsSerial(article),
      i,
    ),
  );

  // The whole list is kept as one JSON array in a single setting, so the order of the shortcuts
  // survives and a reader has to parse the value.
  db.prepare('INSERT INTO app_settings (tenant_id, name, value) VALUES (?, ?, ?)').run(
    DEMO_TENANT_ID,
    'homeShortcuts',
    JSON.stringify(HOME_SHORTCUTS),
  );
};
