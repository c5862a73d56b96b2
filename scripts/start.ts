// `npm start`: builds the app when it is missing or stale, then runs the local platform.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { onStopSignal, start } from '../server/index.ts';
import { REPO_ROOT } from '../server/settings.ts';

/**
 * Staleness rests on modification times alone: the built index.html is compared with the newest
 * file under the app folder. Any build is awaited before the server starts, and the stop handler
 * is registered only once it is listening.
 */
const APP_DIR = path.join(REPO_ROOT, 'app');
const INDEX = path.join(REPO_ROOT, 'dist', 'app', 'index.html');

/**
 * Folders count only through the files in them, so a tree without files gives 0 and asks for no
 * rebuild.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    const t = entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

function needsBuild(): boolean {
  if (!fs.existsSync(INDEX)) return true;
  return fs.statSync(INDEX).mtimeMs < newestMtime(APP_DIR);
}

if (needsBuild()) {
  console.log('Building the app…');
  await build({ configFile: path.join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn' });
}
const app = await start();
onStopSignal(() => app.close());
