// The categories news articles are listed under, for the home tab's tabs.
import type { FastifyInstance } from 'fastify';
import { apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';

/**
 * Answers the tenant's news categories without a login, which is why the tenant comes from
 * requestTenant and the body instead of a member. Rows follow sort_order, then serial_no, and a
 * tenant without categories gets an empty list.
 */
interface CategoryRow {
  serial_no: string;
  name: string;
}

const categoryRecord = (r: CategoryRow) => ({ serialNo: r.serial_no, name: r.name });

export default async function newsCategoryRoutes(app: FastifyInstance): Promise<void> {
  const list = app.db.prepare('SELECT serial_no, name FROM news_categories WHERE tenant_id = ? ORDER BY sort_order, serial_no');

  apiRoute(app, { path: '/community/articleCategory/getCategory', auth: false }, ({ body }) =>
    (list.all(requestTenant(bodyRecord(body), null)) as CategoryRow[]).map(categoryRecord),
  );
}
