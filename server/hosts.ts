// Demo mode is for this machine's own pages. A page of another site can point a name of its own at this
// machine (DNS rebinding) and then call the demo as if it were that site; it cannot choose the Host its
// browser sends, so the demo answers only names that no one else can point here: loopback names, IP
// addresses (a demo shared on a LAN address) and the host of KELTARO_PUBLIC_URL.
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback, isLoopbackHost } from './lib/checks.ts';
import { failure } from './lib/route.ts';

export const WRONG_HOST_MSG = '访问地址不正确';

/** The host name of a Host header (no port, no brackets, lower case), or null when it is no plain host. */
export function hostName(host: string | undefined): string | null {
  if (!host) return null;
  let u: URL;
  try {
    u = new URL(`http://${host}/`);
  } catch {
    return null;
  }
  // credentials or a path in the header would make it name something else than it seems
  if (u.username || u.password || u.href !== `http://${u.host}/`) return null;
  return u.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** Whether demo mode answers a request that names this host. */
export function isDemoHost(host: string | undefined, publicUrl: string): boolean {
  const name = hostName(host);
  if (name === null) return false;
  if (isLoopbackHost(name) || net.isIP(name) !== 0) return true;
  return publicUrl !== '' && name === new URL(publicUrl).hostname;
}

/** A request from this machine, to this machine by a loopback name: what the demo's own routes answer. */
export function isThisMachine(req: FastifyRequest): boolean {
  const name = hostName(req.host);
  // behind a trusted proxy req.ip is the client the proxy names; the socket alone is the proxy
  return isLoopback(req.socket.remoteAddress) && isLoopback(req.ip) && name !== null && isLoopbackHost(name);
}

/** In demo mode, refuses every request whose Host is not one of the demo's names. */
export function registerHostCheck(app: FastifyInstance): void {
  const { demo, publicUrl } = app.settings;
  if (!demo) return;
  app.addHook('onRequest', async (req, reply) => {
    if (!isDemoHost(req.host, publicUrl)) return reply.code(421).send(failure(421, WRONG_HOST_MSG));
  });
}
