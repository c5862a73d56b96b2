// Run-time settings of the local platform: what buildServer was given plus the env settings.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY_MS, HOUR_MS, MINUTE_MS } from './lib/dates.ts';
import { loadSecret } from './secrets.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_APP_ID = 'wxkeltarodemo0001';

export const DEFAULT_SESSION_TTL_MS = 30 * DAY_MS;

export interface OssSettings {
  /** stored objects live under this folder, one file per key */
  root: string;
  /** uploads are written here first and moved into place when complete */
  tmp: string;
  /** pictures resized on request, kept for the next one */
  copies: string;
  accessKeyId: string;
  secret: Buffer;
  policyTtlMs: number;
  minBytes: number;
  maxBytes: number;
  /** files one policy may store */
  filesPerPolicy: number;
  /** bytes one member may store per day */
  dailyBytes: number;
}

export interface SmsSettings {
  ttlMs: number;
  maxTries: number;
  minIntervalMs: number;
  /** codes per number and hour */
  maxPerHour: number;
  /** codes to all numbers together per hour and per day: what the gateway may cost at most */
  totalPerHour: number;
  totalPerDay: number;
}

export const DEFAULT_SMS: SmsSettings = {
  ttlMs: 5 * MINUTE_MS,
  maxTries: 5,
  minIntervalMs: MINUTE_MS,
  maxPerHour: 5,
  totalPerHour: 300,
  totalPerDay: 2000,
};

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Visits, likes and shares one client may report of one card in a window. */
export const DEFAULT_CARD_OPERATION_LIMIT: RateLimit = { max: 30, windowMs: MINUTE_MS };
/** Where a code goes: a gateway in production; the console (and the demo outbox) in demo mode. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void> | void;
}

/** What one member may write in a window: generous for a person, far below a script. */
export type WriteGroup = 'post' | 'comment' | 'like' | 'listing' | 'card' | 'upload';

export const DEFAULT_WRITES: Record<WriteGroup, RateLimit> = {
  // posts written, edited or deleted
  post: { max: 20, windowMs: 10 * MINUTE_MS },
  comment: { max: 20, windowMs: MINUTE_MS },
  like: { max: 120, windowMs: MINUTE_MS },
  // listings published, edited or closed
  listing: { max: 20, windowMs: 10 * MINUTE_MS },
  // cards saved
  card: { max: 30, windowMs: 10 * MINUTE_MS },
  // files stored in the bucket
  upload: { max: 100, windowMs: 10 * MINUTE_MS },
};

/** Guards on what a visitor can try: per client, and per number for passwords. */
export interface LimitSettings {
  /** requests per client and window to the code and sign-in methods together */
  signInPerWindow: number;
  /** requests per client and window to the other methods a visitor may call (tenant lookup, anonymous lists) */
  visitorPerWindow: number;
  windowMs: number;
  /** wrong passwords for one number from one client before that client is locked out of it */
  passwordFailures: number;
  passwordLockMs: number;
  /** wrong passwords for one number from all clients together before it is locked for everyone (password only) */
  numberFailures: number;
  numberLockMs: number;
  /** live sessions one member may hold; signing in once more ends the oldest */
  sessionsPerMember: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  signInPerWindow: 20,
  visitorPerWindow: 300,
  windowMs: MINUTE_MS,
  passwordFailures: 5,
  passwordLockMs: 15 * MINUTE_MS,
  numberFailures: 50,
  numberLockMs: HOUR_MS,
  sessionsPerMember: 10,
};

/** Time-outs of the HTTP server, in milliseconds. */
export interface TimeoutSettings {
  /** the whole request, body included, must arrive within this */
  requestMs: number;
  /** the request line and headers must arrive within this */
  headersMs: number;
  /** a connection with nothing moving is closed after this */
  idleMs: number;
  /** a kept-alive connection waits this long for the next request */
  keepAliveMs: number;
  /** on a stop, requests in flight get this long to finish before every connection is closed */
  stopMs: number;
}

export const DEFAULT_TIMEOUTS: TimeoutSettings = {
  requestMs: 120_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  stopMs: 5_000,
};

export interface VenueSettings {
  /** venue sign-in opens this long before an activity starts */
  opensBeforeMs: number;
}

export const DEFAULT_VENUE: VenueSettings = { opensBeforeMs: 2 * HOUR_MS };

export interface Settings {
  dataDir: string;
  demo: boolean;
  /** every commit and upload on disk before it is answered; production by default (see openDatabase) */
  durable: boolean;
  appId: string;
  sessionTtlMs: number;
  /** the demo member's password when set by env; otherwise the seed generates one */
  demoPassword: string | undefined;
  /** the origin members reach this platform at (KELTARO_PUBLIC_URL), without a trailing "/"; '' when unset */
  publicUrl: string;
  oss: OssSettings;
  sms: SmsSettings;
  cardOperationLimit: RateLimit;
  /** null: none configured, so codes go to the console in demo mode and cannot be sent in production */
  smsSender: SmsSender | null;
  limits: LimitSettings;
  writes: Record<WriteGroup, RateLimit>;
  /**
   * Which proxies' X-Forwarded-For is believed (KELTARO_TRUST_PROXY): false, a number of hops, or addresses and
   * ranges. Per-client limits then count the client the proxy names instead of the proxy.
   */
  trustProxy: false | number | string[];
  timeouts: TimeoutSettings;
  venue: VenueSettings;
  csp: CspSettings;
}

/** Origins besides this host that the app's CSP lets in. */
export interface CspSettings {
  /** where the app may load pictures, media, fonts and call (a bucket or asset host elsewhere) */
  assetOrigins: string[];
  /** what the app's web view may frame (the privacy page's address and its allow-list) */
  frameOrigins: string[];
}

