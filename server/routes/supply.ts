// Supply-and-demand listings: the paged lists, signed in and not.
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import { isBlank, oneOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { contract, type RequestOf } from '../../app/src/contract/index.ts';
import { apiRoute, requestTenant } from '../lib/route.ts';
import { paging } from '../lib/sql.ts';
import { OPEN_SQL, SUPPLY_COLUMNS, SUPPLY_FROM, supplyRecord, visitorRecord, type SupplyRow } from '../model/supply-records.ts';

export default async function supplyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // a filter left out (null) lets every row through; the member's browsed and collected lists go by when
  const page = db.prepare(
    `SELECT ${SUPPLY_COLUMNS}
     FROM ${SUPPLY_FROM}
       LEFT JOIN supply_views v ON v.supply_id = s.id AND v.customer_no = @viewedBy
       LEFT JOIN supply_collections k ON k.supply_id = s.id AND k.customer_no = @collectedBy
     WHERE s.tenant_id = @tenantId
       AND (@supplyType IS NULL OR s.supply_type = @supplyType)
       AND (@amountRange IS NULL OR s.amount_range = @amountRange)
       AND (@areaId IS NULL OR s.area_id = @areaId)
       AND (@author IS NULL OR s.customer_no = @author)
       AND (@viewedBy IS NULL OR v.supply_id IS NOT NULL)
       AND (@collectedBy IS NULL OR k.supply_id IS NOT NULL)
       AND (@status IS NULL OR (@status = 1 AND ${OPEN_SQL}) OR (@status = 2 AND NOT ${OPEN_SQL}))
     ORDER BY COALESCE(v.viewed_at, k.created_at, 0) DESC, s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  );

  const C = contract.supplyApi;

  function listSupplies(b: RequestOf<typeof C.getList>, member: Member | null) {
    const { limit, offset } = paging(b, 10);
    const tenantId = requestTenant(b, member);
    const areaId = Number(b.areaId);
    let author: string | null = null;
    const queryType = oneOf(b.queryType, [1, 2, 3]);
    if (queryType === 1) {
      author = typeof b.customerId === 'string' && b.customerId ? b.customerId : (member?.customerNo ?? null);
      if (!author) return [];
    } else if (queryType !== null && !member) {
      // what a member browsed or collected is theirs alone
      return [];
    }
    const status = oneOf(b.status, [1, 2]);
    // a visitor sees only listings in effect, closed ones are their publisher's business, and no phone numbers
    if (!member && status === 2) return [];
    const rows = page.all({
      tenantId,
      supplyType: oneOf(b.supplyType, [1, 2]),
      amountRange: oneOf(b.amountRange, [1, 2, 3, 4, 5]),
      areaId: !isBlank(b.areaId) && Number.isSafeInteger(areaId) ? areaId : null,
      author,
      viewedBy: queryType === 2 ? member!.customerNo : null,
      collectedBy: queryType === 3 ? member!.customerNo : null,
      status: member ? status : 1,
      now: timeText(),
      limit,
      offset,
    }) as SupplyRow[];
    return rows.map((r) => (member ? supplyRecord(r) : visitorRecord(supplyRecord(r))));
  }

  apiRoute(app, { path: '/klt/supply/getXcxPageList', schema: C.getList }, ({ body, member }) => listSupplies(body, member));
  apiRoute(app, { path: '/klt/supply/getXcxPageListForWhiteList', auth: false, schema: C.getListWhiteList }, ({ body }) => listSupplies(body, null));
}
