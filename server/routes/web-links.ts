// The links the app hands out, opened in a browser: the web edition's share links of an activity, an
// article or a listing, and the venue codes of an activity. Each known link is sent on to the app's own
// page for it, with its one key passed on encoded; anything else is not found. Targets are paths of
// this host only, so no link can send a member elsewhere.
import type { FastifyInstance, FastifyReply } from 'fastify';

interface LinkTarget {
  /** the app's page path (hash route) */
  route: string;
  /** the one query value the page reads */
  param: string;
}

/** Share links: the path after the web edition's "#", as the app's share buttons build it. */
export const WEB_LINK_PAGES: Record<string, LinkTarget> = {
  '/pages/activity/index': { route: '/subpages/activity/detail/index', param: 'id' },
  '/pages/article/index': { route: '/subpages/article/detail/index', param: 'serialNo' },
  '/pages/supply-and-demand/index': { route: '/subpages/supply-and-demand/detail/index', param: 'id' },
};

/** Venue codes: the last segment of "/kltWeb/app/<segment>?id=…". */
export const VENUE_CODE_PAGES: Record<string, LinkTarget> = {
  'activity-sign-in': { route: '/subpages/activity/sign/index', param: 'id' },
  'activity-sign-out': { route: '/subpages/activity/sign/out', param: 'id' },
};

const MAX_VALUE = 200;

const own = <T>(table: Record<string, T>, key: string): T | null => (Object.hasOwn(table, key) ? table[key] : null);

/** The app's address for a target and its key; null when the key is missing or odd. */
function appAddress(target: LinkTarget, value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > MAX_VALUE) return null;
  return `/#${target.route}?${target.param}=${encodeURIComponent(value)}`;
}

/** The app's address for a share link's fragment ("#/pages/article/index?serialNo=…"), or null. */
export function webLinkAddress(fragment: string): string | null {
  const hash = fragment.replace(/^#/, '');
  const q = hash.indexOf('?');
  const target = own(WEB_LINK_PAGES, q < 0 ? hash : hash.slice(0, q));
  if (!target) return null;
  return appAddress(target, new URLSearchParams(q < 0 ? '' : hash.slice(q + 1)).get(target.param));
}

// The fragment never reaches a server: the page hands it over with one more request of its own.
const OPENER_SCRIPT = "location.replace('/kltWeb/web/open?hash=' + encodeURIComponent(location.hash));\n";
const OPENER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Keltaro</title>
<script src="/kltWeb/web/open.js"></script>
</head>
<body><noscript>请在浏览器中打开</noscript></body>
</html>
`;

const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);

function sendOn(reply: FastifyReply, address: string | null) {
  if (!address) return reply.callNotFound();
  return reply.header('cache-control', 'no-store').redirect(address, 302);
}

export default async function webLinkRoutes(app: FastifyInstance): Promise<void> {
  for (const url of ['/kltWeb/web', '/kltWeb/web/', '/kltWeb/web/index.html']) {
    app.get(url, (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(OPENER_PAGE));
  }
  app.get('/kltWeb/web/open.js', (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(OPENER_SCRIPT),
  );
  app.get<{ Querystring: { hash?: unknown } }>('/kltWeb/web/open', (req, reply) => {
    const hash = first(req.query.hash);
    return sendOn(reply, typeof hash === 'string' ? webLinkAddress(hash) : null);
  });
  app.get<{ Params: { page: string }; Querystring: Record<string, unknown> }>('/kltWeb/app/:page', (req, reply) => {
    const target = own(VENUE_CODE_PAGES, req.params.page);
    return sendOn(reply, target && appAddress(target, first(req.query[target.param])));
  });
}
