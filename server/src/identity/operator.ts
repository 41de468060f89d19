import type { Db } from '../store/db';
import * as users from '../store/queries/users';
import { endSessions } from './sessions';

/** What support may do to an account from the command line. */
export const commands = {
  /** Signs the account out everywhere, so that it can sign in again past the device limit. */
  async 'release-devices'(db: Db, userId: number, now: Date): Promise<string> {
    const ended = await endSessions(db, userId, now);
    return `ended ${ended} session(s)`;
  },
  /** Lifts the lock that wrong passwords set. */
  async unlock(db: Db, userId: number): Promise<string> {
    await users.unlockLogin(db, userId);
    return 'login lock lifted';
  },
} as const;

export type Command = keyof typeof commands;

export function isCommand(name: string | undefined): name is Command {
  return name !== undefined && Object.hasOwn(commands, name);
}

/** An account named by its phone number, or by `#` and its user id as the server log gives it. */
export async function findAccount(db: Db, name: string) {
  const id = /^#([1-9][0-9]{0,9})$/.exec(name);
  return id ? users.findById(db, Number(id[1])) : users.findByMobile(db, name);
}
