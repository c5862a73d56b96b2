// How many of the member's listings are in effect and how many are not: published, browsed or collected.
import type { FastifyInstance } from 'fastify';
import { oneOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { ApiError, apiRoute, bodyRecord } from '../lib/route.ts';
import { OPEN_SQL } from '../model/supply-records.ts';

export default async function supplyMineRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // the same scopes as the list's queryType 1, 2 and 3, each counted from the member's own rows
  const totalsOf = (from: string, mine: string) =>
    db.prepare(
      `SELECT COALESCE(SUM(${OPEN_SQL}), 0) AS effective, COALESCE(SUM(NOT ${OPEN_SQL}), 0) AS invalid
       FROM ${from} WHERE ${mine} = @me AND s.tenant_id = @tenantId`,
    );
  const totals: Record<number, ReturnType<typeof totalsOf>> = {
    1: totalsOf('supplies s', 's.customer_no'),
    2: totalsOf('supply_views m JOIN supplies s ON s.id = m.supply_id', 'm.customer_no'),
    3: totalsOf('supply_collections m JOIN supplies s ON s.id = m.supply_id', 'm.customer_no'),
  };

  apiRoute(app, { path: '/klt/supply/getXcxTotal' }, ({ body, member }) => {
    const queryType = oneOf(bodyRecord(body).queryType, [1, 2, 3]);
    if (queryType === null) throw new ApiError(400, '查询类型不正确');
    const r = totals[queryType].get({ tenantId: member.tenantId, me: member.customerNo, now: timeText() }) as {
      effective: number;
      invalid: number;
    };
    return { effectiveNum: r.effective, invalidNum: r.invalid };
  });
}
