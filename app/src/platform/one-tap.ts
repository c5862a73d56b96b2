// One-tap sign-in with the number the carrier confirms. A browser has no carrier service, so every
// operation fails with a service error, and the cloud function that turns its token into a number
// has nothing to answer.

/** The carrier's code for the member closing the authorization view. */
export const USER_CLOSED = 30003;
/** No carrier service on this platform. */
export const NOT_AVAILABLE = 30005;

export class OneTapError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'OneTapError';
    this.code = code;
  }
}

export interface OneTapStyle {
  icon: { path: string; width: string; height: string };
  authButton: { normalColor: string; highlightColor: string };
  privacyTerms: { defaultCheckBoxState: boolean };
  otherLoginButton: { visible: boolean };
}

export interface OneTapResult {
  access_token: string;
  openid: string;
}

export interface PhoneNumberAnswer {
  result: { code: number; phoneNumber?: string };
}

const unavailable = () => Promise.reject(new OneTapError(NOT_AVAILABLE, 'one-tap sign-in is not available in a browser'));

/** Asks whether this phone and carrier allow one-tap sign-in. */
export function preLogin(): Promise<void> {
  return unavailable();
}

/** Shows the carrier's authorization view. */
export function login(_style: OneTapStyle): Promise<OneTapResult> {
  return unavailable();
}

/** Takes the authorization view away; nothing is shown here, so nothing to close. */
export function closeAuthView(): void {}

/** The cloud function getPhoneNumber. */
export function getPhoneNumber(_args: OneTapResult): Promise<PhoneNumberAnswer> {
  return unavailable();
}
