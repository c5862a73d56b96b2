// Keys of new records: a prefix, the time and randomness, so two writes in one millisecond never meet.
import crypto from 'node:crypto';

export function newSerialNo(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${crypto.randomBytes(6).toString('hex')}`.toUpperCase();
}
