// Why a server call failed. The HTTP layer rejects with one record whose kind says what happened;
// pages read the kind, never the text, and show the text the server gave.
import { isRecord } from './record';

export type FailureKind =
  /** the server answered and said no (a failure code or an error status) */
  | 'refused'
  /** not sent: the call needs a session and there is none; the client opens the sign-in page */
  | 'unsent'
  /** no answer at all: no connection, a time-out, a broken transport */
  | 'transport'
  /** the server says the session is gone; the client has signed the member out */
  | 'expired';

/** A rejected call. The envelope's own fields (`code`, `msg`, `message`, `data`) stay readable on it. */
export interface CallFailure {
  kind: FailureKind;
  /** the result code, or the HTTP status of an error answer */
  code?: number | string | boolean | null;
  /** the text for the member; '' when the failure carries none */
  text: string;
  msg?: string;
  message?: string;
  data?: unknown;
  /** the member has been told of it (by the client, per the call's flags, or by a page): nobody says it again */
  told?: boolean;
  [more: string]: unknown;
}

const KINDS: readonly FailureKind[] = ['refused', 'unsent', 'transport', 'expired'];

export const NOT_SIGNED_IN = '未登录';

/** Result code 0, or none at all, is success. */
export function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === false || code === 0 || code === '';
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** A failure's text: `msg`, then `message`; '' when neither is a text. */
export function failureText(e: unknown): string {
  if (!isRecord(e) && !(e instanceof Error)) return '';
  const r = e as Record<string, unknown>;
  return textOf(r.msg) || textOf(r.message);
}

/** A failure of the kind, carrying the envelope's (or the error answer's) own fields. */
export function callFailure(kind: FailureKind, fields: object = {}): CallFailure {
  return { ...fields, kind, text: failureText(fields) };
}

export function isCallFailure(e: unknown): e is CallFailure {
  return isRecord(e) && KINDS.includes(e.kind as FailureKind) && typeof e.text === 'string';
}

/** The failure's kind; anything that is not a call failure (a thrown error, a bare value) is null. */
export function failureKind(e: unknown): FailureKind | null {
  return isCallFailure(e) ? e.kind : null;
}

/** Whether the member has been told of this failure already. */
export function isTold(e: unknown): boolean {
  return (isRecord(e) || e instanceof Error) && (e as { told?: unknown }).told === true;
}

/**
 * Takes the failure as the caller's to tell: true when the member has not been told of it yet, and from now
 * on it counts as told. A page that says something of its own about a failure asks this first.
 */
export function claimFailure(e: unknown): boolean {
  if (isTold(e)) return false;
  if (isRecord(e) || e instanceof Error) (e as { told?: boolean }).told = true;
  return true;
}
