// The association's leaders: a paged list and one leader with the articles that report on them. Open to
// everyone, so only leaders shown by the association are ever answered, whatever the body asks for.
import type { FastifyInstance } from 'fastify';
import type { Leader, LeaderReport } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { LEADER_SHOWN } from '../../app/src/contract/status.ts';
import { idOf } from '../lib/checks.ts';
import { ApiError, apiRoute, requestTenant } from '../lib/route.ts';
import { paging } from '../lib/sql.ts';

/**
 * Two open routes draw on three prepared statements. The list reads one page of a tenant's
 * leaders; the detail reads the leader first and the linked articles after it, so a hidden or
 * unknown leader ends in a 404 before any article is read. The shown status is part of both leader
 * queries, which leaves no status check to the handlers. Mappers then rename the columns to the
 * contract's fields.
 */
export const LEADER_NOT_FOUND = '该领导信息不存在';
export const LEADER_PAGE_SIZE = 12;

interface LeaderRow {
  id: number;
  leader_img: string;
  leader_name: string;
  post_name: string;
}

/**
 * Extends the list row so that leaderRecord can map the shared part of a detail too.
 */
interface LeaderDetailRow extends LeaderRow {
  other_identity: string;
  introduce: string;
}

/**
 * customer_name is the author's nickname. An empty nickname turns into NULL through NULLIF, and
 * COALESCE then takes the username; with no matching customer both are null, and reportRecord
 * answers ''.
 */
interface ReportRow {
  serial_no: string;
  cover_images: string;
  title: string;
  customer_name: string | null;
  create_time: string;
}

const leaderRecord = (r: LeaderRow): Leader => ({ id: r.id, leaderImg: r.leader_img, leaderName: r.leader_name, postName: r.post_name });

const reportRecord = (r: ReportRow): LeaderReport => ({
  serialNo: r.serial_no,
  coverImages: r.cover_images,
  title: r.title,
  customerName: r.customer_name ?? '',
  createTime: r.create_time,
});

export default async function leaderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // The parameters are positional: tenant, limit, offset. The id settles equal sort_order values,
  // so that pages neither repeat nor skip a leader.
  const page = db.prepare<[string, number, number], LeaderRow>(
    `SELECT id, leader_img, leader_name, post_name FROM leader_styles
     WHERE tenant_id = ? AND status = ${LEADER_SHOWN} ORDER BY sort_order, id LIMIT ? OFFSET ?`,
  );
  const detail = db.prepare<[number], LeaderDetailRow>(
    `SELECT id, leader_img, leader_name, post_name, other_identity, introduce FROM leader_styles WHERE id = ? AND status = ${LEADER_SHOWN}`,
  );
  // a post's pictures stand in for a cover; news articles have no author
  const reports = db.prepare<[number], ReportRow>(
    `SELECT a.serial_no, CASE WHEN a.cover_images <> '' THEN a.cover_images ELSE a.photos END AS cover_images, a.title,
       COALESCE(NULLIF(c.nickname, ''), c.username) AS customer_name, a.create_time
     FROM leader_articles l JOIN articles a ON a.serial_no = l.serial_no
     LEFT JOIN customers c ON c.customer_no = a.customer_no
     WHERE l.leader_id = ? ORDER BY l.sort_order, a.create_time DESC`,
  );

  apiRoute(app, { path: '/klt/leaderStyle/getPageList', auth: false, schema: contract.leaderStyleApi.getLeaderPageList }, ({ body }) => {
    const p = paging(body, LEADER_PAGE_SIZE);
    return page.all(requestTenant(body, null), p.limit, p.offset).map(leaderRecord);
  });

  // The same answer as the throw below, so a refused id looks no different from an unknown or
  // hidden leader.
  const notFound = { code: 404, msg: LEADER_NOT_FOUND };
  apiRoute(
    app,
    { path: '/klt/leaderStyle/getDetail', auth: false, schema: contract.leaderStyleApi.getLeaderDetail, refusals: { id: notFound } },
    ({ body }) => {
      const id = idOf(body.id);
      // When idOf yields null the query is skipped, and the missing row leads to the 404.
      const row = id === null ? undefined : detail.get(id);
      if (!row) throw new ApiError(404, LEADER_NOT_FOUND);
      return {
        ...leaderRecord(row),
        otherIdentity: row.other_identity,
        introduce: row.introduce,
        articleList: reports.all(row.id).map(reportRecord),
      };
    },
  );
}
