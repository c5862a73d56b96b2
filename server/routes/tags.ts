// Tags by kind (3: listing tags) of an association, in their set order.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { idOf } from '../lib/checks.ts';
import { apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';
import { preparedOnce } from '../lib/sql.ts';

/**
 * Answers a request for one association's tags of one kind, as id and tagName pairs. The query
 * stands in tagsOf, apart from the route, so other code can call it with a tenant and kind already
 * in hand.
 */
export const LISTING_TAGS = 3;

interface TagRow {
  id: number;
  tag_name: string;
}

const tagRecord = (t: TagRow) => ({ id: t.id, tagName: t.tag_name });

/**
 * Tags with equal sort fall back to id, which keeps their order steady.
 */
const statements = preparedOnce((db: Db) => ({
  byType: db.prepare('SELECT id, tag_name FROM tags WHERE tenant_id = ? AND type = ? ORDER BY sort, id'),
}));

/** The tags of a kind that an association offers. */
export function tagsOf(db: Db, tenantId: string, type: number) {
  return (statements(db).byType.all(tenantId, type) as TagRow[]).map(tagRecord);
}

export default async function tagRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  apiRoute(app, { path: '/scrm/tagGroup/getTagsByType', auth: 'optional' }, ({ body, member }) => {
    const b = bodyRecord(body);
    const type = idOf(b.type);
    // A type that idOf turns down yields an empty list without a query.
    return type === null ? [] : tagsOf(db, requestTenant(b, member), type);
  });
}
