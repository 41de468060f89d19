import type { Handlers } from './types';
import { imei, login, ok, refused, result } from './outcomes';
import { isFilled, isPhone, isText } from './checks';
import { nowIso } from '../store/db';
import { dummyHash, hashPassword, verifyPassword } from '../identity/passwords';
import { liveDeviceCount, openSession } from '../identity/sessions';
import { consumeCode, issueCode, logSms, smsAllowance } from '../identity/codes';
import { temporaryPassword } from '../identity/secrets';
import * as users from '../store/queries/users';

const LOCK_AFTER = 5;
const LOCK_MS = 15 * 60 * 1000;
const PASSWORD_MAX = 128;

export const accountHandlers: Handlers = {
  async LoginIn(f, { db, settings }) {
    const { mobile, password, uuid } = f;
    if (!isFilled(mobile, 20) || !isFilled(password, PASSWORD_MAX) || !isFilled(uuid, 128)) return { verification: login.empty };
    const user = await users.findByMobile(db, mobile);
    if (!user) {
      await verifyPassword(await dummyHash(), password);
      return { verification: login.fail };
    }
    const now = new Date();
    if (user.locked_until && user.locked_until > nowIso(now)) return { verification: login.islock };
    if (!(await verifyPassword(user.password_hash, password))) {
      // Counted in the database, so wrong tries that arrive together all count.
      if ((await users.countFailedLogin(db, user.id)) >= LOCK_AFTER) {
        await users.recordFailedLogin(db, user.id, 0, nowIso(new Date(now.getTime() + LOCK_MS)));
      }
      return { verification: login.fail };
    }
    if (user.failed_logins > 0 || user.locked_until) await users.recordFailedLogin(db, user.id, 0, null);
    if (settings.maxDevices > 0 && (await liveDeviceCount(db, user.id, uuid)) >= settings.maxDevices) {
      return { verification: login.success, imei: imei.tooManyDevices };
    }
    const secret = await openSession(db, user.id, uuid);
    return { verification: login.success, imei: imei.ok, userid: String(user.id), stuid: user.stuid, reltableid: secret };
  },

  async YanZhengMa(f, { db, settings, sms }) {
    const { mobile } = f;
    if (!isPhone(mobile)) return { result: result.fail, yzm: '' };
    const allowance = await smsAllowance(db, mobile, settings.smsDailyCap);
    if (allowance !== 'ok') return { result: allowance === 'tooSoon' ? result.tooSoon : result.dailyCap, yzm: '' };
    const code = await issueCode(db, mobile);
    await logSms(db, mobile, 'code');
    await sms.send(mobile, `您的验证码是${code}，10分钟内有效，请勿告诉他人。【Quorvan考研】`);
    // The code goes by SMS only; the client checks it against nothing of its own.
    return { result: result.success, yzm: '' };
  },

  async Register(f, { db }) {
    const { mobile, password, username, yzm } = f;
    if (!isFilled(mobile, 20) || !isFilled(password, PASSWORD_MAX) || !isFilled(username, 32) || !isText(yzm, 10)) {
      return { verification: login.empty };
    }
    if (!isPhone(mobile)) return { result: result.fail };
    // Hash before the transaction: it is the slow part and touches nothing.
    const passwordHash = await hashPassword(password);
    return db.transaction().execute(async (tx) => {
      if (!(await consumeCode(tx, mobile, yzm))) return { result: result.codeError };
      if (await users.findByMobile(tx, mobile)) return { result: result.mobileExists };
      if (await users.findByUsername(tx, username)) return { result: result.usernameExists };
      await users.insertUser(tx, { mobile, username, passwordHash });
      return { result: result.success };
    });
  },

  async WangJiMiMa(f, { db, settings, sms }) {
    const { username, mobile } = f;
    if (!isFilled(username, 32) || !isFilled(mobile, 20)) return { params: '1', result: result.fail };
    const user = await users.findByMobile(db, mobile);
    // One answer for a wrong pair and for a number that was texted too recently, so the reply
    // never tells whether a name and a number belong together.
    if (!user || user.username !== username) return { params: '1', result: result.fail };
    if ((await smsAllowance(db, mobile, settings.smsDailyCap)) !== 'ok') return { params: '1', result: result.fail };
    const password = temporaryPassword();
    await users.setPassword(db, user.id, await hashPassword(password));
    await logSms(db, mobile, 'password');
    await sms.send(mobile, `您的Quorvan考研新密码是${password}，请登录后妥善保管。【Quorvan考研】`);
    return { params: '1', result: result.success };
  },

  async UserRelation(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const { mobile, password } = f;
    if (!isFilled(mobile, 64) || !isFilled(password, PASSWORD_MAX)) return { ...ok, ishave: 'no' };
    const account = await users.findCentreAccount(ctx.db, mobile);
    const valid = await verifyPassword(account?.password_hash ?? (await dummyHash()), password);
    if (!account || !valid) return { ...ok, ishave: 'no' };
    if (account.bound_user_id === caller.userId) return { ...ok, ishave: 'yes', result: result.alreadyMine };
    if (account.bound_user_id !== null) return { ...ok, ishave: 'yes', result: result.boundElsewhere };
    await users.bindCentreAccount(ctx.db, account.id, caller.userId, account.stuid);
    return { ...ok, ishave: 'yes', result: result.success, stuid: account.stuid };
  },
};
