// The platform's share control: it asks the top page what to share (its share hook) and hands that
// to the platform; the member hears how it went.
import { fire, type PageContext, type ShareContent } from './page-context';
import { top } from './nav';
import { toast } from './ui';
import { sharePage, type ShareOutcome } from '@/platform/share';

/** What the page offers to share now; nothing when it has no share hook or nothing to offer yet. */
export function shareContent(ctx: PageContext): ShareContent | undefined {
  if (!ctx.hooks.shareAppMessage.length) return undefined;
  const c = fire(ctx, 'shareAppMessage');
  return c && typeof c === 'object' ? (c as ShareContent) : undefined;
}

export async function shareCurrentPage(): Promise<ShareOutcome | 'none'> {
  const t = top();
  const content = t && shareContent(t.ctx);
  if (!t || !content) return 'none';
  content.onShare?.();
  const outcome = await sharePage({
    title: content.title ?? t.ctx.title.value ?? undefined,
    path: content.path,
    imageUrl: content.imageUrl,
  });
  if (outcome === 'copied') toast('链接已复制');
  else if (outcome === 'failed') toast('复制失败');
  return outcome;
}
