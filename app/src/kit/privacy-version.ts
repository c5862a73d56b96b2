// The privacy prompt's stored consent: the key, and the version of the text a member agreed to.
export const PRIVACY_VERSION = '1.0.0';
export const PRIVACY_KEY = 'PRIVACY_AGREED';
