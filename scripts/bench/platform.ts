// The platform for the load figures in a process of its own, as `npm start` runs it, so that the load comes
// from another process. Started by load.ts through fork(); tells its port, stops on SIGTERM.
import { buildServer, type BuildOptions } from '../../server/app.ts';
import { stopPlatform } from '../../server/index.ts';

const { answerSchemas = true, ...opts } = JSON.parse(process.argv[2] ?? '{}') as Pick<BuildOptions, 'dataDir' | 'durable' | 'overrides'> & {
  answerSchemas?: boolean;
};
const quiet = console.log;
console.log = () => {};
// without its answer schemas the platform writes its answers with JSON.stringify, as before they had them
const plainAnswers: BuildOptions['onRoute'] = (r) => {
  if (r.url.startsWith('/api') && r.schema) delete r.schema.response;
};
const app = await buildServer({ ...opts, demo: true, appDist: '/nonexistent', ...(answerSchemas ? {} : { onRoute: plainAnswers }) });
console.log = quiet;
await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: (app.server.address() as { port: number }).port });
process.once('SIGTERM', () => void stopPlatform(app).then(() => process.exit(0)));
