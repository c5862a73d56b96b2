// Opening the app in a fresh browser context, as a phone would show it.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

// what the global set-up hands every journey
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    demoPassword: string;
    dataDir: string;
  }
}

export const baseUrl = () => inject('baseUrl');

export async function openApp(
  browser: Browser,
  hash = '#/pages/index/index',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl()}/${hash}`);
  return { context, page, errors };
}

/** The visible top page's route name. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.k-frame')].filter((f) => !f.classList.contains('k-frame--hidden'));
    return frames.length ? (frames[frames.length - 1].dataset.route ?? null) : null;
  });
}

/** A call to the platform's API, as a journey checks what was stored; rejects on a failure code. */
export async function api<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { code: number; msg: string; data: T };
  if (env.code !== 0) throw new Error(`${path}: ${env.msg}`);
  return env.data;
}

/** The id of a seeded activity, by its name. */
export async function activityId(name: string): Promise<number> {
  const rows = await api<Array<{ id: number; activityName: string }>>('/community/activity/getXcxPageListForWhiteList', {
    tenantId: '1001',
    pagination: { pageNum: 1, pageSize: 50 },
  });
  const hit = rows.find((r) => r.activityName === name);
  if (!hit) throw new Error(`no activity ${name}`);
  return hit.id;
}

/** The frame of an open page by its route name (a page kept below the top one included). */
export const frame = (page: Page, route: string): Locator => page.locator(`.k-frame[data-route="${route}"]`);

/** The toast on screen now. */
export const toastText = (page: Page): Locator => page.locator('.van-toast__text:visible');

/** Picks the first option of a picker row of a form. */
export async function pick(page: Page, form: Locator, placeholder: string): Promise<void> {
  await form.getByPlaceholder(placeholder).click();
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'hidden' });
}
