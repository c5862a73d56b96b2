/** Mainland mobile numbers: 1, then 3/5/8/9 and any digit, 4 and 5-9, 6 and 1/2/4-7, or 7 and 0-8, then eight digits. */
export const MOBILE = /^1(?:[3589]\d|4[5-9]|6[124-7]|7[0-8])\d{8}$/;

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value);
}
