// Members' posts with pictures or a video, their likes, comments and replies (the news is in news.ts).
// Beside the hand-written posts a few hundred more come from a fixed pseudo-random sequence, so every seed
// is the same.
import type { Db } from '../db.ts';
import type { Seeder } from './index.ts';
import { timeTextIn } from '../lib/dates.ts';
import { putSeedAsset } from './bucket.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * The files are numbered from 1, so assets/account must hold photo-01.webp to photo-12.webp. Photo
 * numbers in POSTS have to stay within 1 to 12: a larger one reads past the list of addresses and
 * leaves an empty entry in the joined text.
 */
export const PHOTO_COUNT = 12;
/**
 * With 577 minutes between posts, 300 of them reach back about 120 days, so raising this number
 * also lengthens the history.
 */
export const GENERATED_POSTS = 300;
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
  ['KC10002', 0],
  ['KC10006', 0],
  ['KC10008', 0],
  ['KC10013', 0],
  ['KC10011', 0],
  ['KC10002', 1],
  ['KC10005', 1],
  ['KC10006', 2],
  ['KC10008', 2],
  ['KC10016', 2],
  ['KC10013', 4],
  ['KC10002', 4],
  ['KC10022', 4],
  ['KC10001', 5],
  ['KC10016', 5],
  ['KC10001', 7],
  ['KC10001', 8],
  ['KC10013', 8],
  ['KC10001', 9],
  ['KC10006', 9],
  ['KC10008', 9],
  ['KC10011', 9],
  ['KC10002', 11],
];

// the pieces generated posts and comments are made of
const OPENINGS = [
  '今天和几位会员一起走访了园区企业，',
  '周末参加了行业交流会，',
  '刚结束一场客户洽谈，',
  '公司年度总结会顺利召开，',
  '新产品线正式投产，',
  '带团队去外地考察学习，',
  '商会组织的培训课程结束了，',
  '和老朋友聊了聊今年的市场，',
  '参加了公益植树活动，',
  '新门店开业第一周，',
];
const MIDDLES = [
  '收获很多新的思路。',
  '大家的经验分享非常实在。',
  '感受到了合作的力量。',
  '看到了不少新的机会。',
  '也发现了自身的不足。',
  '现场气氛特别热烈。',
  '对接到了几位潜在合作伙伴。',
  '感谢每一位到场的朋友。',
];
/**
 * Ten openings, eight middles and six endings give 480 possible texts, so two of the 300 generated
 * posts may read the same.
 */
const ENDINGS = [
  '',
  '欢迎有兴趣的会员朋友私信交流！',
  '下次活动再约！',
  '继续加油💪',
  '期待与更多会员携手同行。',
  '有同行业的朋友可以一起探讨一下。',
];
/**
 * A pick takes one number from the sequence whatever the list's length. Adding an entry changes
 * which texts are chosen but leaves the later draws aligned.
 */
const COMMENTS = [
  '太棒了，恭喜！',
  '学习了，感谢分享。',
  '下次活动一定参加。',
  '有机会过去拜访一下。',
  '支持！',
  '说得很有道理。',
  '期待合作！',
  '照片拍得真好。',
  '辛苦了👍',
  '这个思路值得借鉴。',
  '已关注，常交流。',
  '同感，今年确实不容易。',
];
const REPLIES = ['谢谢支持！', '欢迎随时来交流。', '一起加油！', '哈哈，下次一起。', '好的，回头细聊。', '感谢关注！'];

