import type { RequestCustom } from '@/types/http';

const env = import.meta.env;

function absolute(base: string): string {
  if (/^https?:\/\//i.test(base) || typeof location === 'undefined') return base;
  return new URL(base, location.origin).href;
}

export interface AppConfig {
  /** base URL of the association server */
  apiUrl: string;
  /** sent in the VERSION header */
  version: string;
  /** request records and answer bodies are logged (redacted) */
  isDev: boolean;
  /** default request flags, overlaid by each method's own */
  custom: Required<RequestCustom>;
  /** this app's id, used to find the tenant */
  appId: string;
  /** public base of the object-storage bucket, ends with "/" */
  ossBase: string;
  /** host of the fixed pictures (paths begin with /keltaro/) */
  assetBase: string;
  /** privacy-policy web page */
  privacyUrl: string;
  /** other addresses the privacy page may show (space-separated in VITE_PRIVACY_ALLOW) */
  privacyAllowList: string[];
  /** web base for copied share links */
  webBase: string;
}

export const appConfig: AppConfig = {
  apiUrl: env.VITE_API_URL || '/api',
  version: '1.0.7',
  isDev: env.VITE_DEV_LOG === '1' || (env.DEV && env.VITE_DEV_LOG !== '0'),
  custom: { auth: true, catch: true, toast: true, loading: true },
  appId: env.VITE_APP_ID || 'wxkeltarodemo0001',
  ossBase: absolute(env.VITE_OSS_BASE || '/oss/'),
  assetBase: env.VITE_ASSET_BASE || '',
  privacyUrl: absolute(env.VITE_PRIVACY_URL || '/privacy.html'),
  privacyAllowList: (env.VITE_PRIVACY_ALLOW ?? '').split(/\s+/).filter(Boolean).map(absolute),
  webBase: env.VITE_WEB_BASE || (typeof location === 'undefined' ? '' : location.origin),
};

export function assetUrl(path: string): string {
  return appConfig.assetBase + path;
}