/** An http(s) origin as a setting gives it (a trailing "/" is fine); anything more is a start-up error, not a hole. */
function originSetting(text: string, name: string): string {
  let u: URL | null = null;
  try {
    u = new URL(text);
  } catch {
    u = null;
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.href !== `${u.origin}/`) {
    throw new Error(`${name} takes http(s) origins such as https://example.org, without a path: ${text}`);
  }
  return u.origin;
}

/** A space-separated list of origins. */
export function originList(text: string | undefined, name: string): string[] {
  return (text ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((o) => originSetting(o, name));
}

/** KELTARO_PUBLIC_URL as an origin, or '' when unset. */
export function publicUrlSetting(text: string | undefined): string {
  return text ? originSetting(text, 'KELTARO_PUBLIC_URL') : '';
}

/** Groups of settings a caller may change field by field, e.g. tests raising a limit or shortening a time-out. */
export type SettingsOverrides = {
  [K in 'oss' | 'sms' | 'limits' | 'writes' | 'timeouts' | 'venue']?: Partial<Settings[K]>;
};

export interface SettingsInput {
  dataDir: string;
  demo: boolean;
  /** in place of the mode's default: durable in production, faster in demo mode */
  durable?: boolean;
  /** in place of KELTARO_TRUST_PROXY */
  trustProxy?: string;
  appId?: string;
  cardOperationLimit?: Partial<RateLimit>;
  smsSender?: SmsSender;
  /** in place of KELTARO_PUBLIC_URL */
  publicUrl?: string;
  overrides?: SettingsOverrides;
}

/** KELTARO_TRUST_PROXY: unset or "false" is off; a number of hops; or proxy addresses and ranges, comma-separated. */
export function trustProxySetting(text: string | undefined): false | number | string[] {
  const t = (text ?? '').trim();
  if (t === '' || t === 'false' || t === '0') return false;
  if (/^\d+$/.test(t)) return Number(t);
  const list = t
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const named = new Set(['loopback', 'linklocal', 'uniquelocal']);
  for (const a of list) {
    const [ip, bits, more] = a.split('/');
    const family = net.isIP(ip);
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!named.has(a) && (!family || !bitsOk || more !== undefined)) {
      throw new Error(`KELTARO_TRUST_PROXY takes a number of proxies, or their addresses such as 127.0.0.1 or 10.0.0.0/8: ${a}`);
    }
  }
  return list;
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadSettings(input: SettingsInput, env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(input.dataDir);
  const o = input.overrides ?? {};
  const whole = (text: string | undefined, fallback: number) => Math.floor(positiveNumber(text, fallback));
  return {
    dataDir,
    demo: input.demo,
    durable: input.durable ?? !input.demo,
    appId: input.appId || DEFAULT_APP_ID,
    sessionTtlMs: positiveNumber(env.KELTARO_SESSION_DAYS, 30) * DAY_MS,
    demoPassword: env.KELTARO_DEMO_PASSWORD || undefined,
    oss: {
      root: path.join(dataDir, 'oss'),
      tmp: path.join(dataDir, 'oss-tmp'),
      copies: path.join(dataDir, 'oss-copies'),
      accessKeyId: env.KELTARO_OSS_ACCESS_KEY_ID || 'keltaro-local',
      secret: loadSecret(dataDir, 'oss-secret', env.KELTARO_OSS_SECRET),
      policyTtlMs: 15 * MINUTE_MS,
      minBytes: 1,
      maxBytes: 50 * 1024 * 1024,
      filesPerPolicy: 10,
      dailyBytes: positiveNumber(env.KELTARO_UPLOAD_MB_PER_DAY, 100) * 1024 * 1024,
      ...o.oss,
    },
    sms: {
      ...DEFAULT_SMS,
      totalPerHour: whole(env.KELTARO_SMS_PER_HOUR, DEFAULT_SMS.totalPerHour),
      totalPerDay: whole(env.KELTARO_SMS_PER_DAY, DEFAULT_SMS.totalPerDay),
      ...o.sms,
    },
    smsSender: input.smsSender ?? null,
    publicUrl: publicUrlSetting(input.publicUrl ?? env.KELTARO_PUBLIC_URL),
    limits: {
      ...DEFAULT_LIMITS,
      signInPerWindow: whole(env.KELTARO_SIGN_IN_LIMIT, DEFAULT_LIMITS.signInPerWindow),
      visitorPerWindow: whole(env.KELTARO_VISITOR_LIMIT, DEFAULT_LIMITS.visitorPerWindow),
      ...o.limits,
    },
    writes: { ...DEFAULT_WRITES, ...o.writes },
    trustProxy: trustProxySetting(input.trustProxy ?? env.KELTARO_TRUST_PROXY),
    timeouts: {
      ...DEFAULT_TIMEOUTS,
      stopMs: positiveNumber(env.KELTARO_STOP_SECONDS, DEFAULT_TIMEOUTS.stopMs / 1000) * 1000,
      ...o.timeouts,
    },
    venue: { ...DEFAULT_VENUE, ...o.venue },
    csp: {
      assetOrigins: originList(env.KELTARO_ASSET_ORIGINS, 'KELTARO_ASSET_ORIGINS'),
      frameOrigins: originList(env.KELTARO_FRAME_ORIGINS, 'KELTARO_FRAME_ORIGINS'),
    },
    cardOperationLimit: {
      max: positiveNumber(env.KELTARO_CARD_OPERATIONS_PER_MINUTE, DEFAULT_CARD_OPERATION_LIMIT.max),
      windowMs: DEFAULT_CARD_OPERATION_LIMIT.windowMs,
      ...input.cardOperationLimit,
    },
  };
}
