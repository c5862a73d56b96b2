// Every route plugin in server/routes/ is registered; nothing else lives there.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { routeModules } from '../../../server/app.ts';
import webRoutes from '../../../server/routes/web.ts';

const ROUTES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../server/routes');

describe('server/routes/', () => {
  it('holds route plugins only, and each one is registered', async () => {
    // Compared by identity: a file passes only if its default export is the very function held in
    // this set, so a plugin registered through a wrapper would be listed as missing.
    const registered = new Set<unknown>([...routeModules, webRoutes]);
    const files = readdirSync(ROUTES).filter((f) => f.endsWith('.ts'));
    const missing: string[] = [];
    for (const file of files) {
      const mod = (await import(path.join(ROUTES, file))) as { default?: unknown };
      expect(typeof mod.default, `${file} has a route plugin as its default export`).toBe('function');
      // Names are gathered instead of failing at once, so the final message lists each
      // unregistered file together.
      if (!registered.has(mod.default)) missing.push(file);
    }
    expect(missing).toEqual([]);
  });
});
