// Supply-and-demand listings: the paged lists, signed in and not.
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import { isBlank, oneOf } from '../lib/checks.ts';
import { apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';
import { paging } from '../lib/sql.ts';

interface SupplyRow {
  id: number;
  customer_no: string;
  supply_type: number;
  supply_title: string;
  supply_introduction: string;
  supply_content: string;
  supply_tags: string;
  amount_range: number | null;
  area_id: number | null;
  area_name: string;
  effective_time_type: number;
  effective_time: string | null;
  supply_status: number;
  freeze_status: number;
  mobile: string;
  type: number;
  photos: string;
  video_url: string;
  video_cover_image: string;
  cover_image: string;
  file_url: string;
  file_name: string;
  source: number;
  browse_num: number;
  collection_num: number;
  likes_num: number;
  created_at: string;
  nickname: string | null;
  username: string | null;
  avatar: string | null;
  merchant_name: string | null;
  vip_flag: number | null;
  certification_flag: number | null;
}

function tags(json: string): Array<{ id: unknown; tagName: string }> {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? (list as Array<{ id: unknown; tagName: string }>) : [];
  } catch {
    return [];
  }
}

/** A listing as the app reads it; the publisher's phone only for a signed-in viewer. */
function supplyRecord(r: SupplyRow, viewer: Member | null) {
  return {
    id: r.id,
    supplyType: r.supply_type,
    supplyTitle: r.supply_title,
    supplyIntroduction: r.supply_introduction,
    supplyContent: r.supply_content,
    supplyTags: tags(r.supply_tags),
    amountRange: r.amount_range,
    areaId: r.area_id,
    areaName: r.area_name,
    effectiveTimeType: r.effective_time_type,
    effectiveTime: r.effective_time ?? '',
    supplyStatus: r.supply_status,
    freezeStatus: r.freeze_status,
    mobile: viewer ? r.mobile : '',
    type: r.type,
    photos: r.photos,
    videoUrl: r.video_url,
    videoCoverImage: r.video_cover_image,
    coverImage: r.cover_image,
    fileUrl: r.file_url,
    fileName: r.file_name,
    source: r.source,
    createTime: r.created_at,
    browseNum: r.browse_num,
    collectionFlag: false,
    collectionNum: r.collection_num,
    likesFlag: false,
    likesNum: r.likes_num,
    customerId: r.customer_no,
    supplyCustomerVo: {
      customerId: r.customer_no,
      customerName: r.nickname || r.username || '',
      customerHeadImage: r.avatar ?? '',
      customerGrade: r.vip_flag === 1 ? '会员' : '',
      companyName: r.merchant_name ?? '',
      authCertificationFlag: r.certification_flag === 1,
    },
  };
}

const SUPPLY_COLUMNS = `s.id, s.customer_no, s.supply_type, s.supply_title, s.supply_introduction, s.supply_content, s.supply_tags,
  s.amount_range, s.area_id, s.area_name, s.effective_time_type, s.effective_time, s.supply_status, s.freeze_status, s.mobile,
  s.type, s.photos, s.video_url, s.video_cover_image, s.cover_image, s.file_url, s.file_name, s.source, s.browse_num,
  s.collection_num, s.likes_num, s.created_at`;

export default async function supplyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // a filter left out (null) lets every row through
  const page = db.prepare(
    `SELECT ${SUPPLY_COLUMNS}, c.nickname, c.username, c.avatar, c.merchant_name, c.vip_flag, c.certification_flag
     FROM supplies s LEFT JOIN customers c ON c.customer_no = s.customer_no
     WHERE s.tenant_id = @tenantId
       AND (@supplyType IS NULL OR s.supply_type = @supplyType)
       AND (@amountRange IS NULL OR s.amount_range = @amountRange)
       AND (@areaId IS NULL OR s.area_id = @areaId)
       AND (@author IS NULL OR s.customer_no = @author)
       AND (@status IS NULL
         OR (@status = 1 AND s.supply_status = 1 AND s.freeze_status <> 2)
         OR (@status = 2 AND (s.supply_status <> 1 OR s.freeze_status = 2)))
     ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  );

  function listSupplies(body: unknown, member: Member | null) {
    const b = bodyRecord(body);
    const { limit, offset } = paging(b, 10);
    const tenantId = requestTenant(b, member);
    const areaId = Number(b.areaId);
    let author: string | null = null;
    const queryType = oneOf(b.queryType, [1, 2, 3]);
    if (queryType === 1) {
      author = typeof b.customerId === 'string' && b.customerId ? b.customerId : (member?.customerNo ?? null);
      if (!author) return [];
    } else if (queryType !== null) {
      // browsing and collecting are not recorded yet
      return [];
    }
    const status = oneOf(b.status, [1, 2]);
    // a visitor sees only listings in effect; closed ones are their publisher's business
    if (!member && status === 2) return [];
    const rows = page.all({
      tenantId,
      supplyType: oneOf(b.supplyType, [1, 2]),
      amountRange: oneOf(b.amountRange, [1, 2, 3, 4, 5]),
      areaId: !isBlank(b.areaId) && Number.isSafeInteger(areaId) ? areaId : null,
      author,
      status: member ? status : 1,
      limit,
      offset,
    }) as SupplyRow[];
    return rows.map((r) => supplyRecord(r, member));
  }

  apiRoute(app, { path: '/klt/supply/getXcxPageList' }, ({ body, member }) => listSupplies(body, member));
  apiRoute(app, { path: '/klt/supply/getXcxPageListForWhiteList', auth: false }, ({ body }) => listSupplies(body, null));
}
