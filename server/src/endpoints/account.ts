import type { Handlers } from './types';
import { imei, login, ok, refused, result } from './outcomes';
import { isFilled, isPhone, isText } from './checks';
import { dummyHash, hashPassword, verifyPassword } from '../identity/passwords';
import { endSessions, openSession } from '../identity/sessions';
import { consumeCode, issueCode, logSms } from '../identity/codes';
import { claimCentreTry, claimForClient, claimSms } from '../identity/limits';
import { temporaryPassword } from '../identity/secrets';
import * as users from '../store/queries/users';

const LOCK_AFTER = 5;
const LOCK_MS = 15 * 60 * 1000;
/**
 * Login, registration and linking share this limit; a lower one at login would shut out longer
 * passwords that registration accepted.
 */
const PASSWORD_MAX = 128;

export const accountHandlers: Handlers = {
  async LoginIn(f, ctx) {
    const { db, log } = ctx;
    const { mobile, password, uuid } = f;
    if (!isFilled(mobile, 20) || !isFilled(password, PASSWORD_MAX) || !isFilled(uuid, 128)) return { verification: login.empty };
    // A client past its allowance gets the answer of a locked account: nothing was judged.
    if (!(await claimForClient(ctx, 'login', ctx.client))) return { verification: login.islock };
    const user = await users.findByMobile(db, mobile);
    if (!user) {
      // An unknown number still costs one password check, so that its timing stays close to that
      // of a wrong password, which gets the same reply.
      await verifyPassword(await dummyHash(), password);
      return { verification: login.fail };
    }
    // The try is claimed before the password is judged, so guesses sent in parallel cannot all be
    // judged first and counted later.
    if (!(await users.claimLoginTry(db, user.id, LOCK_AFTER, LOCK_MS, ctx.now()))) return { verification: login.islock };
    if (!(await verifyPassword(user.password_hash, password))) return { verification: login.fail };
    // Can still refuse after a right password; then no session is opened.
    if (!(await users.settleGoodLogin(db, user.id, ctx.now()))) return { verification: login.islock };
    const opened = await openSession(ctx, user.id, uuid);
    if ('refused' in opened) {
      log.warn({ userid: user.id, liveDevices: opened.liveDevices, maxDevices: ctx.settings.maxDevices }, 'login refused: device limit reached');
      // The password was right, so `verification` says success, but no user id or secret goes out;
      // `imei` carries the refusal.
      return { verification: login.success, imei: imei.tooManyDevices };
    }
    return { verification: login.success, imei: imei.ok, userid: String(user.id), stuid: user.stuid, reltableid: opened.secret };
  },

  async YanZhengMa(f, ctx) {
    const { mobile } = f;
    if (!isPhone(mobile)) return { result: result.fail, yzm: '' };
    if (!(await claimForClient(ctx, 'sms', ctx.client))) return { result: result.fail, yzm: '' };
    const slot = await claimSms(ctx, mobile, ctx.client);
    if (slot !== 'ok') return { result: slot === 'tooSoon' ? result.tooSoon : slot === 'dailyCap' ? result.dailyCap : result.fail, yzm: '' };
    const now = ctx.now();
    const code = await issueCode(ctx.db, ctx.serverKey, mobile, now);
    await logSms(ctx.db, mobile, 'code', now);
    await ctx.sms.send(mobile, `您的验证码是${code}，10分钟内有效，请勿告诉他人。【Quorvan考研】`);
    // The code goes by SMS only; the client checks it against nothing of its own.
    return { result: result.success, yzm: '' };
  },

  async Register(f, ctx) {
    const { db } = ctx;
    const { mobile, password, username, yzm } = f;
    if (!isFilled(mobile, 20) || !isFilled(password, PASSWORD_MAX) || !isFilled(username, 32) || !isText(yzm, 10)) {
      return { verification: login.empty };
    }
    if (!isPhone(mobile)) return { result: result.fail };
    if (!(await claimForClient(ctx, 'register', ctx.client))) return { result: result.fail };
    // Hash before the transaction: it is the slow part and touches nothing.
    const passwordHash = await hashPassword(password);
    return db.transaction().execute(async (tx) => {
      // Before the code is spent: a retry whose first try made the account learns that it exists.
      if (await users.findByMobile(tx, mobile)) return { result: result.mobileExists };
      if (!(await consumeCode(tx, ctx.serverKey, mobile, yzm, ctx.now()))) return { result: result.codeError };
      if (await users.findByUsername(tx, username)) return { result: result.usernameExists };
      await users.insertUser(tx, { mobile, username, passwordHash });
      return { result: result.success };
    });
  },

  async WangJiMiMa(f, ctx) {
    const { db } = ctx;
    const { username, mobile } = f;
    const fail = { params: '1', result: result.fail };
    if (!isFilled(username, 32) || !isFilled(mobile, 20)) return fail;
    if (!(await claimForClient(ctx, 'sms', ctx.client))) return fail;
    const user = await users.findByMobile(db, mobile);
    // One answer for a wrong pair and for a number that was texted too recently, so the reply
    // never tells whether a name and a number belong together.
    if (!user || user.username !== username) return fail;
    if ((await claimSms(ctx, mobile, ctx.client)) !== 'ok') return fail;
    const password = temporaryPassword();
    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    // A reset is how an owner takes the account back: every session opened with the old password ends.
    await db.transaction().execute(async (tx) => {
      await users.setPassword(tx, user.id, passwordHash);
      await endSessions(tx, user.id, now);
      await logSms(tx, mobile, 'password', now);
    });
    await ctx.sms.send(mobile, `您的Quorvan考研新密码是${password}，请登录后妥善保管。【Quorvan考研】`);
    return { params: '1', result: result.success };
  },

  async UserRelation(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const { mobile, password } = f;
    if (!isFilled(mobile, 64) || !isFilled(password, PASSWORD_MAX)) return { ...ok, ishave: 'no' };
    // Each try is claimed before the password is judged, so tries in flight together cannot pass the limit.
    if (!(await claimCentreTry(ctx, mobile, LOCK_AFTER, LOCK_MS))) return { ...ok, ishave: 'no' };
    const account = await users.findCentreAccount(ctx.db, mobile);
    const valid = await verifyPassword(account?.password_hash ?? (await dummyHash()), password);
    if (!account || !valid) return { ...ok, ishave: 'no' };
    if (account.bound_user_id === null && (await users.bindCentreAccount(ctx.db, account.id, caller.userId, account.stuid))) {
      return { ...ok, ishave: 'yes', result: result.success, stuid: account.stuid };
    }
    // Bound before, or by a bind racing this one since the read: answered as if that one came first.
    const boundTo = account.bound_user_id ?? (await users.findCentreAccount(ctx.db, mobile))?.bound_user_id;
    return { ...ok, ishave: 'yes', result: boundTo === caller.userId ? result.alreadyMine : result.boundElsewhere };
  },
};
