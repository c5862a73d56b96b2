// Runs the local platform: `node --import tsx server/index.ts`.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { isLoopbackHost } from './lib/checks.ts';
import { DEFAULT_APP_ID, publicUrlSetting, REPO_ROOT } from './settings.ts';

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.KELTARO_DATA ? path.resolve(env.KELTARO_DATA) : path.join(REPO_ROOT, '.data');
}

/**
 * The mode of KELTARO_ENV: demo when unset, for this machine only; another address needs the mode named,
 * since demo mode hands sign-in codes to whoever asks from here. Production needs its public address.
 */
export function modeFromEnv(env: NodeJS.ProcessEnv, host: string): { demo: boolean } {
  const mode = env.KELTARO_ENV ?? '';
  if (mode !== '' && mode !== 'demo' && mode !== 'production') {
    throw new Error(`KELTARO_ENV must be demo or production, not ${mode}`);
  }
  if (mode === '' && !isLoopbackHost(host)) {
    throw new Error(
      `HOST ${host} is reachable from other machines: set KELTARO_ENV=production (or KELTARO_ENV=demo to share the demo)`,
    );
  }
  if (mode === 'production' && !publicUrlSetting(env.KELTARO_PUBLIC_URL)) {
    throw new Error('production mode needs KELTARO_PUBLIC_URL, the address members reach the platform at');
  }
  return { demo: mode !== 'production' };
}

/** Builds the server from env settings, listens and prints the address. */
export async function start(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const port = Number(env.PORT || 8080);
  const host = env.HOST || '127.0.0.1';
  const { demo } = modeFromEnv(env, host);
  const app = await buildServer({
    dataDir: dataDirFromEnv(env),
    demo,
    appId: env.KELTARO_APP_ID || DEFAULT_APP_ID,
    appDist: env.KELTARO_APP_DIST ? path.resolve(env.KELTARO_APP_DIST) : undefined,
    publicUrl: env.KELTARO_PUBLIC_URL ?? '',
  });
  try {
    await app.listen({ port, host });
  } catch (e) {
    await app.close();
    throw e;
  }
  // the bound port, which differs from PORT when PORT is 0
  const address = app.server.address();
  const bound = address && typeof address === 'object' ? address.port : port;
  console.log(`Keltaro is running at http://${host}:${bound}`);
  if (!demo) console.log('Production mode: no demo routes, no demo password, no codes on the console.');
  else if (!isLoopbackHost(host) && !env.KELTARO_PUBLIC_URL) {
    console.log('Demo mode on a shared address: set KELTARO_PUBLIC_URL so that uploads and venue codes name it.');
  }
  return app;
}

/** Runs the closers once on Ctrl-C or a stop signal, then exits. */
export function onStopSignal(...closers: Array<() => Promise<unknown>>): void {
  const stop = () => {
    Promise.allSettled(closers.map((c) => c())).then((results) =>
      process.exit(results.some((r) => r.status === 'rejected') ? 1 : 0),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  start().then(
    (app) => onStopSignal(() => app.close()),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
