// Members' posts as the homepage reads them, follows, and the counters of a personal homepage.
import type { FastifyInstance } from 'fastify';
import { isBlank } from '../lib/checks.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { paging, type Page } from '../lib/sql.ts';
import { memberRecords, SUMMARY_COLUMNS, summaryRecord, type SummaryRow } from './member-records.ts';

interface PostRow extends SummaryRow {
  serial_no: string;
  title: string;
  content: string;
  type: number;
  photos: string;
  video_url: string;
  view_count: number;
  create_time: string;
  likes_count: number;
  is_like: number;
  is_follow: number;
  certification_flag: number;
}

function postRecord(r: PostRow) {
  return {
    serialNo: r.serial_no,
    customerNo: r.customer_no,
    customerVO: { ...summaryRecord(r), certificationFlag: r.certification_flag },
    title: r.title,
    content: r.content,
    type: r.type,
    photos: r.photos,
    videoUrl: r.video_url,
    likesCount: r.likes_count,
    commentCount: 0,
    viewCount: r.view_count,
    isLike: r.is_like === 1,
    isFollow: r.is_follow === 1,
    createTime: r.create_time,
  };
}

interface FollowRow extends SummaryRow {
  follow_status: number;
}

const followRecord = (r: FollowRow) => ({ ...summaryRecord(r), followStatus: r.follow_status === 1 });

/** The posts of a tenant, newest first, with the viewer's like and follow flags; `where` narrows them. */
function postsSql(where: string): string {
  return `SELECT a.serial_no, a.title, a.content, a.type, a.photos, a.video_url, a.view_count, a.create_time,
      (SELECT COUNT(*) FROM article_likes l WHERE l.serial_no = a.serial_no) AS likes_count,
      EXISTS (SELECT 1 FROM article_likes l WHERE l.serial_no = a.serial_no AND l.customer_no = @viewer) AS is_like,
      EXISTS (SELECT 1 FROM follows f WHERE f.follower_no = @viewer AND f.followee_no = a.customer_no) AS is_follow,
      ${SUMMARY_COLUMNS}, c.certification_flag
    FROM articles a JOIN customers c ON c.customer_no = a.customer_no
    WHERE a.tenant_id = @tenantId AND a.kind = 'post' AND (@photosOnly = 0 OR (a.type = 1 AND a.photos <> '')) ${where}
    ORDER BY a.create_time DESC, a.serial_no DESC LIMIT @limit OFFSET @offset`;
}

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = memberRecords(db);
  const tenantPosts = db.prepare(postsSql(''));
  // its own statement, so that a member's posts are found by the author index
  const authorPosts = db.prepare(postsSql('AND a.customer_no = @author'));

  function postPage(viewer: string, tenantId: string, page: Page, opts: { author?: string; photosOnly?: boolean } = {}) {
    const params = { viewer, tenantId, photosOnly: opts.photosOnly ? 1 : 0, limit: page.limit, offset: page.offset };
    const rows = (opts.author ? authorPosts.all({ ...params, author: opts.author }) : tenantPosts.all(params)) as PostRow[];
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
  const unfollow = db.prepare('DELETE FROM follows WHERE follower_no = ? AND followee_no = ?');
  const follow = db.prepare('INSERT INTO follows (follower_no, followee_no, created_at) VALUES (?, ?, ?)');
  const myFollows = db.prepare(
    `SELECT ${SUMMARY_COLUMNS}, 1 AS follow_status
     FROM follows f JOIN customers c ON c.customer_no = f.followee_no
     WHERE f.follower_no = ? ORDER BY f.created_at DESC, c.customer_no LIMIT ? OFFSET ?`,
  );
  const followsMe = db.prepare(
    `SELECT ${SUMMARY_COLUMNS},
       EXISTS (SELECT 1 FROM follows b WHERE b.follower_no = @me AND b.followee_no = c.customer_no) AS follow_status
     FROM follows f JOIN customers c ON c.customer_no = f.follower_no
     WHERE f.followee_no = @me ORDER BY f.created_at DESC, c.customer_no LIMIT @limit OFFSET @offset`,
  );

  apiRoute(app, { path: '/community/article/getPersonageHome' }, ({ body, member }) => {
    const no = records.target(bodyRecord(body).customerNo, member);
    const fans = fansOf(no);
    return {
      customerNo: no,
      likesCount: likesOf(no),
      fansCount: fans,
      followCount: fans,
      myFollowCount: followeesOf(no),
      isFollow: no !== member.customerNo && Boolean(follows.get(member.customerNo, no)),
      articleVOList: postPage(member.customerNo, member.tenantId, paging(body, 10), { author: no }),
    };
  });

  apiRoute(app, { path: '/community/article/getPageList' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const author = isBlank(b.customerNo) ? undefined : records.target(b.customerNo, member);
    return postPage(member.customerNo, member.tenantId, paging(body, 10), { author, photosOnly: b.isQueryPhoto === true });
  });

  // one call follows, the next unfollows
  const toggle = db.transaction((follower: string, followee: string): boolean => {
    if (follows.get(follower, followee)) {
      unfollow.run(follower, followee);
      return false;
    }
    follow.run(follower, followee, Date.now());
    return true;
  });

  apiRoute(app, { path: '/community/follow/followOthers' }, ({ body, member }) => {
    const raw = bodyRecord(body).customerNo;
    if (isBlank(raw)) throw new ApiError(400, '请选择要关注的会员');
    const no = records.target(raw, member);
    if (no === member.customerNo) throw new ApiError(400, '不能关注自己');
    return { isFollow: toggle(member.customerNo, no) };
  });

  apiRoute(app, { path: '/community/follow/getMyFollowList' }, ({ body, member }) => {
    const page = paging(body, 10);
    return (myFollows.all(member.customerNo, page.limit, page.offset) as FollowRow[]).map(followRecord);
  });

  apiRoute(app, { path: '/community/follow/getFollowMeList' }, ({ body, member }) => {
    const page = paging(body, 10);
    return (followsMe.all({ me: member.customerNo, limit: page.limit, offset: page.offset }) as FollowRow[]).map(followRecord);
  });
}
