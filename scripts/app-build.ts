// The app's build as `npm start` needs it: whether anything the build reads changed since the last one, and
// the build itself in a process of its own, so that the platform runs at its own size afterwards.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the build reads: the app, the config and the plugins it imports, and the installed packages' lock. */
export const BUILD_INPUTS = [
  'app',
  'scripts/lib',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

/** Written beside the built app (not inside it, which is served): the inputs the build was made from. */
const STAMP = path.join('dist', 'app-build.json');
const INDEX = path.join('dist', 'app', 'index.html');

/**
 * The inputs as one hash: every file's path, size and time, so that an edit, a file added or removed, or an
 * older copy put back all count; and the VITE_ settings, which the build writes into the app.
 */
export function buildInputs(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = crypto.createHash('sha256');
  const walk = (rel: string) => {
    const full = path.join(root, rel);
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    if (!stat) {
      hash.update(`${rel}\0missing\n`);
    } else if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) {
        if (name === 'node_modules' || (name.startsWith('.') && fs.statSync(path.join(full, name)).isDirectory())) continue;
        walk(path.join(rel, name));
      }
    } else {
      hash.update(`${rel}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  };
  for (const input of BUILD_INPUTS) walk(input);
  for (const [name, value] of Object.entries(env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort())
    hash.update(`${name}=${value}\n`);
  return hash.digest('hex');
}

/** Whether the built app is missing or was built from other inputs than these. */
export function needsBuild(root: string, inputs: string): boolean {
  if (!fs.existsSync(path.join(root, INDEX))) return true;
  try {
    return (JSON.parse(fs.readFileSync(path.join(root, STAMP), 'utf8')) as { inputs?: unknown }).inputs !== inputs;
  } catch {
    return true;
  }
}

/** Builds the app in a child process; resolves once it is built and stamped with the inputs it was built from. */
export function buildApp(root: string, inputs: string): Promise<void> {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code !== 0) return reject(new Error(`the app's build failed (${signal ?? `exit code ${code}`})`));
      fs.writeFileSync(path.join(root, STAMP), `${JSON.stringify({ inputs, builtAt: new Date().toISOString() })}\n`);
      resolve();
    });
  });
}
