// One listing: its detail signed in and not, collecting and liking it, and recording a member's view.
import type { FastifyInstance } from 'fastify';
import type { Member } from '../auth.ts';
import { oneOf } from '../lib/checks.ts';
import { orderedStamp } from '../lib/dates.ts';
import { ApiError, apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';
import { supplyIdOf, supplyRecord, tenantSupply, viewerMarks, visitorRecord } from '../model/supply-records.ts';

const BAD_MARK_MSG = '操作类型不正确';

export default async function supplyDetailRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // collections and likes keep their counters in step with their rows: a repeated tap changes nothing
  function markStatements(table: 'supply_collections' | 'supply_likes', counter: 'collection_num' | 'likes_num') {
    return {
      add: db.prepare(`INSERT OR IGNORE INTO ${table} (supply_id, customer_no, created_at) VALUES (?, ?, ?)`),
      remove: db.prepare(`DELETE FROM ${table} WHERE supply_id = ? AND customer_no = ?`),
      up: db.prepare(`UPDATE supplies SET ${counter} = ${counter} + 1 WHERE id = ?`),
      down: db.prepare(`UPDATE supplies SET ${counter} = MAX(0, ${counter} - 1) WHERE id = ?`),
    };
  }

  function markRoute(path: string, marks: ReturnType<typeof markStatements>, limit?: 'like') {
    const apply = db.transaction((supplyId: number, customerNo: string, on: boolean) => {
      if (on) {
        if (marks.add.run(supplyId, customerNo, orderedStamp()).changes) marks.up.run(supplyId);
      } else if (marks.remove.run(supplyId, customerNo).changes) {
        marks.down.run(supplyId);
      }
    });
    apiRoute(app, { path, limit }, ({ body, member }) => {
      const s = tenantSupply(db, member, supplyIdOf(body));
      const status = oneOf(bodyRecord(body).status, [0, 1]);
      if (status === null) throw new ApiError(400, BAD_MARK_MSG);
      apply(s.id, member.customerNo, status === 1);
      return null;
    });
  }

  markRoute('/klt/supply/updateCollectionNum', markStatements('supply_collections', 'collection_num'));
  markRoute('/klt/supply/updateLikesNum', markStatements('supply_likes', 'likes_num'), 'like');

  function memberDetail(member: Member, body: unknown) {
    const s = tenantSupply(db, member, supplyIdOf(body));
    return supplyRecord(s, viewerMarks(db, s.id, member.customerNo));
  }

  apiRoute(app, { path: '/klt/supply/getXcxDetail' }, ({ body, member }) => memberDetail(member, body));

  // a shared link opens without a session: {id, tenantId}, the listing of that association only, answered
  // without the contact number
  apiRoute(app, { path: '/klt/supply/getXcxDetailWhiteList', auth: false }, ({ body }) => {
    const s = tenantSupply(db, { tenantId: requestTenant(bodyRecord(body), null) }, supplyIdOf(body));
    return visitorRecord(supplyRecord(s));
  });

  const view = {
    first: db.prepare('INSERT OR IGNORE INTO supply_views (supply_id, customer_no, viewed_at) VALUES (?, ?, ?)'),
    again: db.prepare('UPDATE supply_views SET viewed_at = ? WHERE supply_id = ? AND customer_no = ?'),
    count: db.prepare('UPDATE supplies SET browse_num = browse_num + 1 WHERE id = ?'),
  };
  // the count is of members who viewed, as the rows are: a member's later views only move the row's time
  const saveView = db.transaction((supplyId: number, customerNo: string) => {
    const at = orderedStamp();
    if (view.first.run(supplyId, customerNo, at).changes) view.count.run(supplyId);
    else view.again.run(at, supplyId, customerNo);
  });

  apiRoute(app, { path: '/klt/supply/updateBrowseNum' }, ({ body, member }) => {
    const s = tenantSupply(db, member, supplyIdOf(body));
    saveView(s.id, member.customerNo);
    return null;
  });
}
