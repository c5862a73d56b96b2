// What a venue sign-in answer means. Only a sign-in record counts as signed in: a failure envelope
// (sign-in asks the client to resolve failures), an error status or no answer never does.
import { isSuccessCode } from '@/api/http.interceptor';
import { isRecord } from '@/utils/record';
import { failureText, isRefusedUnsent, isTransportFailure } from '@/utils/failure';

export interface SignRecord {
  cutomerName?: string;
  activityName?: string;
  seatNumber?: string | null;
  headImageUrl?: string;
  shareImageUrl?: string;
  [more: string]: unknown;
}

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
    return { kind: 'refused', message: failureText(answer, 'message') };
  }
  if ('cutomerName' in answer || 'activityName' in answer) return { kind: 'signed', record: answer as SignRecord };
  return { kind: 'refused', message: '' };
}

export function signFailure(err: unknown): SignOutcome {
  // refused before sending: the client opens the sign-in page in this page's place
  if (isRefusedUnsent(err)) return { kind: 'signIn', open: false };
  // the platform ended the session: the client signs out and stays on the page
  if (isRecord(err) && err.code === 401) return { kind: 'signIn', open: true };
  // a rejected envelope carries its code; anything else got no answer from the platform
  if (isRecord(err) && 'code' in err && !isTransportFailure(err)) {
    return { kind: 'refused', message: failureText(err, 'message') };
  }
  return { kind: 'offline' };
}
