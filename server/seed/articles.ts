// Members' posts with pictures and their likes, and a few news articles of the association.
import type { Seeder } from './index.ts';
import { timeTextIn } from '../lib/dates.ts';
import { seedPicture } from './account-pictures.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

export const PHOTO_COUNT = 12;
const photoFile = (n: number) => `photo-${String(n).padStart(2, '0')}.webp`;

// [author, content, photo numbers, days ago]
const POSTS: Array<[string, string, number[], number]> = [
  ['KC10001', '今天参加了商会组织的外贸政策解读会，收获满满，感谢秘书处的精心安排！', [1, 2, 3], 1],
  ['KC10001', '新仓库正式启用，欢迎各位会员朋友来参观交流。', [4, 5], 3],
  ['KC10001', '周末和几位会员一起徒步，山里的空气真好。', [6, 7, 8, 9], 8],
  ['KC10001', '分享一本最近在读的书：《长期主义》。做生意也要看长远。', [], 12],
  ['KC10001', '助学公益活动圆满结束，孩子们的笑容是最好的回报。', [10, 11, 12], 20],
  ['KC10002', '新一期品牌沙龙筹备中，欢迎有兴趣的会员报名。', [3, 6], 2],
  ['KC10002', '记录一下工作室的日常。', [7], 9],
  ['KC10006', '景行建设承建的社区活动中心顺利封顶。', [5, 4], 4],
  ['KC10011', '晓峰科技新品发布会现场，感谢各位到场支持！', [2, 9, 1], 5],
  ['KC10013', '新一届理事会第一次会议召开，共商商会发展大计。', [1, 12], 6],
  ['KC10013', '感谢每一位会员的信任与支持。', [], 15],
  ['KC10016', '秋冬新品打样完成，期待与大家见面。', [8, 11], 7],
  ['KC10022', '文旅项目考察中，风景如画。', [6, 10], 10],
];

// [liker, index into POSTS]
const LIKES: Array<[string, number]> = [
  ['KC10002', 0], ['KC10006', 0], ['KC10008', 0], ['KC10013', 0], ['KC10011', 0],
  ['KC10002', 1], ['KC10005', 1],
  ['KC10006', 2], ['KC10008', 2], ['KC10016', 2],
  ['KC10013', 4], ['KC10002', 4], ['KC10022', 4],
  ['KC10001', 5], ['KC10016', 5],
  ['KC10001', 7], ['KC10001', 8], ['KC10013', 8],
  ['KC10001', 9], ['KC10006', 9], ['KC10008', 9], ['KC10011', 9],
  ['KC10002', 11],
];

// [title, category, cover, top, days ago, content]
const NEWS: Array<[string, string, string, boolean, number, string]> = [
  ['科尔塔罗示范商会第三届会员大会胜利召开', '商会动态', 'news-01.webp', true, 2, '<p>会员大会审议通过了理事会工作报告，选举产生了新一届理事会。</p>'],
  ['关于开展2025年度优秀会员评选的通知', '通知公告', 'news-02.webp', false, 5, '<p>即日起开展年度优秀会员评选，欢迎各会员单位积极申报。</p>'],
  ['外贸企业出口退税新政解读', '政策解读', 'news-03.webp', false, 9, '<p>秘书处整理了本次出口退税政策调整的要点，供会员参考。</p>'],
  ['商会助学公益行走进山区学校', '公益活动', 'news-01.webp', false, 21, '<p>商会组织会员走进山区学校，捐赠图书与学习用品。</p>'],
];

export const seedArticles: Seeder = (db, { settings }) => {
  const photos = Array.from({ length: PHOTO_COUNT }, (_, i) => seedPicture(db, settings, photoFile(i + 1)));
  const insert = db.prepare(
    `INSERT INTO articles (serial_no, tenant_id, kind, customer_no, title, content, type, photos, cover_images,
       category_name, is_top, view_count, create_time)
     VALUES (@serialNo, @tenantId, @kind, @customerNo, @title, @content, 1, @photos, @coverImages, @categoryName,
       @isTop, @viewCount, @createTime)`,
  );
  const serials: string[] = [];
  POSTS.forEach(([author, content, nums, days], i) => {
    const serialNo = `AR${String(i + 1).padStart(5, '0')}`;
    serials.push(serialNo);
    insert.run({
      serialNo,
      tenantId: DEMO_TENANT_ID,
      kind: 'post',
      customerNo: author,
      title: '',
      content,
      photos: nums.map((n) => photos[n - 1]).join(','),
      coverImages: '',
      categoryName: '',
      isTop: 0,
      viewCount: 20 + i * 7,
      createTime: timeTextIn(-days, -i * 13),
    });
  });
  const covers = new Map<string, string>();
  NEWS.forEach(([title, category, cover, top, days, content], i) => {
    if (!covers.has(cover)) covers.set(cover, seedPicture(db, settings, cover));
    insert.run({
      serialNo: `NW${String(i + 1).padStart(5, '0')}`,
      tenantId: DEMO_TENANT_ID,
      kind: 'news',
      customerNo: null,
      title,
      content,
      photos: '',
      coverImages: covers.get(cover),
      categoryName: category,
      isTop: top ? 1 : 0,
      viewCount: 100 + i * 31,
      createTime: timeTextIn(-days),
    });
  });
  const like = db.prepare('INSERT INTO article_likes (serial_no, customer_no, created_at) VALUES (?, ?, ?)');
  LIKES.forEach(([who, i], n) => like.run(serials[i], who, Date.now() - n * 60_000));
};
