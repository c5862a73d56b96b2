// Reading articles: the feed, a member's posts, news lists, one article with its comments; follows and the
// counters of a personal homepage.
import type { FastifyInstance } from 'fastify';
import { isBlank, searchTerm, serialOf } from '../lib/checks.ts';
import { ApiError, apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE, paging, type Page } from '../lib/sql.ts';
import {
  ARTICLE_COLUMNS,
  ARTICLE_NOT_FOUND,
  NEWS_NOT_FOUND,
  articleRecord,
  articleRecords,
  AUTHOR_JOIN,
  type ArticleKind,
  type ArticleRow,
} from '../model/article-records.ts';
import { memberRecords, SUMMARY_COLUMNS, summaryRecord, type SummaryRow } from '../model/member-records.ts';

interface FollowRow extends SummaryRow {
  follow_status: number;
}

const followRecord = (r: FollowRow) => ({ ...summaryRecord(r), followStatus: r.follow_status === 1 });

/** Articles of a tenant and kind, newest first, with the viewer's flags; `where` narrows them. */
function listSql(where: string): string {
  return `SELECT ${ARTICLE_COLUMNS} FROM articles a ${AUTHOR_JOIN}
    WHERE a.tenant_id = @tenantId AND a.kind = @kind AND (@photosOnly = 0 OR (a.type = 1 AND a.photos <> ''))
      AND (@categoryNo IS NULL OR a.category_no = @categoryNo) AND (@title = '' OR a.title LIKE @titlePattern ${LIKE_ESCAPE}) ${where}
    ORDER BY a.create_time DESC, a.rowid DESC LIMIT @limit OFFSET @offset`;
}

interface ListOptions {
  kind?: ArticleKind;
  author?: string | null;
  photosOnly?: boolean;
  /** news of one category */
  categoryNo?: string | null;
  /** news whose title holds this */
  title?: string;
}

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = memberRecords(db);
  const articles = articleRecords(db);
  const tenantList = db.prepare(listSql(''));
  // its own statement, so that a member's posts are found by the author index
  const authorList = db.prepare(listSql('AND a.customer_no = @author'));

  function listPage(viewer: string | null, tenantId: string, page: Page, opts: ListOptions = {}) {
    const params = {
      viewer,
      tenantId,
      kind: opts.kind ?? 'post',
      photosOnly: opts.photosOnly ? 1 : 0,
      categoryNo: opts.categoryNo ?? null,
      title: opts.title ?? '',
      titlePattern: containsPattern(opts.title ?? ''),
      limit: page.limit,
      offset: page.offset,
    };
    const rows = (opts.author ? authorList.all({ ...params, author: opts.author }) : tenantList.all(params)) as ArticleRow[];
    return rows.map(articleRecord);
  }

  /** isPlatform true lists news, by category and title when asked; anything else the members' posts. */
  const listOptions = (b: Record<string, unknown>, author: string | null): ListOptions => {
    const news = b.isPlatform === true;
    // a category that is not a plain key matches none
    const category = isBlank(b.categoryId) ? null : typeof b.categoryId === 'string' || typeof b.categoryId === 'number' ? String(b.categoryId) : '';
    return {
      kind: news ? 'news' : 'post',
      author: news ? null : author,
      photosOnly: b.isQueryPhoto === true,
      categoryNo: news ? category : null,
      title: news ? searchTerm(b.title) : '',
    };
  };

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
      articleVOList: listPage(member.customerNo, member.tenantId, paging(body, 10), { author: no }),
    };
  });

  apiRoute(app, { path: '/community/article/getPageList' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const author = isBlank(b.customerNo) ? null : records.target(b.customerNo, member);
    return listPage(member.customerNo, member.tenantId, paging(body, 10), listOptions(b, author));
  });

  // a visitor names the association by merchantNo (the feed) or tenantId
  apiRoute(app, { path: '/community/article/getPageListNotAuth', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    const tenantId = requestTenant(isBlank(b.tenantId) ? { tenantId: b.merchantNo } : b, null);
    const author = isBlank(b.customerNo) ? null : serialOf(b.customerNo);
    if (!isBlank(b.customerNo) && author === null) return [];
    return listPage(null, tenantId, paging(body, 10), listOptions(b, author));
  });

  // the article with one page of its top-level comments; isPlatform true (the news page) asks for news only
  const detail = (body: unknown, viewer: { customerNo: string; tenantId: string } | null) => {
    const b = bodyRecord(body);
    const news = b.isPlatform === true;
    const serialNo = serialOf(b.serialNo);
    if (serialNo === null) throw new ApiError(404, news ? NEWS_NOT_FOUND : ARTICLE_NOT_FOUND);
    const article = articles.article(serialNo, viewer, news ? 'news' : undefined);
    return { ...article, commentVO: articles.topComments(serialNo, viewer?.customerNo ?? null, paging(body, 8)) };
  };
  apiRoute(app, { path: '/community/article/getDetail' }, ({ body, member }) => detail(body, member));
  apiRoute(app, { path: '/community/article/getDetailNotAuth', auth: false }, ({ body }) => detail(body, null));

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
