// Reading articles: the feed, a member's posts, news lists, one article with its comments; follows and the
// counters of a personal homepage.
import type { FastifyInstance } from 'fastify';
import { isBlank, searchTerm, serialOf } from '../lib/checks.ts';
import { contract, type FollowRow as FollowRecord, type PersonageHome, type RequestOf } from '../../app/src/contract/index.ts';
import { POST_MEDIA } from '../../app/src/contract/status.ts';
import { ApiError, apiRoute, requestTenant } from '../lib/route.ts';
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
import { BAD_MEMBER_NO_MSG, memberRecords, SUMMARY_COLUMNS, summaryRecord, type SummaryRow } from '../model/member-records.ts';

/**
 * Answers the reading calls for articles and all the follow calls. The feeds and the homepage meet
 * in listPage, which binds a page and a set of options to one of two statements built from the
 * same SQL; listOptions makes those options from a feed request. Single articles go through detail
 * for members and visitors alike, where a null viewer stands for a visitor. The follows table
 * feeds the homepage counters and both follow lists, and toggle is the one place here that writes
 * to it.
 */
interface FollowRow extends SummaryRow {
  follow_status: number;
}

/**
 * SQLite has no boolean type, so the query's 1 or 0 becomes true or false here.
 */
const followRecord = (r: FollowRow): FollowRecord => ({ ...summaryRecord(r), followStatus: r.follow_status === 1 });

const C = contract.articleApi;
type ListBody = RequestOf<typeof C.getPageListNotAuth>;

/** Articles of a tenant and kind, newest first, with the viewer's flags; `where` narrows them. */
function listSql(where: string): string {
  // Each filter has a value that switches it off: 0 for photosOnly, null for categoryNo, '' for
  // title. `where` is pasted into the SQL as it stands, so pass only fixed text and bind the
  // values. The rowid settles articles with the same create_time, which keeps their order steady
  // from page to page.
  return `SELECT ${ARTICLE_COLUMNS} FROM articles a ${AUTHOR_JOIN}
    WHERE a.tenant_id = @tenantId AND a.kind = @kind AND (@photosOnly = 0 OR (a.type = ${POST_MEDIA.pictures} AND a.photos <> ''))
      AND (@categoryNo IS NULL OR a.category_no = @categoryNo) AND (@title = '' OR a.title LIKE @titlePattern ${LIKE_ESCAPE}) ${where}
    ORDER BY a.create_time DESC, a.rowid DESC LIMIT @limit OFFSET @offset`;
}

