// What the personal homepage works out from its answers.
import type { CustomerItemList, PersonageHome } from '@/contract';

export type { PersonageHome };

export const PHOTO_ROW = 7;
export const BADGE_ROW = 4;

/** The same member number, whatever type each side has; nobody signed in is nobody. */
export function sameMember(userId: unknown, customerNo: unknown): boolean {
  if (userId === null || userId === undefined || userId === '') return false;
  return String(userId) === String(customerNo ?? '');
}

export function counter(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Every post's pictures, in answer order; a post without pictures adds none. */
export function dynamicImageList(posts: unknown): string[] {
  if (!Array.isArray(posts)) return [];
  return posts.flatMap((p) => {
    const photos = (p as { photos?: unknown } | null)?.photos;
    return typeof photos === 'string' && photos ? photos.split(',').filter(Boolean) : [];
  });
}

export function honorImageList(answer: CustomerItemList | null | undefined): string[] {
  const list = answer?.digitalAssetsItemResList;
  return Array.isArray(list) ? list.map((b) => b.coverImage ?? '').filter(Boolean) : [];
}

export function hadDynamic(home: Partial<PersonageHome>): boolean {
  return Array.isArray(home.articleVOList) && home.articleVOList.length > 0;
}

/** The follow control: only once the home answer is in, on another member's page, while not following. */
export function showFollow(home: Partial<PersonageHome>, isMyself: boolean, isFollow: boolean): boolean {
  return Object.keys(home).length > 0 && !isMyself && !isFollow;
}
