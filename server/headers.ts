// Security headers on every answer: a CSP that fits the app, no framing by others, no sniffing, no referrer.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** Pages of our own that the app shows in its web view: they may be framed by the app, and only by it. */
export const FRAMED_BY_THE_APP = new Set(['/privacy.html']);

/**
 * The app's own scripts and nothing inline; pictures, media and calls from this host and the configured
 * asset origins; frames only of this host and the configured frame origins (the privacy page's).
 */
export function cspDirectives(assetOrigins: string[], frameOrigins: string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    // the control kit and our own pages set styles inline; scripts are what a CSP must keep out
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...assetOrigins],
    mediaSrc: ["'self'", 'blob:', ...assetOrigins],
    fontSrc: ["'self'", 'data:', ...assetOrigins],
    // the app reads back what it made itself: drawn posters and chosen files as blob: or data: addresses
    connectSrc: ["'self'", 'blob:', 'data:', ...assetOrigins],
    frameSrc: ["'self'", ...frameOrigins],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // the demo runs on plain http at 127.0.0.1, where upgrading would break every load
    upgradeInsecureRequests: null,
  };
}

export async function registerHeaders(app: FastifyInstance): Promise<void> {
  const { assetOrigins, frameOrigins } = app.settings.csp;
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { directives: cspDirectives(assetOrigins, frameOrigins) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // pictures of the bucket are drawn into posters and may be shown by the configured asset hosts
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (FRAMED_BY_THE_APP.has(req.url.split('?')[0])) {
      const csp = String(reply.getHeader('content-security-policy') ?? '');
      reply.header('content-security-policy', csp.replace("frame-ancestors 'none'", "frame-ancestors 'self'"));
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
}
