/*
 * Inserts the demo tenant, under whose exported id the supply seed files its tags and listings.
 */
import type { Seeder } from './index.ts';

export const DEMO_TENANT_ID = '1001';

export const seedTenants: Seeder = (db, { settings }) => {
  db.prepare('INSERT INTO tenants (tenant_id, merchant_no, name, logo, app_id) VALUES (?, ?, ?, ?, ?)').run(
    DEMO_TENANT_ID,
    'M1001',
    '科尔塔罗示范商会',
    '',
    settings.appId,
  );
};
