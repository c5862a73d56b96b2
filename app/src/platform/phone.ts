// Placing a phone call: the web hands the number to the phone's dialler through a tel: link.

/** The digits of a number written with the usual separators; '' when anything else is in it. */
export function dialableNumber(number: unknown): string {
  const s = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
  const digits = s.replace(/[\s()-]/g, '');
  // a tel: link takes digits only, so nothing else can ride along in the address
  return /^\d{3,20}$/.test(digits) ? digits : '';
}

export function makePhoneCall(number: unknown): boolean {
  const n = dialableNumber(number);
  if (!n) return false;
  const a = document.createElement('a');
  a.href = `tel:${n}`;
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