/**
 * With nothing set, this means the members' posts of the whole tenant, unfiltered.
 */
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
  type ListParams = { viewer: string | null; tenantId: string; kind: ArticleKind; photosOnly: number; categoryNo: string | null };
  type Paged = ListParams & { title: string; titlePattern: string; limit: number; offset: number };
  const tenantList = db.prepare<[Paged], ArticleRow>(listSql(''));
  // its own statement, so that a member's posts are found by the author index
  const authorList = db.prepare<[Paged & { author: string }], ArticleRow>(listSql('AND a.customer_no = @author'));

  function listPage(viewer: string | null, tenantId: string, page: Page, opts: ListOptions = {}) {
    // Left-out options become the values that switch their filters off in listSql.
    const params = {
      viewer,
      tenantId,
      kind: opts.kind ?? ('post' as const),
      photosOnly: opts.photosOnly ? 1 : 0,
      categoryNo: opts.categoryNo ?? null,
      title: opts.title ?? '',
      titlePattern: containsPattern(opts.title ?? ''),
      limit: page.limit,
      offset: page.offset,
    };
    // A null or empty author means the whole tenant's list, so a caller holding an unusable member
    // number must stop before this point.
    const rows = opts.author ? authorList.all({ ...params, author: opts.author }) : tenantList.all(params);
    return rows.map(articleRecord);
  }

  /** isPlatform true lists news, by category and title when asked; anything else the members' posts. */
  const listOptions = (b: ListBody, author: string | null): ListOptions => {
    // Only the boolean true counts; a string 'true' lists posts.
    const news = b.isPlatform === true;
    // a category that is not a plain key matches none
    const given: unknown = b.categoryId;
    // null and '' differ here: null lifts the category filter, while '' keeps it on. Merging them
    // would answer a malformed category with all the news. A numeric 7 becomes '7' to compare with
    // the stored key.
    const category = isBlank(given) ? null : typeof given === 'string' || typeof given === 'number' ? String(given) : '';
    // Category and title apply to news only and the author to posts only; each is dropped for the
    // other kind, while photosOnly holds for both.
    return {
      kind: news ? 'news' : 'post',
      author: news ? null : author,
      photosOnly: b.isQueryPhoto === true,
      categoryNo: news ? category : null,
      title: news ? searchTerm(b.title) : '',
    };
  };

  // Prepares the statement once, at registration, and returns a function that runs it for each
  // request. The SQL must take one parameter and name its result n.
  const count = (sql: string) => {
    const stmt = db.prepare<[string], { n: number }>(sql);
    return (customerNo: string) => stmt.get(customerNo)?.n ?? 0;
  };
  // Likes received on the member's articles, not likes the member gave.
  const likesOf = count(`SELECT COUNT(*) AS n FROM article_likes l JOIN articles a ON a.serial_no = l.serial_no WHERE a.customer_no = ?`);
  const fansOf = count('SELECT COUNT(*) AS n FROM follows WHERE followee_no = ?');
  const followeesOf = count('SELECT COUNT(*) AS n FROM follows WHERE follower_no = ?');
  const follows = db.prepare<[string, string], { 1: number }>('SELECT 1 FROM follows WHERE follower_no = ? AND followee_no = ?');
  const unfollow = db.prepare('DELETE FROM follows WHERE follower_no = ? AND followee_no = ?');
  const follow = db.prepare('INSERT INTO follows (follower_no, followee_no, created_at) VALUES (?, ?, ?)');
  // follow_status is a constant 1, since everyone in this list is followed by the caller.
  const myFollows = db.prepare<[string, number, number], FollowRow>(
    `SELECT ${SUMMARY_COLUMNS}, 1 AS follow_status
     FROM follows f JOIN customers c ON c.customer_no = f.followee_no
     WHERE f.follower_no = ? ORDER BY f.created_at DESC, f.followee_no LIMIT ? OFFSET ?`,
  );
  // Here the status has to be looked up: it tells whether the caller follows the fan back. If A
  // follows the caller but not the other way round, A's row gets 0 and followStatus is false.
  const followsMe = db.prepare<[{ me: string; limit: number; offset: number }], FollowRow>(
    `SELECT ${SUMMARY_COLUMNS},
       EXISTS (SELECT 1 FROM follows b WHERE b.follower_no = @me AND b.followee_no = c.customer_no) AS follow_status
     FROM follows f JOIN customers c ON c.customer_no = f.follower_no
     WHERE f.followee_no = @me ORDER BY f.created_at DESC, f.follower_no LIMIT @limit OFFSET @offset`,
  );

  const byMember = { customerNo: BAD_MEMBER_NO_MSG };
  apiRoute(
    app,
    { path: '/community/article/getPersonageHome', schema: C.getPersonageHome, refusals: byMember },
    ({ body, member }): PersonageHome => {
      // Everything below uses this resolved number, so the counters and the posts belong to the
      // same member.
      const no = records.target(body.customerNo, member);
      const fans = fansOf(no);
      // The count of followers, read once and sent as both fansCount and followCount;
      // myFollowCount goes the other way, counting those this member follows.
      return {
        customerNo: no,
        likesCount: likesOf(no),
        fansCount: fans,
        followCount: fans,
        myFollowCount: followeesOf(no),
        isFollow: no !== member.customerNo && Boolean(follows.get(member.customerNo, no)),
        articleVOList: listPage(member.customerNo, member.tenantId, paging(body, 10), { author: no }),
      };
    },
  );

  apiRoute(app, { path: '/community/article/getPageList', schema: C.getPageList, refusals: byMember }, ({ body: b, member }) => {
    // No customerNo lists the whole tenant; a given one is resolved against the caller first.
    const author = isBlank(b.customerNo) ? null : records.target(b.customerNo, member);
    return listPage(member.customerNo, member.tenantId, paging(b, 10), listOptions(b, author));
  });

  // a visitor names the association by merchantNo (the feed) or tenantId
  apiRoute(app, { path: '/community/article/getPageListNotAuth', auth: false, schema: C.getPageListNotAuth }, ({ body: b }) => {
    // merchantNo is read only when tenantId is blank, so tenantId wins when both are sent.
    const tenantId = requestTenant(isBlank(b.tenantId) ? { tenantId: b.merchantNo } : b, null);
    const author = isBlank(b.customerNo) ? null : serialOf(b.customerNo);
    // A number that was sent but cannot be read gives an empty list. Without this line its null
    // author would widen the answer to the whole tenant's feed.
    if (!isBlank(b.customerNo) && author === null) return [];
    return listPage(null, tenantId, paging(b, 10), listOptions(b, author));
  });

  // the article with one page of its top-level comments; isPlatform true (the news page) asks for news only
  const detail = (b: RequestOf<typeof C.getDetail>, viewer: { customerNo: string; tenantId: string } | null) => {
    // The flag picks both the wording of the 404 and the kind handed to the article lookup.
    const news = b.isPlatform === true;
    const serialNo = serialOf(b.serialNo);
    if (serialNo === null) throw new ApiError(404, news ? NEWS_NOT_FOUND : ARTICLE_NOT_FOUND);
    const article = articles.article(serialNo, viewer, news ? 'news' : undefined);
    return { ...article, commentVO: articles.topComments(serialNo, viewer?.customerNo ?? null, paging(b, 8)) };
  };
  const byKey = { serialNo: { code: 404, msg: ARTICLE_NOT_FOUND } };
  apiRoute(app, { path: '/community/article/getDetail', schema: C.getDetail, refusals: byKey }, ({ body, member }) => detail(body, member));
  apiRoute(app, { path: '/community/article/getDetailNotAuth', auth: false, schema: C.getDetailNotAuth, refusals: byKey }, ({ body }) =>
    detail(body, null),
  );

  // one call follows, the next unfollows
  const toggle = db.transaction((follower: string, followee: string): boolean => {
    // The look-up and the write share one transaction, so no other write comes between them. The
    // result is the state after the call: true the first time, false the second.
    if (follows.get(follower, followee)) {
      unfollow.run(follower, followee);
      return false;
    }
    // The lists sort by this time, newest first. Unfollowing deletes the row, so following again
    // counts as new and moves to the top.
    follow.run(follower, followee, Date.now());
    return true;
  });

  apiRoute(app, { path: '/community/follow/followOthers', schema: C.followOthers, refusals: byMember }, ({ body, member }) => {
    const raw = body.customerNo;
    if (isBlank(raw)) throw new ApiError(400, '请选择要关注的会员');
    const no = records.target(raw, member);
    // Compared after resolving, so the number tested is the one toggle would store.
    if (no === member.customerNo) throw new ApiError(400, '不能关注自己');
    return { isFollow: toggle(member.customerNo, no) };
  });

  apiRoute(app, { path: '/community/follow/getMyFollowList', schema: C.getMyFollowList }, ({ body, member }) => {
    const page = paging(body, 10);
    // The parameters are positional here: the member, then limit, then offset.
    return myFollows.all(member.customerNo, page.limit, page.offset).map(followRecord);
  });

  apiRoute(app, { path: '/community/follow/getFollowMeList', schema: C.getFollowMeList }, ({ body, member }) => {
    const page = paging(body, 10);
    return followsMe.all({ me: member.customerNo, limit: page.limit, offset: page.offset }).map(followRecord);
  });
}
