// Adding a phone contact: the web cannot write to the phone's contacts, so it hands over a vCard file
// that the phone offers to add. Every field is escaped, so no value can start a line of its own.

export interface PhoneContact {
  firstName: string;
  mobilePhoneNumber: string;
  organization?: string;
  title?: string;
}

/** A vCard text value: backslash, comma and semicolon escaped, line breaks as \n, other controls dropped. */
export function vCardValue(value: unknown): string {
  const s = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return s
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[,;]/g, (c) => `\\${c}`)
    .replace(/[\u0000-\u001f\u007f]/g, '');
}

/** A number as a dialler reads it: digits, one leading +, and the usual separators dropped. */
function phoneNumber(value: string): string {
  const s = value.trim();
  const digits = s.replace(/[^\d]/g, '');
  return s.startsWith('+') && digits ? `+${digits}` : digits;
}

export function vCardText(c: PhoneContact): string {
  const name = vCardValue(c.firstName);
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:;${name};;;`, `FN:${name}`];
  if (c.organization) lines.push(`ORG:${vCardValue(c.organization)}`);
  if (c.title) lines.push(`TITLE:${vCardValue(c.title)}`);
  const tel = phoneNumber(String(c.mobilePhoneNumber ?? ''));
  if (tel) lines.push(`TEL;TYPE=CELL:${tel}`);
  lines.push('END:VCARD');
  return `${lines.join('\r\n')}\r\n`;
}

/** A file name without path or reserved characters. */
function fileName(name: string): string {
  const safe = name
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 40);
  return `${safe || 'contact'}.vcf`;
}

/** added: handed to the phone; denied: the contacts permission is off; failed: anything else. */
export type ContactOutcome = 'added' | 'denied' | 'failed';

/** Hands the contact over as a vCard download (a browser has no contacts permission to refuse). */
export function addPhoneContact(c: PhoneContact): ContactOutcome {
  try {
    const url = URL.createObjectURL(new Blob([vCardText(c)], { type: 'text/vcard;charset=utf-8' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName(c.firstName);
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'added';
  } catch {
    return 'failed';
  }
}
