// Runs the local platform: `node --import tsx server/index.ts`.
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { DataFolderTaken, lockDataFolder } from './data-folder-lock.ts';
import { isBusy, sqliteCode } from './db.ts';
import { isLoopbackHost } from './lib/checks.ts';
import { DEFAULT_APP_ID, publicUrlSetting, REPO_ROOT } from './settings.ts';

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.KELTARO_DATA ? path.resolve(env.KELTARO_DATA) : path.join(REPO_ROOT, '.data');
}

/** A start that cannot go on, said in one line with what to do about it; printed without a stack. */
export class StartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartError';
  }
}

/**
 * The mode of KELTARO_ENV: demo when unset, for this machine only; another address needs the mode named,
 * since demo mode hands sign-in codes to whoever asks from here. Production needs its public address.
 */
export function modeFromEnv(env: NodeJS.ProcessEnv, host: string): { demo: boolean } {
  const mode = env.KELTARO_ENV ?? '';
  if (mode !== '' && mode !== 'demo' && mode !== 'production') {
    throw new StartError(`KELTARO_ENV must be demo or production, not ${mode}`);
  }
  if (mode === '' && !isLoopbackHost(host)) {
    throw new StartError(
      `HOST ${host} is reachable from other machines: set KELTARO_ENV=production (or KELTARO_ENV=demo to share the demo)`,
    );
  }
  if (mode === 'production' && !publicUrlSetting(env.KELTARO_PUBLIC_URL)) {
    throw new StartError('production mode needs KELTARO_PUBLIC_URL, the address members reach the platform at');
  }
  return { demo: mode !== 'production' };
}

function portFromEnv(text: string | undefined): number {
  const port = Number(text || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartError(`PORT must be a port number (0 to 65535), not ${text}`);
  return port;
}

interface StartPlace {
  dataDir: string;
  host: string;
  port: number;
}

const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

/** The one line for what kept the platform from starting, or null for a fault of its own (shown with its stack). */
export function startFailureLine(e: unknown, at: StartPlace): string | null {
  if (e instanceof StartError) return e.message;
  if (e instanceof DataFolderTaken) {
    const holder = e.holder ? ` (${e.holder})` : '';
    return `Keltaro is already running on the data folder ${e.dataDir}${holder}: stop it first, or set KELTARO_DATA to another folder.`;
  }
  const err = e as NodeJS.ErrnoException | null;
  const code = sqliteCode(e) ?? err?.code ?? '';
  if (err?.syscall === 'listen' || err?.syscall === 'bind') {
    if (code === 'EADDRINUSE') return `Port ${at.port} on ${at.host} is in use by another program: stop it, or set PORT to a free port.`;
    if (code === 'EACCES') return `Port ${at.port} needs privileges this user does not have: set PORT to 1024 or above.`;
    if (code === 'EADDRNOTAVAIL') return `HOST ${at.host} is no address of this machine: set HOST to one of its addresses.`;
  }
  const database = path.join(at.dataDir, 'keltaro.db');
  if (isBusy(e)) {
    return `The database ${database} is locked by another program: close it (a database browser, a copy in progress) and start again.`;
  }
  if (UNWRITABLE.has(code)) {
    return (
      `The data folder ${at.dataDir} cannot be written (${code}): ` +
      'give this user write access to it, or set KELTARO_DATA to a folder it can write.'
    );
  }
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return `The database ${database} is damaged (${code}): restore it from a backup (npm run backup makes them), or move it away to start afresh.`;
  }
  return null;
}

/** Binds the port and lets it go, so that a busy port is told before the database is touched. */
function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Builds the server from env settings, listens and prints the address. The data folder is taken and the port
 * checked before the database is opened; what stops a start is thrown as a StartError of one line.
 */
export async function start(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const port = portFromEnv(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const { demo } = modeFromEnv(env, host);
  const at: StartPlace = { dataDir: dataDirFromEnv(env), host, port };
  let app: FastifyInstance;
  try {
    const lock = lockDataFolder(at.dataDir);
    try {
      if (port !== 0) await checkPortFree(host, port);
    } catch (e) {
      lock.release();
      throw e;
    }
    app = await buildServer({
      dataDir: at.dataDir,
      demo,
      appId: env.KELTARO_APP_ID || DEFAULT_APP_ID,
      appDist: env.KELTARO_APP_DIST ? path.resolve(env.KELTARO_APP_DIST) : undefined,
      publicUrl: env.KELTARO_PUBLIC_URL ?? '',
      dataFolderLock: lock,
    });
    try {
      await app.listen({ port, host });
    } catch (e) {
      await app.close();
      throw e;
    }
    // the bound port, which differs from PORT when PORT is 0
    const address = app.server.address();
    const url = `http://${host}:${address && typeof address === 'object' ? address.port : port}`;
    lock.describe(url);
    console.log(`Keltaro is running at ${url}`);
  } catch (e) {
    const line = startFailureLine(e, at);
    throw line === null ? e : new StartError(line);
  }
  if (!demo) console.log('Production mode: no demo routes, no demo password, no codes on the console.');
  else if (!isLoopbackHost(host) && !env.KELTARO_PUBLIC_URL) {
    console.log('Demo mode on a shared address: set KELTARO_PUBLIC_URL so that uploads and venue codes name it.');
  }
  return app;
}

/**
 * Stops the platform: no new connections, requests in flight get the stop time-out to finish, then every
 * connection still open (an idle one, one still sending its headers) is closed and the database with it.
 */
export async function stopPlatform(app: FastifyInstance): Promise<void> {
  const deadline = setTimeout(() => app.server.closeAllConnections(), app.settings.timeouts.stopMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}

/** Runs the closers once on Ctrl-C or a stop signal, then exits; a second signal exits at once. */
export function onStopSignal(...closers: Array<() => Promise<unknown>>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('Stopping… (once more to stop at once)');
    Promise.allSettled(closers.map((c) => c())).then((results) => {
      for (const r of results) if (r.status === 'rejected') console.error(r.reason);
      process.exit(results.some((r) => r.status === 'rejected') ? 1 : 0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** What a command that starts the platform does when it cannot: the one line, or the stack of our own fault. */
export function exitOnStartFailure(e: unknown): never {
  console.error(e instanceof StartError ? e.message : e);
  process.exit(1);
}

/** Starts the platform and stops it on a signal, one that comes while it is still starting included. */
export function runPlatform(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const started = start(env);
  onStopSignal(() => started.then(stopPlatform));
  return started.catch(exitOnStartFailure);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void runPlatform();
}
