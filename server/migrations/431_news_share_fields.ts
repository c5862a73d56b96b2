// The share card and poster picture of a news article, for a database whose feed migration has not
// added them yet.
import type { Db } from '../db.ts';

const COLUMNS = ['share_title', 'share_image', 'share_poster'];

export function up(db: Db): void {
  const have = new Set((db.prepare('PRAGMA table_info(articles)').all() as Array<{ name: string }>).map((c) => c.name));
  for (const c of COLUMNS) if (!have.has(c)) db.exec(`ALTER TABLE articles ADD COLUMN ${c} TEXT NOT NULL DEFAULT ''`);
}
