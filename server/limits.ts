// Limits on what can be asked often: per client on the methods a visitor calls (what guessing and flooding
// would lean on), and per member on what members write.
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { ApiError } from './lib/errors.ts';
import type { RateLimit, WriteGroup } from './settings.ts';

export const TOO_FAST_MSG = '操作过于频繁，请稍后再试';

/** signIn: codes and sign-in, counted together; visitor: the tenant lookup and anonymous reads. */
export type ClientGroup = 'signIn' | 'visitor';

/** A route counts against a per-client group, or against its member's writes of a kind. */
export type LimitGroup = ClientGroup | WriteGroup;

export function isClientGroup(group: LimitGroup): group is ClientGroup {
  return group === 'signIn' || group === 'visitor';
}

declare module 'fastify' {
  interface FastifyInstance {
    visitorLimits: Record<ClientGroup, onRequestAsyncHookHandler>;
    writeLimits: WriteLimits;
  }
}

// counts that ran out are swept once this many are kept
const SWEEP_AT = 10_000;

/** Each member's writes per group in a fixed window; one more past the group's max is refused. */
export class WriteLimits {
  private readonly counts = new Map<string, { n: number; resetAt: number }>();

  constructor(private readonly rules: Record<WriteGroup, RateLimit>) {}

  /** Counts one write of the group for the member (or uploader); throws code 429 past the limit. */
  take(group: WriteGroup, who: string): void {
    const now = Date.now();
    const key = `${group}|${who}`;
    let count = this.counts.get(key);
    if (!count || count.resetAt <= now) {
      if (this.counts.size >= SWEEP_AT) this.sweep(now);
      count = { n: 0, resetAt: now + this.rules[group].windowMs };
      this.counts.set(key, count);
    }
    if (count.n >= this.rules[group].max) throw new ApiError(429, TOO_FAST_MSG);
    count.n += 1;
  }

  private sweep(now: number): void {
    for (const [key, count] of this.counts) if (count.resetAt <= now) this.counts.delete(key);
  }
}

/** Registered before the routes; each client group is one count per client, whichever of its routes is called. */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // the member reads why, in the envelope like every refusal; Retry-After says when
    errorResponseBuilder: () => new ApiError(429, TOO_FAST_MSG),
  });
  const { limits, writes } = app.settings;
  const group = (max: number) => app.rateLimit({ max, timeWindow: limits.windowMs }) as onRequestAsyncHookHandler;
  app.decorate('visitorLimits', { signIn: group(limits.signInPerWindow), visitor: group(limits.visitorPerWindow) });
  app.decorate('writeLimits', new WriteLimits(writes));
}
