// Writing members' posts: publish, edit and delete, always as the token's member and only their own posts.
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { bucketMedia } from '../lib/bucket.ts';
import { charCount, cleanText, isBlank, oneOf, serialOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { contract } from '../../app/src/contract/index.ts';
import { ARTICLE_PUBLISHED, POST_MEDIA } from '../../app/src/contract/status.ts';
import { ApiError, apiRoute } from '../lib/route.ts';
import { newSerialNo } from '../lib/serial.ts';
import { ARTICLE_NOT_FOUND, articleRecords } from '../model/article-records.ts';

/**
 * Registers the add, edit and delete calls for member posts. Add and edit send the body through
 * postFields, which either refuses with a 400 or returns the four writable columns, and the
 * statement runs only after that. Edit and delete go through ownPost first, because their SQL
 * selects by serial number alone and relies on that check for ownership. Tenant and author come
 * from the signed-in member, so nothing in the body can set them.
 */
const PUBLISHED = ARTICLE_PUBLISHED;
export const POST_CONTENT_MAX = 2000;
export const POST_PHOTOS_MAX = 9;
// every member post carries this title
const POST_TITLE = '动态标题';

interface PostFields {
  content: string;
  type: number;
  photos: string;
  videoUrl: string;
}

/**
 * The fields a member may write, checked: text, media kind, pictures or one video the member uploaded (on an
 * edit, what the post already shows stays too).
 */
function postFields(db: Db, body: Record<string, unknown>, member: Member, kept?: { photos: string; video_url: string }): PostFields {
  // Anything but a string becomes '' and is then refused as empty by the next check.
  const content = typeof body.content === 'string' ? cleanText(body.content, true) : '';
  if (content.trim() === '') throw new ApiError(400, '请填写动态内容');
  // Counted after cleaning, so the limit applies to the text that is stored: 2000 characters pass,
  // 2001 are refused.
  if (charCount(content) > POST_CONTENT_MAX) throw new ApiError(400, `动态内容不能超过${POST_CONTENT_MAX}字`);
  const type = oneOf(body.type, [0, 1]);
  if (type === null) throw new ApiError(400, '请选择图片或视频');
  const media = bucketMedia(db);
  // The empty case needs its own branch, since ''.split(',') gives [''] and a blank entry would
  // then count as a picture already kept.
  const keptPhotos = new Set(kept?.photos ? kept.photos.split(',') : []);
  const own = (address: unknown, kind: 'image' | 'video') => media.media(address, member.tenantId, kind, member.customerNo);
  if (type === POST_MEDIA.pictures) {
    // Blank means no pictures, which is allowed; a value that is neither blank nor a string
    // becomes null and is refused below.
    const list = isBlank(body.photos) ? [] : typeof body.photos === 'string' ? body.photos.split(',') : null;
    if (list === null) throw new ApiError(400, '图片地址不正确');
    if (list.length > POST_PHOTOS_MAX) throw new ApiError(400, `最多上传${POST_PHOTOS_MAX}张图片`);
    // Pictures already on the post skip the upload check. If the post holds 'a' and the body sends
    // 'a, b', then 'a' passes as kept and only 'b' goes to own().
    const photos = list.map((p) => (keptPhotos.has(p.trim()) ? p.trim() : own(p.trim(), 'image')));
    // One refused picture refuses the whole post; join would otherwise turn its null into an empty
    // address.
    if (photos.some((p) => p === null)) throw new ApiError(400, '图片须先上传');
    return { content, type, photos: photos.join(','), videoUrl: '' };
  }
  // The video kind without a video is accepted as well, and photos sent along with it are dropped.
  if (isBlank(body.videoUrl)) return { content, type, photos: '', videoUrl: '' };
  const videoUrl = kept?.video_url && body.videoUrl === kept.video_url ? kept.video_url : own(body.videoUrl, 'video');
  if (videoUrl === null) throw new ApiError(400, '视频须先上传');
  return { content, type, photos: '', videoUrl };
}

export default async function articlePublishRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const articles = articleRecords(db);
  const insert = db.prepare(
    `INSERT INTO articles (serial_no, tenant_id, kind, customer_no, title, content, type, status, photos, video_url, create_time)
     VALUES (@serialNo, @tenantId, 'post', @customerNo, @title, @content, @type, @status, @photos, @videoUrl, @createTime)`,
  );
  // Both media columns are written each time, so changing a post from pictures to video clears the
  // old photos. Title, status and create_time stay, so an edited post keeps its place in lists
  // sorted by time.
  const update = db.prepare(
    'UPDATE articles SET content = @content, type = @type, photos = @photos, video_url = @videoUrl WHERE serial_no = @serialNo',
  );
  // comments, their likes and the post's likes go with it (foreign keys cascade)
  const remove = db.prepare('DELETE FROM articles WHERE serial_no = ?');

  const mediaOf = db.prepare<[string], { photos: string; video_url: string }>('SELECT photos, video_url FROM articles WHERE serial_no = ?');

  /** The member's own post named by the body. */
  function ownPost(body: Record<string, unknown>, member: Member): string {
    const serialNo = serialOf(body.serialNo);
    if (serialNo === null) throw new ApiError(404, ARTICLE_NOT_FOUND);
    const place = articles.place(serialNo, member.tenantId);
    // Both tests count: the kind keeps news out of reach, and the number keeps out other members'
    // posts.
    if (place.kind !== 'post' || place.customer_no !== member.customerNo) throw new ApiError(403, '只能修改自己的动态');
    return serialNo;
  }

  // the author is the token's member and a member's post is never the platform's
  const C = contract.articleApi;
  const notFound = { code: 404, msg: ARTICLE_NOT_FOUND };
  // The same texts that postFields throws, so a member reads one wording for one problem.
  const refusals = { content: '请填写动态内容', type: '请选择图片或视频', photos: '图片地址不正确', videoUrl: '视频须先上传' };
  apiRoute(app, { path: '/community/article/add', limit: 'post', schema: C.addArticle, refusals }, ({ body, member }) => {
    const fields = postFields(db, body, member);
    const serialNo = newSerialNo('AR');
    insert.run({
      ...fields,
      serialNo,
      tenantId: member.tenantId,
      customerNo: member.customerNo,
      title: POST_TITLE,
      status: PUBLISHED,
      createTime: timeText(),
    });
    return serialNo;
  });

  apiRoute(
    app,
    { path: '/community/article/edit', limit: 'post', schema: C.editArticle, refusals: { ...refusals, serialNo: notFound } },
    ({ body, member }) => {
      const serialNo = ownPost(body, member);
      const kept = mediaOf.get(serialNo);
      // postFields runs before the update, so a refusal leaves the stored post as it was; `kept`
      // lets the post's present media stay.
      update.run({ ...postFields(db, body, member, kept), serialNo });
      return null;
    },
  );

  apiRoute(
    app,
    { path: '/community/article/delete', limit: 'post', schema: C.deleteArticle, refusals: { serialNo: notFound } },
    ({ body, member }) => {
      // ownPost throws before remove can run, so a refused call deletes nothing.
      remove.run(ownPost(body, member));
      return null;
    },
  );
}
