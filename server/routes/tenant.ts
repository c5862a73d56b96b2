// The association's own record: found by this build's app id before sign-in, or by its id for pages that name it.
import type { FastifyInstance } from 'fastify';
import type { Tenant } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { isBlank } from '../lib/checks.ts';
import { ApiError, apiRoute } from '../lib/route.ts';

/**
 * Registers two read-only endpoints over the tenants table. Each runs a prepared single-row query,
 * answers 404 when no row matches, and passes the row through one mapper, so both return the same
 * Tenant shape. The fields here must match the selected column list, since the row type is only
 * asserted, not checked at run time.
 */
interface TenantRow {
  merchant_no: string;
  tenant_id: string;
  name: string;
  logo: string;
}

const tenantRecord = (r: TenantRow): Tenant => ({ merchantNo: r.merchant_no, tenantId: r.tenant_id, tenantName: r.name, logo: r.logo });

export const NO_TENANT_MSG = '商会不存在';

export default async function tenantRoutes(app: FastifyInstance): Promise<void> {
  const COLUMNS = 'merchant_no, tenant_id, name, logo';
  const byAppId = app.db.prepare<[string], TenantRow>(`SELECT ${COLUMNS} FROM tenants WHERE app_id = ?`);
  const byId = app.db.prepare<[string], TenantRow>(`SELECT ${COLUMNS} FROM tenants WHERE tenant_id = ?`);

  const byApp = contract.systemApi.getWxappInfoByWxappId;
  apiRoute(app, { path: '/open/wxapp/getWxappInfoByWxappId', auth: false, schema: byApp, refusals: { appid: '缺少appid' } }, ({ body }) => {
    const tenant = byAppId.get(body.appid);
    if (!tenant) throw new ApiError(404, '未找到该应用对应的商会');
    return tenantRecord(tenant);
  });

  const detail = contract.tenantApi.getTenantDetail;
  apiRoute(app, { path: '/upms/tenants/getDetail', schema: detail, refusals: { tenantId: '商会编号不正确' } }, ({ body, member }) => {
    // A blank tenantId means the signed-in member's own association; any other value is looked up
    // as sent. The statement is typed for text, hence the String() below.
    const id = isBlank(body.tenantId) ? member.tenantId : body.tenantId;
    const tenant = byId.get(String(id));
    if (!tenant) throw new ApiError(404, NO_TENANT_MSG);
    return tenantRecord(tenant);
  });
}
