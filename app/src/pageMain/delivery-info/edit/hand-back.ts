// A child page's result goes to the card editor below it (after a reload the editor comes back from its
// draft). When no editor takes it, the member is told, and the child page stays with its work.
import { pageBelowMethod } from '@/kit/lifecycle';
import { toast } from '@/kit/ui';

export const NO_EDITOR = '名片编辑页已关闭，本次修改未能带回';

/** Hands `result` to the editor's function `name`; false (and the member told) when there is none. */
export function handToEditor(name: string, result: unknown): boolean {
  const take = pageBelowMethod(name);
  if (!take) {
    toast(NO_EDITOR);
    return false;
  }
  take(result);
  return true;
}
