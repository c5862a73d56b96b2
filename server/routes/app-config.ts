// The settings an association gives its app (the home tab's shortcuts), read without a path on the API base.
import type { FastifyInstance } from 'fastify';
import { apiRoute, bodyRecord, requestTenant } from '../lib/route.ts';

interface SettingRow {
  name: string;
  value: string;
}

export default async function appConfigRoutes(app: FastifyInstance): Promise<void> {
  const settings = app.db.prepare('SELECT name, value FROM app_settings WHERE tenant_id = ? ORDER BY name');

  apiRoute(app, { path: '', method: 'GET', auth: false }, ({ body }) => {
    const rows = settings.all(requestTenant(bodyRecord(body), null)) as SettingRow[];
    return Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value) as unknown]));
  });
}
