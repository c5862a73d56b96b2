// Demo data, loaded once into a fresh database; each domain adds its seeder to the list, in order.
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { seedTenants } from './tenants.ts';
import { seedCustomers } from './customers.ts';
import { seedMembers } from './members.ts';
import { seedArticles } from './articles.ts';
import { seedActivities } from './activities.ts';
import { seedSupply } from './supply.ts';
import { seedNews } from './news.ts';
import { seedKnowledge } from './knowledge.ts';
import { seedCards } from './cards.ts';
import { seedMembership } from './membership.ts';
import { seedAssociation } from './association.ts';

export interface SeedContext {
  settings: Settings;
  /** one line for the person starting the platform */
  print: (line: string) => void;
}

export type Seeder = (db: Db, ctx: SeedContext) => void;

const seeders: Seeder[] = [
  seedTenants,
  seedCustomers,
  seedMembers,
  seedArticles,
  seedActivities,
  seedSupply,
  seedNews,
  seedKnowledge,
  seedCards,
  seedMembership,
  seedAssociation,
];

/** Runs every seeder once per database; returns whether anything was seeded. */
export function seedIfEmpty(db: Db, ctx: SeedContext): boolean {
  const lines: string[] = [];
  const seeded = db.transaction(() => {
    if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()) return false;
    // lines are printed only once the whole seed has committed
    const buffered: SeedContext = { ...ctx, print: (line) => lines.push(line) };
    for (const seed of seeders) seed(db, buffered);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
    return true;
  })();
  for (const line of lines) ctx.print(line);
  return seeded;
}
