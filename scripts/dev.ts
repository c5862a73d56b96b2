// `npm run dev`: the local platform on PLATFORM_PORT plus the Vite dev server, which proxies to it.
import path from 'node:path';
import { createServer } from 'vite';
import { exitOnStartFailure, onStopSignal, start, stopPlatform } from '../server/index.ts';
import { REPO_ROOT } from '../server/settings.ts';

const platformPort = process.env.PLATFORM_PORT || '8080';
// vite.config.ts reads PLATFORM_PORT for its proxy
process.env.PLATFORM_PORT = platformPort;

const platform = await start({ ...process.env, PORT: platformPort }).catch(exitOnStartFailure);
const vite = await createServer({ configFile: path.join(REPO_ROOT, 'vite.config.ts') });
await vite.listen();
vite.printUrls();

onStopSignal(
  () => vite.close(),
  () => stopPlatform(platform),
);
