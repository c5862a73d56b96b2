// `npm run seed`: drops the database and builds it again with the demo data. Stop the platform first.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.ts';
import { dataDirFromEnv } from './index.ts';
import { DEFAULT_APP_ID } from './settings.ts';

const dataDir = dataDirFromEnv();
const file = path.join(dataDir, 'keltaro.db');
for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });

const app = await buildServer({
  dataDir,
  demo: process.env.KELTARO_ENV !== 'production',
  appId: process.env.KELTARO_APP_ID || DEFAULT_APP_ID,
});
await app.close();
console.log(`Seeded ${file}`);
