// The categories news articles are listed under, for the home tab's tabs.
import type { FastifyInstance } from 'fastify';
import type { Category } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute, requestTenant } from '../lib/route.ts';

/**
 * Lists a tenant's news categories in their set order, open without sign-in and without paging.
 */
interface CategoryRow {
  serial_no: string;
  name: string;
}

const categoryRecord = (r: CategoryRow): Category => ({ serialNo: r.serial_no, name: r.name });

export default async function newsCategoryRoutes(app: FastifyInstance): Promise<void> {
  // serial_no decides between equal sort_order values, so the tabs do not change places between
  // calls.
  const list = app.db.prepare<[string], CategoryRow>(
    'SELECT serial_no, name FROM news_categories WHERE tenant_id = ? ORDER BY sort_order, serial_no',
  );

  // With no signed-in member to ask, the tenant is worked out from the body by requestTenant.
  apiRoute(
    app,
    { path: '/community/articleCategory/getCategory', auth: false, schema: contract.articleApi.getArticleCategoryList },
    ({ body }) => list.all(requestTenant(body, null)).map(categoryRecord),
  );
}
