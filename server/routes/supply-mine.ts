// How many of the member's listings are in effect and how many are not: published, browsed or collected.
import type { FastifyInstance } from 'fastify';
import { oneOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { OPEN_SQL } from '../model/supply-records.ts';

export default async function supplyMineRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // the same scopes as the list's queryType 1, 2 and 3
  const totals = db.prepare(
    `SELECT COALESCE(SUM(${OPEN_SQL}), 0) AS effective, COALESCE(SUM(NOT ${OPEN_SQL}), 0) AS invalid
     FROM supplies s
     WHERE s.tenant_id = @tenantId AND CASE @queryType
       WHEN 1 THEN s.customer_no = @me
       WHEN 2 THEN EXISTS (SELECT 1 FROM supply_views v WHERE v.supply_id = s.id AND v.customer_no = @me)
       ELSE EXISTS (SELECT 1 FROM supply_collections k WHERE k.supply_id = s.id AND k.customer_no = @me) END`,
  );

  apiRoute(app, { path: '/klt/supply/getXcxTotal' }, ({ body, member }) => {
    const queryType = oneOf(bodyRecord(body).queryType, [1, 2, 3]);
    if (queryType === null) throw new ApiError(400, '查询类型不正确');
    const r = totals.get({ tenantId: member.tenantId, me: member.customerNo, queryType, now: timeText() }) as {
      effective: number;
      invalid: number;
    };
    return { effectiveNum: r.effective, invalidNum: r.invalid };
  });
}
