// A signed-in member for a journey: a session made straight in the journey platform's database,
// put into the browser's storage the way the app's session store keeps it, before the app starts.
import path from 'node:path';
import Database from 'better-sqlite3';
import { inject } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { issueToken } from '../../../server/auth.ts';
import { baseUrl } from './app.ts';

export interface StoredSession {
  token: string;
  customerInfo: Record<string, unknown>;
  vipFlag?: unknown;
}

/** A fresh token for the member, and the member's record as the platform gives it for that token. */
export function sessionFor(customerNo: string): Promise<StoredSession> {
  return memberSession(inject('dataDir'), baseUrl(), customerNo);
}

/** The same for any platform: its data folder and its address. */
export async function memberSession(dataDir: string, base: string, customerNo: string): Promise<StoredSession> {
  const db = new Database(path.join(dataDir, 'keltaro.db'));
  let token: string;
  try {
    token = issueToken(db, customerNo);
  } finally {
    db.close();
  }
  const res = await fetch(`${base}/api/scrm/customers/getDetail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ customerNo }),
  });
  const env = (await res.json()) as { code: number; msg?: string; data?: Record<string, unknown> };
  if (env.code !== 0 || !env.data) throw new Error(`member ${customerNo}: ${env.msg ?? env.code}`);
  return { token, customerInfo: env.data, vipFlag: env.data.vipFlag };
}

/** A phone-sized browser context whose app starts signed in as the member. */
export async function signedInContext(browser: Browser, customerNo: string): Promise<{ context: BrowserContext; session: StoredSession }> {
  const session = await sessionFor(customerNo);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await storeSession(context, session);
  return { context, session };
}

/** Puts the session into the context's storage before the app starts, on the first load only. */
export async function storeSession(context: BrowserContext, session: StoredSession): Promise<void> {
  // a sign-out inside the journey must stay signed out after a reload
  await context.addInitScript((s) => {
    try {
      if (sessionStorage.getItem('journey-session')) return;
      sessionStorage.setItem('journey-session', '1');
      localStorage.setItem('CACHE_USER_TOKEN', JSON.stringify(s.token));
      localStorage.setItem('CACHE_USER_DATA', JSON.stringify(s));
    } catch {
      // a blank page has no storage
    }
  }, session);
}
