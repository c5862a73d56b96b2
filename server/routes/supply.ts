// Supply-and-demand listings: the paged lists, signed in and not.
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import type { Db } from '../db.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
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

function record(r: SupplyRow) {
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
    mobile: r.mobile,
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

const intFilter = (v: unknown, allowed: number[]): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && allowed.includes(n) ? n : null;
};

function listSupplies(db: Db, body: unknown, member: Member | null) {
  const b = bodyRecord(body);
  const page = paging(b, 10);
  let tenant: string;
  if (member) tenant = member.tenantId;
  else if ((typeof b.tenantId === 'string' && b.tenantId) || typeof b.tenantId === 'number') tenant = String(b.tenantId);
  else throw new ApiError(400, '缺少商会信息');

  const where = ['s.tenant_id = ?'];
  const args: unknown[] = [tenant];
  const supplyType = intFilter(b.supplyType, [1, 2]);
  if (supplyType !== null) {
    where.push('s.supply_type = ?');
    args.push(supplyType);
  }
  const amountRange = intFilter(b.amountRange, [1, 2, 3, 4, 5]);
  if (amountRange !== null) {
    where.push('s.amount_range = ?');
    args.push(amountRange);
  }
  const areaId = Number(b.areaId);
  if (b.areaId !== null && b.areaId !== undefined && b.areaId !== '' && Number.isSafeInteger(areaId)) {
    where.push('s.area_id = ?');
    args.push(areaId);
  }
  const queryType = intFilter(b.queryType, [1, 2, 3]);
  if (queryType === 1) {
    const who = typeof b.customerId === 'string' && b.customerId ? b.customerId : member?.customerNo;
    if (!who) return [];
    where.push('s.customer_no = ?');
    args.push(who);
  } else if (queryType !== null) {
    // browsing and collecting are not recorded yet
    return [];
  }
  const status = intFilter(b.status, [1, 2]);
  if (status === 1) where.push('s.supply_status = 1 AND s.freeze_status <> 2');
  if (status === 2) where.push('(s.supply_status <> 1 OR s.freeze_status = 2)');

  const rows = db
    .prepare(
      `SELECT s.*, c.nickname, c.username, c.avatar, c.merchant_name, c.vip_flag, c.certification_flag
       FROM supplies s LEFT JOIN customers c ON c.customer_no = s.customer_no
       WHERE ${where.join(' AND ')} ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset) as SupplyRow[];
  return rows.map(record);
}

export default async function supplyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  apiRoute(app, { path: '/klt/supply/getXcxPageList' }, ({ body, member }) => listSupplies(db, body, member));
  apiRoute(app, { path: '/klt/supply/getXcxPageListForWhiteList', auth: false }, ({ body }) => listSupplies(db, body, null));
}
