// How many of the member's listings are in effect and how many are not: published, browsed or collected.
import type { FastifyInstance } from 'fastify';
import { contract } from '../../app/src/contract/index.ts';
import { LISTING_SCOPE } from '../../app/src/contract/status.ts';
import { timeText } from '../lib/dates.ts';
import { apiRoute } from '../lib/route.ts';
import { OPEN_SQL } from '../model/supply-records.ts';

export default async function supplyMineRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // the same scopes as the list's queryType 1, 2 and 3, each counted from the member's own rows
  const totalsOf = (from: string, mine: string) =>
    db.prepare<[{ tenantId: string; me: string; now: string }], { effective: number; invalid: number }>(
      `SELECT COALESCE(SUM(${OPEN_SQL}), 0) AS effective, COALESCE(SUM(NOT ${OPEN_SQL}), 0) AS invalid
       FROM ${from} WHERE ${mine} = @me AND s.tenant_id = @tenantId`,
    );
  const totals: Record<number, ReturnType<typeof totalsOf>> = {
    [LISTING_SCOPE.published]: totalsOf('supplies s', 's.customer_no'),
    [LISTING_SCOPE.browsed]: totalsOf('supply_views m JOIN supplies s ON s.id = m.supply_id', 'm.customer_no'),
    [LISTING_SCOPE.collected]: totalsOf('supply_collections m JOIN supplies s ON s.id = m.supply_id', 'm.customer_no'),
  };

  const total = contract.supplyApi.getStatusTotal;
  apiRoute(app, { path: '/klt/supply/getXcxTotal', schema: total, refusals: { queryType: '查询类型不正确' } }, ({ body, member }) => {
    const r = totals[Number(body.queryType)].get({ tenantId: member.tenantId, me: member.customerNo, now: timeText() });
    return { effectiveNum: r?.effective ?? 0, invalidNum: r?.invalid ?? 0 };
  });
}
