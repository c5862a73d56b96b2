// `npm run seed`: drops the database and builds it again with the demo data. Refused while the platform runs.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.ts';
import { lockDataFolder } from './data-folder-lock.ts';
import { dataDirFromEnv, exitOnStartFailure, startFailureLine, StartError } from './index.ts';
import { DEFAULT_APP_ID } from './settings.ts';

const dataDir = dataDirFromEnv();
const file = path.join(dataDir, 'keltaro.db');
try {
  // taken before the files go, so a running platform keeps its database
  const lock = lockDataFolder(dataDir);
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  const app = await buildServer({
    dataDir,
    demo: process.env.KELTARO_ENV !== 'production',
    appId: process.env.KELTARO_APP_ID || DEFAULT_APP_ID,
    dataFolderLock: lock,
  });
  await app.close();
  console.log(`Seeded ${file}`);
} catch (e) {
  const line = startFailureLine(e, { dataDir, host: '', port: 0 });
  exitOnStartFailure(line === null ? e : new StartError(line));
}
