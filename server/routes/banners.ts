// Banners of the home tab (place 1) and the knowledge base (place 2), in the association's order.
import type { FastifyInstance } from 'fastify';
import { oneOf } from '../lib/checks.ts';
import { ApiError, apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';

interface BannerRow {
  banner_id: number;
  img_url: string;
  link_type: number;
  link_no: string;
}

// `type` is what a tap opens (1 a news article, `typeId` its serial number); the request's `type` is the place
const bannerRecord = (r: BannerRow) => ({ id: r.banner_id, imgUrl: r.img_url, type: r.link_type, typeId: r.link_no });

export const BANNER_PLACES = [1, 2] as const;

export default async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const list = app.db.prepare(
    `SELECT banner_id, img_url, link_type, link_no FROM banners
     WHERE tenant_id = ? AND place = ? ORDER BY sort_order, banner_id`,
  );

  apiRoute(app, { path: '/klt/banner/getList', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    const place = oneOf(b.type, BANNER_PLACES);
    if (place === null) throw new ApiError(400, '广告位不正确');
    return (list.all(requestTenant(b, null), place) as BannerRow[]).map(bannerRecord);
  });
}
