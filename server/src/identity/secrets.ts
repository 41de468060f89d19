import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A session secret of 256 random bits, as handed to the client. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function fourDigitCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
/** A temporary password that is easy to type from an SMS. */
export function temporaryPassword(length = 8): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(0, alphabet.length)];
  return out;
}
