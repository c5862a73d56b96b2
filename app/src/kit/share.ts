// Shares the top page with what its share hook gives.
import { fire } from './page-context';
import { top } from './nav';
import { sharePage, type SharePayload } from '@/platform/share';

export function shareCurrentPage(): Promise<boolean> {
  const t = top();
  if (!t) return Promise.resolve(false);
  const content = (fire(t.ctx, 'shareAppMessage') as SharePayload | undefined) ?? {};
  return sharePage({ title: content.title ?? t.ctx.title.value ?? undefined, path: content.path, imageUrl: content.imageUrl });
}
