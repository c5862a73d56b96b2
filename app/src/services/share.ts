// The web edition's links that share buttons copy: an activity, an article or a listing by its key.
import { appConfig } from '@/config';
import { toast } from '@/kit/ui';
import { copyText } from '@/platform/share';

const WEB_PAGES = {
  activity: { page: 'activity', param: 'id' },
  article: { page: 'article', param: 'serialNo' },
  supply: { page: 'supply-and-demand', param: 'id' },
} as const;

export type WebLinkKind = keyof typeof WEB_PAGES;

export function webLink(kind: WebLinkKind, key: string | number | null | undefined): string {
  const { page, param } = WEB_PAGES[kind];
  return `${appConfig.webBase}/kltWeb/web/#/pages/${page}/index?${param}=${encodeURIComponent(String(key ?? ''))}`;
}

/** Puts the link on the clipboard and says so; a clipboard that refuses says nothing. */
export async function copyWebLink(kind: WebLinkKind, key: string | number | null | undefined): Promise<boolean> {
  const ok = await copyText(webLink(kind, key));
  if (ok) toast('分享链接已复制,请前往微信分享');
  return ok;
}
