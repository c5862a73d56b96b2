// The local association platform: database, routes and the built app on one Fastify instance.
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions, type RouteOptions } from 'fastify';
import './context.ts';
import { lockDataFolder, type DataFolderLock } from './data-folder-lock.ts';
import { migrate, openDatabase, type Db } from './db.ts';
import { allowPublicFileReads } from './lib/cors.ts';
import { NOT_FOUND_MSG } from './lib/errors.ts';
import { answerBrokenRequest, logHangUps, sendError } from './lib/route.ts';
import { seedIfEmpty } from './seed/index.ts';
import { registerHeaders } from './headers.ts';
import { registerHostCheck } from './hosts.ts';
import { registerLimits } from './limits.ts';
import { loadSettings, REPO_ROOT, type RateLimit, type Settings, type SettingsOverrides, type SmsSender } from './settings.ts';
import { registerServing } from './serving.ts';
import bucketRoutes from './routes/bucket.ts';
import smsRoutes from './routes/sms.ts';
import tenantRoutes from './routes/tenant.ts';
import webLinkRoutes from './routes/web-links.ts';
import webRoutes from './routes/web.ts';
import signInRoutes from './routes/sign-in.ts';
import memberProfileRoutes from './routes/member-profile.ts';
import addressBookRoutes from './routes/address-book.ts';
import badgeRoutes from './routes/badges.ts';
import realNameRoutes from './routes/real-name.ts';
import articleRoutes from './routes/article.ts';
import activityRoutes from './routes/activity.ts';
import supplyRoutes from './routes/supply.ts';
import articlePublishRoutes from './routes/article-publish.ts';
import commentRoutes from './routes/comment.ts';
import bannerRoutes from './routes/banners.ts';
import newsCategoryRoutes from './routes/news-categories.ts';
import knowledgeBaseRoutes from './routes/knowledge-base.ts';
import appConfigRoutes from './routes/app-config.ts';
import supplyDetailRoutes from './routes/supply-detail.ts';
import supplyPublishRoutes from './routes/supply-publish.ts';
import supplyMineRoutes from './routes/supply-mine.ts';
import tagRoutes from './routes/tags.ts';
import regionRoutes from './routes/regions.ts';
import userCardRoutes from './routes/user-card.ts';
import customerTitleRoutes from './routes/customer-title.ts';
import customerApplyRoutes from './routes/customer-apply.ts';
import gradeRoutes from './routes/grades.ts';
import associationSectionRoutes from './routes/association-sections.ts';
import leaderRoutes from './routes/leaders.ts';

export interface BuildOptions {
  dataDir: string;
  demo: boolean;
  /** commits and uploads on disk before they are answered; by default in production only */
  durable?: boolean;
  /** the data folder's lock when the caller took it already; the server releases it when it closes */
  dataFolderLock?: DataFolderLock;
  appDist?: string;
  appId?: string;
  /** visits, likes and shares one client may report of one card per window */
  cardOperationLimit?: Partial<RateLimit>;
  /** Fastify's logger: true, or its options (a level and where the lines go) */
  logger?: FastifyServerOptions['logger'];
  /** where codes go; by default the console in demo mode and nowhere in production */
  smsSender?: SmsSender;
  /** in place of KELTARO_PUBLIC_URL */
  publicUrl?: string;
  /** in place of KELTARO_TRUST_PROXY */
  trustProxy?: string;
  /** limits, time-outs and rules changed from their defaults, e.g. by tests */
  overrides?: SettingsOverrides;
  /** told of every route as it is added, for tools that list what is served */
  onRoute?: (route: RouteOptions) => void;
}

/** Every area's routes, registered in this order. */
export const routeModules: FastifyPluginAsync[] = [
  tenantRoutes,
  smsRoutes,
  bucketRoutes,
  signInRoutes,
  memberProfileRoutes,
  addressBookRoutes,
  badgeRoutes,
  realNameRoutes,
  articleRoutes,
  activityRoutes,
  supplyRoutes,
  articlePublishRoutes,
  commentRoutes,
  bannerRoutes,
  newsCategoryRoutes,
  knowledgeBaseRoutes,
  appConfigRoutes,
  supplyDetailRoutes,
  supplyPublishRoutes,
  supplyMineRoutes,
  tagRoutes,
  regionRoutes,
  userCardRoutes,
  customerTitleRoutes,
  customerApplyRoutes,
  gradeRoutes,
  associationSectionRoutes,
  leaderRoutes,
  webLinkRoutes,
];

/** The setting as Fastify takes it: a number of hops is the nearest that many addresses before the socket. */
function trustProxyOption(setting: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  // the folder is taken before anything in it is touched, so a second platform changes nothing
  const lock = opts.dataFolderLock ?? lockDataFolder(opts.dataDir);
  let db: Db | null = null;
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings(opts);
    db = openDatabase(path.join(settings.dataDir, 'keltaro.db'), { durable: settings.durable });
    await migrate(db);
    seedIfEmpty(db, { settings, print: (line) => console.log(line) });
  } catch (e) {
    db?.close();
    lock.release();
    throw e;
  }

  const { timeouts } = settings;
  const app = Fastify({
    logger: opts.logger ?? false,
    // a client that sends slowly, or stops halfway, does not hold a connection for ever
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    clientErrorHandler: answerBrokenRequest,
    // while stopping, a request already on its way over a kept-alive connection is still answered (and the
    // connection then closed); new connections are refused, and stopPlatform ends the stragglers
    return503OnClosing: false,
    // off unless KELTARO_TRUST_PROXY names the proxy: then the per-client limits see the client, not the proxy
    trustProxy: trustProxyOption(settings.trustProxy),
    // a URL the router cannot read is answered like any other bad request
    frameworkErrors: (err, req, reply) => {
      sendError(err, req, reply);
    },
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => {
    db.close();
    lock.release();
  });

  registerHostCheck(app);
  allowPublicFileReads(app);
  app.setErrorHandler((err, req, reply) => sendError(err, req, reply));
  logHangUps(app);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: NOT_FOUND_MSG }));

  await registerServing(app);
  await registerHeaders(app);
  await registerLimits(app);
  for (const routes of routeModules) await app.register(routes);
  await app.register(webRoutes, { appDist: opts.appDist ?? path.join(REPO_ROOT, 'dist', 'app') });
  return app;
}
