// A large association for the address book and the load figures: members with varied surnames, and on top
// of them listings, posts with comments, and what one member browsed, collected and follows.
import type Database from 'better-sqlite3';
import { timeText } from '../../server/lib/dates.ts';

const SURNAMES = '安白蔡邓范高郭何黄金孔林刘马欧潘钱宋孙唐王吴谢徐杨叶袁张赵周朱曾'.split('');
const GIVEN = '子晓嘉文立德明振思佳若雨志远景博令欣浩然俊凯'.split('');

const TENANT = '1001';
const bookMember = (i: number) => `KB${String(i).padStart(5, '0')}`;

/** Adds `count` members to the association 1001, numbered KB00000 on. */
export function seedBigBook(db: Database.Database, count: number): void {
  const insert = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, merchant_name, post, avatar, status, vip_flag)
     VALUES (?, '${TENANT}', ?, ?, ?, ?, '总经理', ?, 1, 1)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length] + GIVEN[(i * 7) % GIVEN.length];
      const avatar = `/oss/${TENANT}/seed/account/avatar-${String((i % 12) + 1).padStart(2, '0')}.webp`;
      insert.run(bookMember(i), `150${String(i).padStart(8, '0')}`, name, name, `${name}商贸有限公司`, avatar);
    }
  })();
}

export interface BigAssociation {
  members: number;
  listings: number;
  posts: number;
  /** spread over the posts (the demo posts too), one in four a reply */
  comments: number;
  /** the member whose browsed, collected and followed rows are made */
  member: string;
  /** how many listings that member browsed and collected, and how many members they follow (markListings) */
  marks: number;
}

const AREAS: Array<[number, string]> = [
  [310100, '上海市'],
  [330100, '杭州市'],
  [320500, '苏州市'],
  [440300, '深圳市'],
];
const MINUTE = 60_000;

/**
 * Adds a book of members, then listings and posts by them, newest a minute ago and one a minute older each,
 * comments with their counters kept, and the marks of one member. Deterministic.
 */
export function seedBigAssociation(db: Database.Database, size: BigAssociation): void {
  seedBigBook(db, size.members);
  const now = Date.now();
  const author = (i: number) => bookMember((i * 7919) % size.members);
  const supply = db.prepare(
    `INSERT INTO supplies (tenant_id, customer_no, supply_type, supply_title, supply_introduction, amount_range, area_id,
       area_name, effective_time_type, effective_time, supply_status, mobile, browse_num, created_at)
     VALUES ('${TENANT}', ?, ?, ?, '长期合作，欢迎洽谈。', ?, ?, ?, ?, ?, ?, '13800000000', ?, ?)`,
  );
  const post = db.prepare(
    `INSERT INTO articles (serial_no, tenant_id, kind, customer_no, title, content, type, photos, create_time)
     VALUES (?, '${TENANT}', 'post', ?, '动态标题', ?, 1, '', ?)`,
  );
  const comment = db.prepare(
    `INSERT INTO article_comments (serial_no, article_no, parent_no, customer_no, content, son_comment_count, create_time)
     VALUES (?, ?, ?, ?, '说得好，学习了。', ?, ?)`,
  );

  db.transaction(() => {
    for (let i = 0; i < size.listings; i++) {
      const [areaId, areaName] = AREAS[i % AREAS.length];
      // one in five open until a deadline, some of those already past it
      const until = i % 5 === 0 ? timeText(now + ((i % 3) - 1) * 30 * 24 * 60 * MINUTE) : null;
      const status = i % 17 === 0 ? 3 : 1;
      supply.run(
        author(i),
        1 + (i % 2),
        `第${i + 1}条供需：长期供应与合作`,
        1 + (i % 5),
        areaId,
        areaName,
        until ? 2 : 1,
        until,
        status,
        i % 300,
        timeText(now - (i + 1) * MINUTE),
      );
    }

    const existing = (
      db.prepare("SELECT serial_no FROM articles WHERE kind = 'post' AND tenant_id = ?").all(TENANT) as Array<{ serial_no: string }>
    ).map((r) => r.serial_no);
    const posts = [...existing];
    for (let i = 0; i < size.posts; i++) {
      const serialNo = `BP${String(i).padStart(6, '0')}`;
      post.run(serialNo, author(i), `第${i + 1}条动态：今天和会员朋友们交流了很多行业见闻，收获满满。`, timeText(now - (i + 1) * MINUTE));
      posts.push(serialNo);
    }
    // every fourth comment answers the top-level comment before it on the same post
    const lastTop = new Map<string, string>();
    const replies = new Map<string, number>();
    const perPost = new Map<string, number>();
    const rows: Array<[string, string, string | null, string, string]> = [];
    for (let i = 0; i < size.comments; i++) {
      const articleNo = posts[i % posts.length];
      const parent = i % 4 === 3 ? (lastTop.get(articleNo) ?? null) : null;
      const serialNo = `BC${String(i).padStart(7, '0')}`;
      if (parent) replies.set(parent, (replies.get(parent) ?? 0) + 1);
      else lastTop.set(articleNo, serialNo);
      perPost.set(articleNo, (perPost.get(articleNo) ?? 0) + 1);
      rows.push([serialNo, articleNo, parent, author(i + 13), timeText(now - (size.comments - i) * 1000)]);
    }
    for (const [serialNo, articleNo, parent, by, at] of rows) comment.run(serialNo, articleNo, parent, by, replies.get(serialNo) ?? 0, at);
    const addCount = db.prepare('UPDATE articles SET comment_count = comment_count + ? WHERE serial_no = ?');
    for (const [articleNo, n] of perPost) addCount.run(n, articleNo);
  })();
  markListings(db, size.member, size.marks);
}

/**
 * The member browsed and collected `count` of the association's listings, spread over all of them, and follows
 * `count` of its members; a minute apart, so that each list has an order of its own.
 */
export function markListings(db: Database.Database, member: string, count: number): void {
  const ids = (db.prepare('SELECT id FROM supplies WHERE tenant_id = ? ORDER BY id').all(TENANT) as Array<{ id: number }>).map((r) => r.id);
  const others = (
    db
      .prepare('SELECT customer_no FROM customers WHERE tenant_id = ? AND customer_no <> ? ORDER BY customer_no LIMIT ?')
      .all(TENANT, member, count) as Array<{
      customer_no: string;
    }>
  ).map((r) => r.customer_no);
  const view = db.prepare('INSERT OR IGNORE INTO supply_views (supply_id, customer_no, viewed_at) VALUES (?, ?, ?)');
  const collect = db.prepare('INSERT OR IGNORE INTO supply_collections (supply_id, customer_no, created_at) VALUES (?, ?, ?)');
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_no, followee_no, created_at) VALUES (?, ?, ?)');
  const now = Date.now();
  const step = Math.max(1, Math.floor(ids.length / count));
  db.transaction(() => {
    for (let i = 0; i < Math.min(count, ids.length); i++) {
      view.run(ids[i * step], member, now - i * MINUTE);
      collect.run(ids[i * step], member, now - i * MINUTE);
    }
    others.forEach((no, i) => follow.run(member, no, now - i * MINUTE));
  })();
}
