// Banners of the home tab (place 1) and the knowledge base (place 2), in the association's order.
import type { FastifyInstance } from 'fastify';
import type { Banner } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute, requestTenant } from '../lib/route.ts';

interface BannerRow {
  banner_id: number;
  img_url: string;
  link_type: number;
  link_no: string;
}

// `type` is what a tap opens (1 a news article, `typeId` its serial number); the request's `type` is the place
const bannerRecord = (r: BannerRow): Banner => ({ id: r.banner_id, imgUrl: r.img_url, type: r.link_type, typeId: r.link_no });

export default async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const list = app.db.prepare<[string, number], BannerRow>(
    `SELECT banner_id, img_url, link_type, link_no FROM banners
     WHERE tenant_id = ? AND place = ? ORDER BY sort_order, banner_id`,
  );

  apiRoute(
    app,
    { path: '/klt/banner/getList', auth: false, schema: contract.bannerApi.getBannerList, refusals: { type: '广告位不正确' } },
    ({ body }) => list.all(requestTenant(body, null), Number(body.type)).map(bannerRecord),
  );
}
