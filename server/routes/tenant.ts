// The association's own record: found by this build's app id before sign-in, or by its id for pages that name it.
import type { FastifyInstance } from 'fastify';
import { isBlank } from '../lib/checks.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';

/**
 * Serves an association's record in the same four-field shape by two lookups: by app id without
 * sign-in, and by tenant id for a member. Both statements are prepared once at registration and
 * select the same columns, so a single row type and tenantRecord fit either result.
 */
interface TenantRow {
  merchant_no: string;
  tenant_id: string;
  name: string;
  logo: string;
}

const tenantRecord = (r: TenantRow) => ({ merchantNo: r.merchant_no, tenantId: r.tenant_id, tenantName: r.name, logo: r.logo });

export const NO_TENANT_MSG = '商会不存在';

export default async function tenantRoutes(app: FastifyInstance): Promise<void> {
  const COLUMNS = 'merchant_no, tenant_id, name, logo';
  const byAppId = app.db.prepare(`SELECT ${COLUMNS} FROM tenants WHERE app_id = ?`);
  const byId = app.db.prepare(`SELECT ${COLUMNS} FROM tenants WHERE tenant_id = ?`);

  apiRoute(app, { path: '/open/wxapp/getWxappInfoByWxappId', auth: false }, ({ body }) => {
    const appid = bodyRecord(body).appid;
    // With no member here to fall back on, a missing, empty or non-text appid ends in 400, while a
    // well-formed one that matches no row ends in 404.
    if (typeof appid !== 'string' || !appid) throw new ApiError(400, '缺少appid');
    const tenant = byAppId.get(appid) as TenantRow | undefined;
    if (!tenant) throw new ApiError(404, '未找到该应用对应的商会');
    return tenantRecord(tenant);
  });

  apiRoute(app, { path: '/upms/tenants/getDetail' }, ({ body, member }) => {
    const given = bodyRecord(body).tenantId;
    // A blank id means the member's own association; an object or boolean is refused by the next
    // check.
    const id = isBlank(given) ? member.tenantId : given;
    if (typeof id !== 'string' && typeof id !== 'number') throw new ApiError(400, '商会编号不正确');
    const tenant = byId.get(String(id)) as TenantRow | undefined;
    if (!tenant) throw new ApiError(404, NO_TENANT_MSG);
    return tenantRecord(tenant);
  });
}