/** A fixed sequence of numbers in [0, 1). */
function sequence(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    // One step of a linear congruential generator. Math.imul keeps the low 32 bits exact, where a
    // plain product could pass 2^53 and be rounded; the shift makes the result unsigned.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

// picture counts cycle through the layouts a card draws: none, 1, 2 and 4 as squares, the album otherwise
const PHOTO_COUNTS = [1, 2, 4, 9, 3, 0, 1, 6, 2, 5, 4, 9];

/**
 * The posts must come newest first, because the position in the list decides how many comments a
 * post gets. The authors must not be empty, or a pick gives undefined.
 */
interface SeedComments {
  authors: string[];
  posts: Array<{ serialNo: string; minutesAgo: number }>;
  random: () => number;
}

function seedComments(db: Db, { authors, posts, random }: SeedComments): void {
  const insert = db.prepare(
    `INSERT INTO article_comments (serial_no, article_no, parent_no, customer_no, content, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The same member can be drawn twice for one comment. OR IGNORE lets a row that breaks a
  // uniqueness rule drop out quietly, which is why likes are counted from the rows afterwards and
  // not from the loop.
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_no, customer_no, created_at) VALUES (?, ?, ?)');
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // One counter serves comments and replies alike, so no two rows share a CM number.
  let n = 0;
  // Post 0 gets 11 comments, posts 1 to 19 get 1 to 6, and a later post has a 35% chance of
  // drawing 0 to 4.
  posts.forEach(({ serialNo, minutesAgo }, i) => {
    // the newest posts all have comments; the first has more than one page of them and of replies
    const count = i === 0 ? 11 : i < 20 ? 1 + Math.floor(random() * 6) : random() < 0.35 ? Math.floor(random() * 5) : 0;
    for (let c = 0; c < count; c++) {
      const commentNo = `CM${String(++n).padStart(6, '0')}`;
      // Each comment is 7 minutes newer than the one before, but never nearer than a minute ago.
      // For a post 60 minutes old, comment 0 is at 55, comment 7 at 6, and comment 8 would be at
      // -1, so it becomes 1.
      const at = Math.max(1, minutesAgo - 5 - c * 7);
      insert.run(commentNo, serialNo, null, pick(authors), pick(COMMENTS), timeTextIn(0, -at));
      const replies = i === 0 && c === count - 1 ? 10 : random() < 0.3 ? 1 + Math.floor(random() * 3) : 0;
      for (let r = 0; r < replies; r++) {
        // A reply's parent is the top-level comment, never another reply. The first comes a minute
        // after the comment and the others follow a minute apart, stopping at the present.
        insert.run(
          `CM${String(++n).padStart(6, '0')}`,
          serialNo,
          commentNo,
          pick(authors),
          pick(REPLIES),
          timeTextIn(0, -Math.max(0, at - 1 - r)),
        );
      }
      for (let l = Math.floor(random() * 4); l > 0; l--) like.run(commentNo, pick(authors), Date.now());
    }
  });
}

/** The counters beside the rows, made true once the seed's rows are in. */
function countAll(db: Db): void {
  // Replies carry the article's number too, so comment_count includes them, while
  // son_comment_count takes only the rows under one comment. Rows that a later seeder adds are not
  // counted here.
  db.exec(`
    UPDATE articles SET
      likes_count = (SELECT COUNT(*) FROM article_likes l WHERE l.serial_no = articles.serial_no),
      comment_count = (SELECT COUNT(*) FROM article_comments m WHERE m.article_no = articles.serial_no);
    UPDATE article_comments SET
      likes_count = (SELECT COUNT(*) FROM comment_likes k WHERE k.comment_no = article_comments.serial_no),
      son_comment_count = (SELECT COUNT(*) FROM article_comments r WHERE r.parent_no = article_comments.serial_no);
  `);
}

/**
 * Customers must already be seeded, since the generated posts draw their authors from that table.
 * The counters come last, after every like and comment of this seeder.
 */
export const seedArticles: Seeder = (db, { settings }) => {
  const photos = Array.from({ length: PHOTO_COUNT }, (_, i) => putSeedAsset(db, settings, 'account', photoFile(i + 1)));
  // members' posts of pictures; a few become video posts below
  const insert = db.prepare(
    `INSERT INTO articles (serial_no, tenant_id, kind, customer_no, title, content, type, photos, cover_images,
       category_name, is_top, view_count, create_time)
     VALUES (@serialNo, @tenantId, 'post', @customerNo, '动态标题', @content, 1, @photos, '', '', 0, @viewCount, @createTime)`,
  );
  // LIKES points into POSTS by position through this list, so a post inserted in the middle of
  // POSTS moves the likes after it to other posts.
  const serials: string[] = [];
  POSTS.forEach(([author, content, nums, days], i) => {
    const serialNo = `AR${String(i + 1).padStart(5, '0')}`;
    serials.push(serialNo);
    insert.run({
      serialNo,
      tenantId: DEMO_TENANT_ID,
      customerNo: author,
      content,
      photos: nums.map((n) => photos[n - 1]).join(','),
      viewCount: 20 + i * 7,
      createTime: timeTextIn(-days, -i * 13),
    });
  });
  const like = db.prepare('INSERT OR IGNORE INTO article_likes (serial_no, customer_no, created_at) VALUES (?, ?, ?)');
  LIKES.forEach(([who, i], n) => like.run(serials[i], who, Date.now() - n * 60_000));

  // generated posts come from every member but the demo member, whose homepage keeps its hand-written posts
  const random = sequence(20250101);
  // The fixed order matters: without it the same draw could land on another member.
  const authors = db
    .prepare<[string], { customer_no: string }>(
      "SELECT customer_no FROM customers WHERE tenant_id = ? AND customer_no <> 'KC10001' ORDER BY customer_no",
    )
    .all(DEMO_TENANT_ID)
    .map((r) => r.customer_no);
  const video = putSeedAsset(db, settings, 'feed', 'clip-01.webm');
  const setVideo = db.prepare("UPDATE articles SET type = 0, photos = '', video_url = ? WHERE serial_no = ?");
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const generated: Array<{ serialNo: string; minutesAgo: number }> = [];
  // The step of 577 is larger than the greatest random addition, 299, so a post is always older
  // than the one before it. Post 0 is 60 to 359 minutes old, post 1 is 637 to 936.
  for (let i = 0; i < GENERATED_POSTS; i++) {
    const serialNo = `AG${String(i + 1).padStart(5, '0')}`;
    // from an hour ago back over about four months, newest first
    const minutesAgo = 60 + i * 577 + Math.floor(random() * 300);
    const count = PHOTO_COUNTS[i % PHOTO_COUNTS.length];
    // The album wraps round: four pictures from index 10 are 10, 11, 0 and 1. The largest count,
    // 9, is below 12, so no post repeats a picture.
    const start = Math.floor(random() * PHOTO_COUNT);
    insert.run({
      serialNo,
      tenantId: DEMO_TENANT_ID,
      customerNo: authors[(i * 7 + Math.floor(random() * 3)) % authors.length],
      content: pick(OPENINGS) + pick(MIDDLES) + pick(ENDINGS),
      photos: Array.from({ length: count }, (_, k) => photos[(start + k) % PHOTO_COUNT]).join(','),
      viewCount: Math.floor(random() * 300),
      createTime: timeTextIn(0, -minutesAgo),
    });
    // Posts 3, 14, 25 and so on, 27 in all, lose the pictures just written and get the clip.
    if (i % 11 === 3) setVideo.run(video, serialNo);
    // The draw sits in the initializer, so it happens once per post and gives 0 to 7 attempts.
    for (let l = Math.floor(random() * 8); l > 0; l--) like.run(serialNo, pick(authors), Date.now() - l * 60_000);
    generated.push({ serialNo, minutesAgo });
  }
  // The demo member joins in again here, so it can comment on and like what others wrote.
  seedComments(db, { authors: [...authors, 'KC10001'], posts: generated, random });
  countAll(db);
};
