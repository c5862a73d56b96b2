// One listing: its detail signed in and not, collecting and liking it, and recording a member's view.
import type { FastifyInstance } from 'fastify';
import { contract, type RequestOf } from '../../app/src/contract/index.ts';
import { MARK_STATE } from '../../app/src/contract/status.ts';
import { orderedStamp } from '../lib/dates.ts';
import { apiRoute, requestTenant, type MemberContext } from '../lib/route.ts';
import { SUPPLY_NOT_FOUND_MSG, supplyIdOf, supplyRecord, tenantSupply, viewerMarks, visitorRecord } from '../model/supply-records.ts';

const BAD_MARK_MSG = '操作类型不正确';
const C = contract.supplyApi;
const NOT_FOUND = { code: 404, msg: SUPPLY_NOT_FOUND_MSG };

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

  /** A mark's handler: it sets the state sent, so a repeated tap changes nothing. */
  function marking(marks: ReturnType<typeof markStatements>) {
    const apply = db.transaction((supplyId: number, customerNo: string, on: boolean) => {
      if (on) {
        if (marks.add.run(supplyId, customerNo, orderedStamp()).changes) marks.up.run(supplyId);
      } else if (marks.remove.run(supplyId, customerNo).changes) {
        marks.down.run(supplyId);
      }
    });
    return ({ body, member }: MemberContext<RequestOf<typeof C.updateCollection>>) => {
      const s = tenantSupply(db, member, supplyIdOf(body));
      apply(s.id, member.customerNo, Number(body.status) === MARK_STATE.on);
      return null;
    };
  }

  const markRefusals = { id: NOT_FOUND, status: BAD_MARK_MSG };
  const collect = marking(markStatements('supply_collections', 'collection_num'));
  apiRoute(app, { path: '/klt/supply/updateCollectionNum', schema: C.updateCollection, refusals: markRefusals }, collect);
  const like = marking(markStatements('supply_likes', 'likes_num'));
  apiRoute(app, { path: '/klt/supply/updateLikesNum', limit: 'like', schema: C.updateLikes, refusals: markRefusals }, like);

  apiRoute(app, { path: '/klt/supply/getXcxDetail', schema: C.getDetail, refusals: { id: NOT_FOUND } }, ({ body, member }) => {
    const s = tenantSupply(db, member, supplyIdOf(body));
    return supplyRecord(s, viewerMarks(db, s.id, member.customerNo));
  });

  // a shared link opens without a session: {id, tenantId}, the listing of that association only, answered
  // without the contact number
  const shared = C.getDetailWhiteList;
  apiRoute(app, { path: '/klt/supply/getXcxDetailWhiteList', auth: false, schema: shared, refusals: { id: NOT_FOUND } }, ({ body }) => {
    const s = tenantSupply(db, { tenantId: requestTenant(body, null) }, supplyIdOf(body));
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

  apiRoute(app, { path: '/klt/supply/updateBrowseNum', schema: C.saveViewRecord, refusals: { id: NOT_FOUND } }, ({ body, member }) => {
    const s = tenantSupply(db, member, supplyIdOf(body));
    saveView(s.id, member.customerNo);
    return null;
  });
}
