// The association's own record, for pages that name it.
import type { FastifyInstance } from 'fastify';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';

/**
 * Serves one association's record to a signed-in member, by the id in the body or else the
 * member's own. The column aliases in the SQL already give the wire names, so the row is returned
 * as read.
 */
export default async function tenantDetailRoutes(app: FastifyInstance): Promise<void> {
  const byId = app.db.prepare(
    'SELECT merchant_no AS merchantNo, tenant_id AS tenantId, name AS tenantName, logo FROM tenants WHERE tenant_id = ?',
  );

  apiRoute(app, { path: '/upms/tenants/getDetail' }, ({ body, member }) => {
    const given = bodyRecord(body).tenantId;
    const id = given === undefined || given === null || given === '' ? member.tenantId : given;
    if (typeof id !== 'string' && typeof id !== 'number') throw new ApiError(400, '商会编号不正确');
    // A numeric id is looked up as its text.
    const tenant = byId.get(String(id));
    if (!tenant) throw new ApiError(404, '商会不存在');
    return tenant;
  });
}
