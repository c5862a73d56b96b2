// Per-client limits on the methods a visitor can call: what guessing and flooding would lean on.
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ApiError } from './lib/errors.ts';

export const TOO_FAST_MSG = '操作过于频繁，请稍后再试';

/** signIn: codes and sign-in, counted together; visitor: the tenant lookup and anonymous reads. */
export type LimitGroup = 'signIn' | 'visitor';

declare module 'fastify' {
  interface FastifyInstance {
    visitorLimits: Record<LimitGroup, onRequestAsyncHookHandler>;
  }
}

/** Registered before the routes; each group is one count per client, whichever of its routes is called. */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // the member reads why, in the envelope like every refusal; Retry-After says when
    errorResponseBuilder: () => new ApiError(429, TOO_FAST_MSG),
  });
  const { limits } = app.settings;
  const group = (max: number) => app.rateLimit({ max, timeWindow: limits.windowMs }) as onRequestAsyncHookHandler;
  app.decorate('visitorLimits', { signIn: group(limits.signInPerWindow), visitor: group(limits.visitorPerWindow) });
}
