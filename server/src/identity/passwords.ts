import { hash, verify } from '@node-rs/argon2';

// Algorithm.Argon2id; the enum is ambient and cannot be imported under isolated modules.
const ARGON2ID = 2;

// argon2id at m=19 MiB, t=2, p=1: about 50 ms a hash here.
const options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

// Compared against when no account matches, so a missing account costs as much time as a wrong password.
let dummy: Promise<string> | undefined;
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword('not-a-real-password');
  return dummy;
}
