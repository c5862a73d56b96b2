// Sharing a page: the system share sheet where the browser has one, else the link is copied.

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

/** shared through the sheet; copied: the link is on the clipboard; dismissed: the member closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export async function sharePage(p: SharePayload): Promise<ShareOutcome> {
  const url = shareLink(p.path);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: p.title, url });
      return 'shared';
    } catch (e) {
      if ((e as DOMException)?.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}
