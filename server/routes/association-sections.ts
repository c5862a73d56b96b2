// The association's introduction (type 1) and honours (type 2): titled sections of HTML, open to everyone.
import type { FastifyInstance } from 'fastify';
import { oneOf } from '../lib/checks.ts';
import { ApiError, apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';

interface SectionRow {
  name: string;
  content: string;
}

const sectionRecord = (r: SectionRow) => ({ name: r.name, content: r.content });

export default async function associationSectionRoutes(app: FastifyInstance): Promise<void> {
  // The id settles sections that share a sort_order, so their order stays the same from call to
  // call.
  const list = app.db.prepare('SELECT name, content FROM association_sections WHERE tenant_id = ? AND type = ? ORDER BY sort_order, id');

  apiRoute(app, { path: '/community/articleCategory/getXcxList', auth: false }, ({ body }) => {
    const b = bodyRecord(body);
    const type = oneOf(b.type, [1, 2]);
    // oneOf gives null for a type it does not accept, and the request ends before the tenant is
    // read.
    if (type === null) throw new ApiError(400, '类型不正确');
    // The route needs no token, so the tenant comes from the request; one without sections gets an
    // empty array.
    return (list.all(requestTenant(b, null), type) as SectionRow[]).map(sectionRecord);
  });
}
