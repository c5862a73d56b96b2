// Reading what a failed server call carries: the envelope's texts, a refusal before sending, no answer.
import { isRecord } from './record';

const NOT_SIGNED_IN = '未登录';

/** No answer at all (no connection, time-out): the transport's record has errMsg and no message for the member. */
export function isTransportFailure(e: unknown): boolean {
  return isRecord(e) && 'errMsg' in e;
}

/** Refused before sending because nobody is signed in; the client opens the sign-in page itself. */
export function isRefusedUnsent(e: unknown): boolean {
  return isRecord(e) && e.msg === NOT_SIGNED_IN && !('code' in e);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The failure's text, `msg` first or `message` first; '' for no answer or no text. */
export function failureText(e: unknown, first: 'msg' | 'message' = 'msg'): string {
  if (!isRecord(e) || isTransportFailure(e)) return '';
  return first === 'msg' ? text(e.msg) || text(e.message) : text(e.message) || text(e.msg);
}
