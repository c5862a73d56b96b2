// Run-time settings of the local platform: what buildServer was given plus the env settings.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY_MS, MINUTE_MS } from './lib/dates.ts';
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
}

export interface SmsSettings {
  ttlMs: number;
  maxTries: number;
  minIntervalMs: number;
  maxPerHour: number;
}

export const DEFAULT_SMS: SmsSettings = { ttlMs: 5 * MINUTE_MS, maxTries: 5, minIntervalMs: MINUTE_MS, maxPerHour: 5 };

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Visits, likes and shares one client may report of one card in a window. */
export const DEFAULT_CARD_OPERATION_LIMIT: RateLimit = { max: 30, windowMs: MINUTE_MS };

export interface Settings {
  dataDir: string;
  demo: boolean;
  appId: string;
  sessionTtlMs: number;
  /** the demo member's password when set by env; otherwise the seed generates one */
  demoPassword: string | undefined;
  oss: OssSettings;
  sms: SmsSettings;
  cardOperationLimit: RateLimit;
}

export interface SettingsInput {
  dataDir: string;
  demo: boolean;
  appId?: string;
  cardOperationLimit?: Partial<RateLimit>;
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadSettings(input: SettingsInput, env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(input.dataDir);
  return {
    dataDir,
    demo: input.demo,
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
    },
    sms: { ...DEFAULT_SMS },
    cardOperationLimit: {
      max: positiveNumber(env.KELTARO_CARD_OPERATIONS_PER_MINUTE, DEFAULT_CARD_OPERATION_LIMIT.max),
      windowMs: DEFAULT_CARD_OPERATION_LIMIT.windowMs,
      ...input.cardOperationLimit,
    },
  };
}
