// The address book: the association's offices and its members in pinyin order, for members only.
import type { FastifyInstance } from 'fastify';
import { pinyin } from 'pinyin-pro';
import { MEMBER_FLAG } from '../../app/src/contract/status.ts';
import { isBlank, searchTerm } from '../lib/checks.ts';
import type { BookRow as BookRecord, OfficePost } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { ApiError, apiRoute } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE } from '../lib/sql.ts';
import { SUMMARY_COLUMNS, type SummaryRow } from '../model/member-records.ts';

export const MEMBERS_ONLY_MSG = '仅限本会会员查看通讯录';

/** The index letter a name sorts under: its first character's pinyin initial, '#' when there is none. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  if (!first) return '#';
  const letter = (pinyin(first, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? '').toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

// Converting costs about 6 µs a name, which a book of thousands pays on every show; names repeat
// from one answer to the next, so each is converted once. The bound only keeps a long-lived
// platform's memory in check.
const LETTER_CACHE_MAX = 100_000;
const letters = new Map<string, string>();

function cachedInitial(name: string): string {
  let letter = letters.get(name);
  if (letter === undefined) {
    if (letters.size >= LETTER_CACHE_MAX) letters.clear();
    letter = initialOf(name);
    letters.set(name, letter);
  }
  return letter;
}

interface PostRow {
  post_id: number;
  post_name: string;
}

interface BookRow extends SummaryRow {
  post_name: string;
}

const postRecord = (r: PostRow): OfficePost => ({ postId: r.post_id, postName: r.post_name });

/**
 * A row of the book: what the row shows, and its section letter so the app need not convert every
 * name again (the letter is the one use of the account name, which therefore stays home). A book
 * of thousands is one answer the phone parses whole, so an empty office or detail line is left out.
 */
function bookRecord(r: BookRow, letter: string): BookRecord {
  const detail = [r.merchant_name, r.post].filter(Boolean).join(' · ');
  return {
    customerNo: r.customer_no,
    nickname: r.nickname,
    avatar: r.avatar,
    ...(r.post_name ? { postName: r.post_name } : {}),
    ...(detail ? { addOtherDetail: detail } : {}),
    pinyin: letter,
  };
}

const byReading = new Intl.Collator('zh-Hans-CN').compare;

/** The book reads in pinyin order; '#' (no letter) goes last. */
function inBookOrder(rows: BookRow[]): Array<{ r: BookRow; k: string }> {
  const keyed = rows.map((r) => ({ r, k: cachedInitial(r.username) }));
  keyed.sort((a, b) => {
    const ka = a.k === '#' ? '[' : a.k;
    const kb = b.k === '#' ? '[' : b.k;
    return ka === kb ? byReading(a.r.username, b.r.username) : ka < kb ? -1 : 1;
  });
  return keyed;
}

export default async function addressBookRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const posts = db.prepare<[string], PostRow>(
    'SELECT post_id, post_name FROM association_posts WHERE tenant_id = ? ORDER BY sort_order, post_id',
  );
  const viewerFlag = db.prepare<[string, string], { vip_flag: number }>(
    'SELECT vip_flag FROM customers WHERE customer_no = ? AND tenant_id = ?',
  );
  const book = db.prepare<[{ tenantId: string; postId: number | null; name: string; pattern: string }], BookRow>(
    `SELECT ${SUMMARY_COLUMNS}, COALESCE(p.post_name, '') AS post_name
     FROM customers c LEFT JOIN association_posts p ON p.post_id = c.office_post_id
     WHERE c.tenant_id = @tenantId AND c.vip_flag = ${MEMBER_FLAG.member}
       AND (@postId IS NULL OR c.office_post_id = @postId)
       AND (@name = '' OR c.nickname LIKE @pattern ${LIKE_ESCAPE} OR c.username LIKE @pattern ${LIKE_ESCAPE})`,
  );

  apiRoute(app, { path: '/upms/posts/getList', schema: contract.customerApi.getPostList }, ({ member }) =>
    posts.all(member.tenantId).map(postRecord),
  );

  const byPost = contract.customerApi.getUsersByPostId;
  apiRoute(app, { path: '/scrm/customers/getListByPostId', schema: byPost, refusals: { postId: '职位不正确' } }, ({ body, member }) => {
    const viewer = viewerFlag.get(member.customerNo, member.tenantId);
    if (viewer?.vip_flag !== MEMBER_FLAG.member) throw new ApiError(403, MEMBERS_ONLY_MSG);
    const postId = isBlank(body.postId) ? null : Number(body.postId);
    const name = searchTerm(body.nickname);
    const rows = book.all({ tenantId: member.tenantId, postId, name, pattern: containsPattern(name) });
    // every member of the book, in one answer: the app draws only the rows on screen
    return inBookOrder(rows).map(({ r, k }) => bookRecord(r, k));
  });
}
