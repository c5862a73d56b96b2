// How many of the member's listings are in effect and how many are not: published, browsed or collected.
import type { FastifyInstance } from 'fastify';
import { contract } from '../../app/src/contract/index.ts';
import { timeText } from '../lib/dates.ts';
import { apiRoute } from '../lib/route.ts';
import { OPEN_SQL } from '../model/supply-records.ts';

export default async function supplyMineRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // the same scopes as the list's queryType 1, 2 and 3
  const totals = db.prepare<[{ tenantId: string; me: string; queryType: number; now: string }], { effective: number; invalid: number }>(
    `SELECT COALESCE(SUM(${OPEN_SQL}), 0) AS effective, COALESCE(SUM(NOT ${OPEN_SQL}), 0) AS invalid
     FROM supplies s
     WHERE s.tenant_id = @tenantId AND CASE @queryType
       WHEN 1 THEN s.customer_no = @me
       WHEN 2 THEN EXISTS (SELECT 1 FROM supply_views v WHERE v.supply_id = s.id AND v.customer_no = @me)
       ELSE EXISTS (SELECT 1 FROM supply_collections k WHERE k.supply_id = s.id AND k.customer_no = @me) END`,
  );

  const total = contract.supplyApi.getStatusTotal;
  apiRoute(app, { path: '/klt/supply/getXcxTotal', schema: total, refusals: { queryType: '查询类型不正确' } }, ({ body, member }) => {
    const r = totals.get({ tenantId: member.tenantId, me: member.customerNo, queryType: Number(body.queryType), now: timeText() });
    return { effectiveNum: r?.effective ?? 0, invalidNum: r?.invalid ?? 0 };
  });
}
