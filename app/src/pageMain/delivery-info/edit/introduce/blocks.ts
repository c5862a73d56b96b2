// The introduction editor's list: blocks with an id of their own, so uploads and moves never mix them up.
import type { IntroduceBlock } from '@/components/delivery-info/card';

export interface EditBlock extends IntroduceBlock {
  id: number;
}

export type BlockOperation = 'top' | 'up' | 'down' | 'del';

/** The list after moving or deleting the block at i; a move past either end changes nothing. */
export function operate<T>(list: T[], i: number, op: BlockOperation): T[] {
  if (i < 0 || i >= list.length) return list;
  const next = [...list];
  if (op === 'del') next.splice(i, 1);
  else if (op === 'top') next.unshift(...next.splice(i, 1));
  else {
    const j = op === 'up' ? i - 1 : i + 1;
    if (j < 0 || j >= list.length) return list;
    [next[i], next[j]] = [next[j], next[i]];
  }
  return next;
}

/** The blocks as the card keeps them: type and value only. */
export const handBack = (list: EditBlock[]): IntroduceBlock[] => list.map(({ type, value }) => ({ type, value }));
