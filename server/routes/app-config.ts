// The settings an association gives its app (the home tab's shortcuts), read without a path on the API base.
import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute, requestTenant } from '../lib/route.ts';

interface SettingRow {
  name: string;
  value: string;
}

export default async function appConfigRoutes(app: FastifyInstance): Promise<void> {
  const settings = app.db.prepare<[string], SettingRow>('SELECT name, value FROM app_settings WHERE tenant_id = ? ORDER BY name');

  apiRoute(app, { path: '', method: 'GET', auth: false, schema: contract.commonApi.getConfig }, ({ body }): AppSettings => {
    const stored = new Map(settings.all(requestTenant(body, null)).map((r) => [r.name, JSON.parse(r.value) as unknown]));
    const shortcuts = stored.get('homeShortcuts');
    return Array.isArray(shortcuts) ? { homeShortcuts: shortcuts.filter((s): s is string => typeof s === 'string') } : {};
  });
}
