// Supply-and-demand listings: the paged lists, signed in and not.
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import { isBlank, oneOf } from '../lib/checks.ts';
import { timeText } from '../lib/dates.ts';
import { contract, type RequestOf } from '../../app/src/contract/index.ts';
import { LISTING_SCOPE, LISTING_STATE } from '../../app/src/contract/status.ts';
import { apiRoute, requestTenant } from '../lib/route.ts';
import { paging } from '../lib/sql.ts';
import { OPEN_SQL, SUPPLY_COLUMNS, SUPPLY_FROM, supplyRecord, visitorRecord, type SupplyRow } from '../model/supply-records.ts';

/** The filters a member may set; one left out (null) lets every row through. */
const FILTERS = `(@supplyType IS NULL OR s.supply_type = @supplyType)
  AND (@amountRange IS NULL OR s.amount_range = @amountRange)
  AND (@areaId IS NULL OR s.area_id = @areaId)
  AND (@status IS NULL OR (@status = ${LISTING_STATE.open} AND ${OPEN_SQL}) OR (@status = ${LISTING_STATE.closed} AND NOT ${OPEN_SQL}))`;

/** One page of listings from `from`, narrowed by `where`, in the order its index keeps. */
const pageSql = (from: string, where: string, order: string) =>
  `SELECT ${SUPPLY_COLUMNS} FROM ${from}
   WHERE s.tenant_id = @tenantId AND ${where} ${FILTERS}
   ORDER BY ${order} LIMIT @limit OFFSET @offset`;

/** A member's own marks on listings (views, collections), joined to the listings they mark, newest first. */
const markedSql = (table: string, at: string) =>
  pageSql(
    `${table} m JOIN supplies s ON s.id = m.supply_id LEFT JOIN customers c ON c.customer_no = s.customer_no`,
    'm.customer_no = @me AND',
    `m.${at} DESC, m.supply_id DESC`,
  );

export default async function supplyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // each list has its own statement, so each walks the index of its own order: the association's listings
  // newest first, one author's, and what one member browsed or collected, from that member's own rows
  type Filters = {
    tenantId: string;
    supplyType: number | null;
    amountRange: number | null;
    areaId: number | null;
    status: number | null;
    now: string;
    limit: number;
    offset: number;
  };
  const lists = {
    all: db.prepare<[Filters], SupplyRow>(pageSql(SUPPLY_FROM, '', 's.created_at DESC, s.id DESC')),
    author: db.prepare<[Filters & { author: string }], SupplyRow>(
      pageSql(SUPPLY_FROM, 's.customer_no = @author AND', 's.created_at DESC, s.id DESC'),
    ),
    viewed: db.prepare<[Filters & { me: string }], SupplyRow>(markedSql('supply_views', 'viewed_at')),
    collected: db.prepare<[Filters & { me: string }], SupplyRow>(markedSql('supply_collections', 'created_at')),
  };

  const C = contract.supplyApi;

  function listSupplies(b: RequestOf<typeof C.getList>, member: Member | null) {
    const { limit, offset } = paging(b, 10);
    const tenantId = requestTenant(b, member);
    const areaId = Number(b.areaId);
    let author: string | null = null;
    const queryType = oneOf(b.queryType, [1, 2, 3]);
    if (queryType === LISTING_SCOPE.published) {
      author = typeof b.customerId === 'string' && b.customerId ? b.customerId : (member?.customerNo ?? null);
      if (!author) return [];
    } else if (queryType !== null && !member) {
      // what a member browsed or collected is theirs alone
      return [];
    }
    const status = oneOf(b.status, [1, 2]);
    // a visitor sees only listings in effect, closed ones are their publisher's business, and no phone numbers
    if (!member && status === LISTING_STATE.closed) return [];
    const params = {
      tenantId,
      supplyType: oneOf(b.supplyType, [1, 2]),
      amountRange: oneOf(b.amountRange, [1, 2, 3, 4, 5]),
      areaId: !isBlank(b.areaId) && Number.isSafeInteger(areaId) ? areaId : null,
      status: member ? status : LISTING_STATE.open,
      now: timeText(),
      limit,
      offset,
    };
    let rows: SupplyRow[];
    if (author !== null) rows = lists.author.all({ ...params, author });
    else if (queryType === LISTING_SCOPE.browsed) rows = lists.viewed.all({ ...params, me: member!.customerNo });
    else if (queryType === LISTING_SCOPE.collected) rows = lists.collected.all({ ...params, me: member!.customerNo });
    else rows = lists.all.all(params);
    return rows.map((r) => (member ? supplyRecord(r) : visitorRecord(supplyRecord(r))));
  }

  apiRoute(app, { path: '/klt/supply/getXcxPageList', schema: C.getList }, ({ body, member }) => listSupplies(body, member));
  apiRoute(app, { path: '/klt/supply/getXcxPageListForWhiteList', auth: false, schema: C.getListWhiteList }, ({ body }) =>
    listSupplies(body, null),
  );
}
