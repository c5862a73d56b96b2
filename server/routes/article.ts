// Members' posts as the homepage reads them, follows, and the counters of a personal homepage.
import type { FastifyInstance } from 'fastify';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { paging } from '../lib/sql.ts';
import { MemberRecords, SUMMARY_COLUMNS } from './member-records.ts';

interface PostRow {
  serialNo: string;
  customerNo: string;
  title: string;
  content: string;
  type: number;
  photos: string;
  videoUrl: string;
  viewCount: number;
  createTime: string;
  likesCount: number;
  isLike: number;
  isFollow: number;
  nickname: string;
  username: string;
  avatar: string;
  merchantName: string;
  post: string;
  certificationFlag: number;
}

function postRecord(r: PostRow) {
  return {
    serialNo: r.serialNo,
    customerNo: r.customerNo,
    customerVO: {
      customerNo: r.customerNo,
      nickname: r.nickname,
      username: r.username,
      avatar: r.avatar,
      merchantName: r.merchantName,
      post: r.post,
      certificationFlag: r.certificationFlag,
    },
    title: r.title,
    content: r.content,
    type: r.type,
    photos: r.photos,
    videoUrl: r.videoUrl,
    likesCount: r.likesCount,
    commentCount: 0,
    viewCount: r.viewCount,
    isLike: r.isLike === 1,
    isFollow: r.isFollow === 1,
    createTime: r.createTime,
  };
}

interface FollowRow {
  customerNo: string;
  username: string;
  nickname: string;
  avatar: string;
  post: string;
  merchantName: string;
  followStatus: number;
}

const followRecord = (r: FollowRow) => ({ ...r, followStatus: r.followStatus === 1 });

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = new MemberRecords(db);

  /** One page of posts, newest first; the viewer's like and follow flags beside each. */
  function postPage(viewer: string, tenantId: string, opts: { author?: string; photosOnly?: boolean; limit: number; offset: number }) {
    const where = ["a.tenant_id = ?", "a.kind = 'post'"];
    const args: unknown[] = [viewer, viewer, tenantId];
    if (opts.author) {
      where.push('a.customer_no = ?');
      args.push(opts.author);
    }
    if (opts.photosOnly) where.push("a.type = 1 AND a.photos <> ''");
    const rows = db
      .prepare(
        `SELECT a.serial_no AS serialNo, a.customer_no AS customerNo, a.title, a.content, a.type, a.photos,
           a.video_url AS videoUrl, a.view_count AS viewCount, a.create_time AS createTime,
           (SELECT COUNT(*) FROM article_likes l WHERE l.serial_no = a.serial_no) AS likesCount,
           EXISTS (SELECT 1 FROM article_likes l WHERE l.serial_no = a.serial_no AND l.customer_no = ?) AS isLike,
           EXISTS (SELECT 1 FROM follows f WHERE f.follower_no = ? AND f.followee_no = a.customer_no) AS isFollow,
           c.nickname, c.username, c.avatar, c.merchant_name AS merchantName, c.post, c.certification_flag AS certificationFlag
         FROM articles a JOIN customers c ON c.customer_no = a.customer_no
         WHERE ${where.join(' AND ')}
         ORDER BY a.create_time DESC, a.serial_no DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, opts.limit, opts.offset) as PostRow[];
    return rows.map(postRecord);
  }

  const count = (sql: string) => {
    const stmt = db.prepare(sql);
    return (...args: unknown[]) => (stmt.get(...args) as { n: number }).n;
  };
  const likesOf = count(
    `SELECT COUNT(*) AS n FROM article_likes l JOIN articles a ON a.serial_no = l.serial_no WHERE a.customer_no = ?`,
  );
  const fansOf = count('SELECT COUNT(*) AS n FROM follows WHERE followee_no = ?');
  const followeesOf = count('SELECT COUNT(*) AS n FROM follows WHERE follower_no = ?');
  const follows = db.prepare('SELECT 1 FROM follows WHERE follower_no = ? AND followee_no = ?');

  apiRoute(app, { path: '/community/article/getPersonageHome' }, ({ body, member }) => {
    const no = records.target(bodyRecord(body).customerNo, member);
    const page = paging(body, 10);
    const fans = fansOf(no);
    return {
      customerNo: no,
      likesCount: likesOf(no),
      fansCount: fans,
      followCount: fans,
      myFollowCount: followeesOf(no),
      isFollow: no !== member.customerNo && Boolean(follows.get(member.customerNo, no)),
      articleVOList: postPage(member.customerNo, member.tenantId, { author: no, limit: page.limit, offset: page.offset }),
    };
  });

  apiRoute(app, { path: '/community/article/getPageList' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const author = b.customerNo === undefined || b.customerNo === null || b.customerNo === '' ? undefined : records.target(b.customerNo, member);
    const page = paging(body, 10);
    return postPage(member.customerNo, member.tenantId, {
      author,
      photosOnly: b.isQueryPhoto === true,
      limit: page.limit,
      offset: page.offset,
    });
  });

  // one call follows, the next unfollows
  const toggle = db.transaction((follower: string, followee: string): boolean => {
    if (follows.get(follower, followee)) {
      db.prepare('DELETE FROM follows WHERE follower_no = ? AND followee_no = ?').run(follower, followee);
      return false;
    }
    db.prepare('INSERT INTO follows (follower_no, followee_no, created_at) VALUES (?, ?, ?)').run(follower, followee, Date.now());
    return true;
  });

  apiRoute(app, { path: '/community/follow/followOthers' }, ({ body, member }) => {
    const raw = bodyRecord(body).customerNo;
    if (raw === undefined || raw === null || raw === '') throw new ApiError(400, '请选择要关注的会员');
    const no = records.target(raw, member);
    if (no === member.customerNo) throw new ApiError(400, '不能关注自己');
    return { isFollow: toggle(member.customerNo, no) };
  });

  apiRoute(app, { path: '/community/follow/getMyFollowList' }, ({ body, member }) => {
    const page = paging(body, 10);
    const rows = db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS}, 1 AS followStatus
         FROM follows f JOIN customers c ON c.customer_no = f.followee_no
         WHERE f.follower_no = ? ORDER BY f.created_at DESC, c.customer_no LIMIT ? OFFSET ?`,
      )
      .all(member.customerNo, page.limit, page.offset) as FollowRow[];
    return rows.map(followRecord);
  });

  apiRoute(app, { path: '/community/follow/getFollowMeList' }, ({ body, member }) => {
    const page = paging(body, 10);
    const rows = db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS},
           EXISTS (SELECT 1 FROM follows b WHERE b.follower_no = ? AND b.followee_no = c.customer_no) AS followStatus
         FROM follows f JOIN customers c ON c.customer_no = f.follower_no
         WHERE f.followee_no = ? ORDER BY f.created_at DESC, c.customer_no LIMIT ? OFFSET ?`,
      )
      .all(member.customerNo, member.customerNo, page.limit, page.offset) as FollowRow[];
    return rows.map(followRecord);
  });
}
