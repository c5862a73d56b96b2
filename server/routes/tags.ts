// Tags by kind (3: listing tags) of an association, in their set order.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { idOf } from '../lib/checks.ts';
import type { Tag } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { TAG_KIND } from '../../app/src/contract/status.ts';
import { apiRoute, requestTenant } from '../lib/route.ts';
import { preparedOnce } from '../lib/sql.ts';

/**
 * Publishing validates a listing's tags against this same kind.
 */
export const LISTING_TAGS = TAG_KIND.listing;

interface TagRow {
  id: number;
  tag_name: string;
}

const tagRecord = (t: TagRow): Tag => ({ id: t.id, tagName: t.tag_name });

/**
 * The statement is prepared once for a database and reused by later calls. Rows with equal `sort`
 * fall back to id, so the order stays the same between requests.
 */
const statements = preparedOnce((db: Db) => ({
  byType: db.prepare<[string, number], TagRow>('SELECT id, tag_name FROM tags WHERE tenant_id = ? AND type = ? ORDER BY sort, id'),
}));

/** The tags of a kind that an association offers. */
export function tagsOf(db: Db, tenantId: string, type: number): Tag[] {
  // An association with no tags of the kind gets an empty array, which makes publishing refuse
  // whatever id is chosen.
  return statements(db).byType.all(tenantId, type).map(tagRecord);
}

export default async function tagRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  apiRoute(app, { path: '/scrm/tagGroup/getTagsByType', auth: 'optional', schema: contract.tagApi.getList }, ({ body, member }) => {
    const type = idOf(body.type);
    // A kind that is not a readable id answers an empty list before any association is worked out
    // or the database is read.
    return type === null ? [] : tagsOf(db, requestTenant(body, member), type);
  });
}
