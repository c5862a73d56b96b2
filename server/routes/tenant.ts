// Which association this build of the app serves, found by its app id.
import type { FastifyInstance } from 'fastify';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';

export default async function tenantRoutes(app: FastifyInstance): Promise<void> {
  const byAppId = app.db.prepare(
    'SELECT merchant_no AS merchantNo, tenant_id AS tenantId, name AS tenantName, logo FROM tenants WHERE app_id = ?',
  );

  apiRoute(app, { path: '/open/wxapp/getWxappInfoByWxappId', auth: false }, ({ body }) => {
    const appid = bodyRecord(body).appid;
    if (typeof appid !== 'string' || !appid) throw new ApiError(400, '缺少appid');
    const tenant = byAppId.get(appid);
    if (!tenant) throw new ApiError(404, '未找到该应用对应的商会');
    return tenant;
  });
}
