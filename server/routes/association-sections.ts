// The association's introduction (type 1) and honours (type 2): titled sections of HTML, open to everyone.
import type { FastifyInstance } from 'fastify';
import type { Section } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute, requestTenant } from '../lib/route.ts';

/**
 * Answers with the titled sections of one association and one type through a single prepared
 * query. The tenant found for the request and the numeric type are bound in that order, and each
 * row goes out as a name with its content.
 */
interface SectionRow {
  name: string;
  content: string;
}

const sectionRecord = (r: SectionRow): Section => ({ name: r.name, content: r.content });

export default async function associationSectionRoutes(app: FastifyInstance): Promise<void> {
  // Sections that share a sort_order fall back to id, so their order holds between calls.
  const list = app.db.prepare<[string, number], SectionRow>(
    'SELECT name, content FROM association_sections WHERE tenant_id = ? AND type = ? ORDER BY sort_order, id',
  );

  apiRoute(
    app,
    {
      path: '/community/articleCategory/getXcxList',
      auth: false,
      schema: contract.articleCategoryApi.getList,
      refusals: { type: '类型不正确' },
    },
    ({ body }) => list.all(requestTenant(body, null), Number(body.type)).map(sectionRecord),
  );
}
