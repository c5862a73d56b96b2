// The pages an outside audit of the app looks at: the five tabs, the sign-in page, and the pages a
// member meets from them or from a shared link. Each opens cold, with the privacy consent stored
// and, but for the sign-in page, a member's session, as for a member who has used the app before.
import type { Db } from '../../server/db.ts';
import { memberSession } from '../../tests/e2e/lib/session.ts';
import { PRIVACY_KEY, PRIVACY_VERSION } from '../../app/src/kit/privacy-version.ts';
import { pageByName } from '../../app/src/kit/pages.ts';

export const AUDIT_MEMBER = 'KC10001';

export interface AuditPage {
  /** the page as the table names it */
  label: string;
  routeName: string;
  /** the address after the app's base: `#/path?query` */
  hash: string;
  signedIn: boolean;
}

/** What a returning visitor's browser holds: local storage by key. */
export type Stored = Record<string, string>;

const one = (db: Db, sql: string): string => {
  const row = db.prepare(sql).get() as { v: string | number } | undefined;
  if (!row) throw new Error(`nothing to audit for: ${sql}`);
  return String(row.v);
};

/** The pages, with the records they open taken from the platform's seed. */
export function auditPages(db: Db): AuditPage[] {
  // a post with pictures, as most are; a published activity; another member's card
  const post = one(db, "SELECT serial_no AS v FROM articles WHERE kind = 'post' AND photos <> '' ORDER BY serial_no LIMIT 1");
  const activity = one(db, "SELECT id AS v FROM activities WHERE tenant_id = '1001' AND publish_status = 1 ORDER BY id LIMIT 1");
  const card = one(db, `SELECT serial_no AS v FROM user_cards WHERE customer_no <> '${AUDIT_MEMBER}' ORDER BY serial_no LIMIT 1`);
  const rows: Array<[string, string, string?]> = [
    ['home tab', 'index'],
    ['address book tab', 'addressBook'],
    ['activity tab', 'activity'],
    ['knowledge-base tab', 'knowledgeBase'],
    ['my tab', 'my'],
    ['sign-in', 'login'],
    ['feed', 'connection'],
    ['supply-and-demand centre', 'supplyAndDemand'],
    ['activity detail', 'activityDetail', `id=${activity}`],
    ['card as others see it', 'deliveryInfoDisplay', `id=${card}`],
    ['post detail', 'connectionDetail', `serialNo=${post}`],
  ];
  return rows.map(([label, routeName, query]) => {
    const entry = pageByName(routeName);
    if (!entry) throw new Error(`no page ${routeName}`);
    return { label, routeName: entry.routeName, hash: `#${entry.path}${query ? `?${query}` : ''}`, signedIn: routeName !== 'login' };
  });
}

/** The storage of a returning visitor (the consent) and of a returning member (the consent and a session). */
export async function storedFor(dataDir: string, base: string): Promise<{ visitor: Stored; member: Stored }> {
  const s = await memberSession(dataDir, base, AUDIT_MEMBER);
  const visitor = { [PRIVACY_KEY]: JSON.stringify(PRIVACY_VERSION) };
  return {
    visitor,
    member: { ...visitor, CACHE_USER_TOKEN: JSON.stringify(s.token), CACHE_USER_DATA: JSON.stringify(s) },
  };
}

/** What a page shows once it has drawn its content (past the frame and the bars). */
export const pageDrawn = (routeName: string) => `.k-frame[data-route="${routeName}"] .k-frame__scroll > :not(.k-frame__failed)`;
