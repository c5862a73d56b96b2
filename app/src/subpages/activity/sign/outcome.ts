// What a venue sign-in or sign-out answer means. Only a sign-in record counts as signed in: a failure
// envelope (sign-in asks the client to resolve failures), an error status or no answer never does.
import { isRecord } from '@/utils/record';
import type { SignRecord as ContractSignRecord } from '@/contract';
import { failureKind, failureText, isSuccessCode } from '@/utils/failure';

/** The sign-in record as the answer gives it; an older answer may lack some of its fields. */
export type SignRecord = Partial<ContractSignRecord>;

export type SignOutcome =
  | { kind: 'signed'; record: SignRecord }
  /** the server's refusal, with its text when it gave one */
  | { kind: 'refused'; message: string }
  /** no session: sign in first, then try again; `open` when this page must open the sign-in page itself */
  | { kind: 'signIn'; open: boolean }
  /** no answer at all: try again on the next showing */
  | { kind: 'offline' };

export function signAnswer(answer: unknown): SignOutcome {
  if (!isRecord(answer)) return { kind: 'refused', message: '' };
  if (!isSuccessCode(answer.code)) {
    if (answer.code === 401) return { kind: 'signIn', open: true };
    return { kind: 'refused', message: failureText(answer) };
  }
  if ('cutomerName' in answer || 'activityName' in answer) return { kind: 'signed', record: answer as SignRecord };
  return { kind: 'refused', message: '' };
}

/** A failed sign-in or sign-out call, read by its kind. */
export function signFailure(err: unknown): SignOutcome {
  switch (failureKind(err)) {
    // refused before sending: the client opens the sign-in page in this page's place
    case 'unsent':
      return { kind: 'signIn', open: false };
    // the platform ended the session: the client signs out and stays on the page
    case 'expired':
      return { kind: 'signIn', open: true };
    case 'refused':
      return { kind: 'refused', message: failureText(err) };
    // no answer from the platform, or no call at all
    default:
      return { kind: 'offline' };
  }
}

/** The sign-out dialog's text for an answer: the refusal's text, or "签退成功". */
export function signOutText(answer: unknown): string {
  return isRecord(answer) && !isSuccessCode(answer.code) ? failureText(answer) : '签退成功';
}
