// Placing a phone call: the web hands the number to the phone's dialler through a tel: link.

/** Only digits and the usual separators reach the link. */
export function dialableNumber(number: unknown): string {
  const s = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
  return /^\+?[\d\s()-]{3,20}$/.test(s) ? s.replace(/[\s()-]/g, '') : '';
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
