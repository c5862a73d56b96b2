// Who tells the member a call failed: the client, by the call's flags, or else the page, through here.
import { toast } from '@/kit/ui';
import { claimFailure, failureText } from '@/utils/failure';

/** Says why the call failed unless the member was told already: its own text, or `fallback` when it has none. */
export function sayFailure(e: unknown, fallback = ''): void {
  const text = failureText(e) || fallback;
  if (text && claimFailure(e)) toast(text);
}
