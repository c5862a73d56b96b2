// Starts the local platform with the built app once for all journeys.
import net from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  const appDist = process.env.KELTARO_APP_DIST ? path.resolve(process.env.KELTARO_APP_DIST) : path.join(ROOT, 'dist', 'app');
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error('build the app first (npm run build)');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'keltaro-e2e-'));
  const demoPassword = 'Demo-pass-2026';
  process.env.KELTARO_DEMO_PASSWORD = demoPassword;
  // the port is known before the platform starts, so its CSP can name "localhost" as a second picture host
  const port = await freePort();
  process.env.KELTARO_ASSET_ORIGINS = `http://localhost:${port}`;
  // every journey comes from this one client: the per-client limits are raised so they never meet them
  const app = await buildServer({
    dataDir,
    demo: true,
    appDist,
    overrides: { limits: { signInPerWindow: 100_000, visitorPerWindow: 100_000 } },
  });
  await app.listen({ port, host: '127.0.0.1' });
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('demoPassword', demoPassword);
  project.provide('dataDir', dataDir);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
