// Sharing a page: the system share sheet where the browser has one, else the link is copied.
import { toast } from '@/kit/ui';

export interface SharePayload {
  title?: string;
  /** an app path such as "/subpages/activity/detail/index?id=3", or a full link */
  path?: string;
  imageUrl?: string;
}

/** The shareable link of an app path: the app's own address with the hash route. */
export function shareLink(path: string | undefined): string {
  if (!path) return location.href;
  if (/^https?:\/\//i.test(path)) return path;
  const p = path.startsWith('/') ? path : `/${path}`;
  return `${location.origin}${location.pathname}#${p}`;
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // older browsers and insecure origins: a hidden text area and the copy command
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.position = 'fixed';
    ta.style.opacity = '0';
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand?.('copy') ?? false;
    ta.remove();
    return ok;
  }
}

/** Resolves true when the sheet or the copy succeeded; a dismissed sheet is not an error. */
export async function sharePage(p: SharePayload): Promise<boolean> {
  const url = shareLink(p.path);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: p.title, url });
      return true;
    } catch (e) {
      if ((e as DOMException)?.name === 'AbortError') return false;
    }
  }
  const ok = await copyText(url);
  toast(ok ? '链接已复制' : '复制失败');
  return ok;
}
