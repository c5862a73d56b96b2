// `npm run backup [-- FOLDER]`: a copy of the data folder taken while the platform runs; by default beside it,
// named for the time it was taken.
import path from 'node:path';
import { backupDataFolder } from './backup.ts';
import { dataDirFromEnv } from './index.ts';

const stamp = () => new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);

const dataDir = dataDirFromEnv();
const dest = path.resolve(process.argv[2] ?? `${dataDir}-backup-${stamp()}`);
try {
  const done = await backupDataFolder(dataDir, dest);
  console.log(`Backed up ${dataDir} to ${done.folder}: the database and ${done.objects} stored files.`);
  console.log(
    'To restore it, stop the platform and start it with KELTARO_DATA set to that folder (or copy the folder in place of the data folder).',
  );
} catch (e) {
  console.error(`Backup failed: ${(e as Error).message}`);
  process.exit(1);
}
