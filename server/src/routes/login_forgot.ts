import { bodyText, open, ownPhone } from '../access.ts';
import { ApiError, PHONE, Reply, text, type Api } from '../protocol.ts';
import { verifyPassword } from '../passwords.ts';
import { rolesOf } from '../records.ts';
import {
  ACCOUNT_LIMITS,
  CLIENT_LIMITS,
  accountKey,
  clearFailures,
  clientKey,
  countAttempt,
  oneAtATime,
  signInRefusal,
  uncount,
} from '../sign_in_guard.ts';
import { checkCode, sendCode } from '../sms.ts';

interface PersonRow {
  id: number;
  password_hash: string | null;
}

/** Sign-in by nick name or by phone and SMS code, the SMS request, and a phone's accounts. */
export function registerLoginForgot(api: Api): void {
  api.post('/loginByNickName', open, (ctx) => {
    const nick = text(ctx.body, 'nick_name');
    const password = text(ctx.body, 'password');
    const account = accountKey(nick);
    const client = clientKey(ctx.client);
    return oneAtATime(ctx.db, account, async () => {
      const refusal = signInRefusal(ctx.db, [[account, ACCOUNT_LIMITS], [client, CLIENT_LIMITS]], ctx.now());
      if (refusal) throw refusal;
      // Counted before the (asynchronous) check: tries running beside this one see it.
      const counted = countAttempt(ctx.db, [account, client], ctx.now());
      const person = ctx.db.prepare('SELECT id, password_hash FROM people WHERE nick_name = ?').get(nick) as
        | PersonRow
        | undefined;
      // An unknown nick name is checked against a stand-in hash: it takes as long as a known one.
      const good = await verifyPassword(password, person?.password_hash ?? null);
      if (!person || !good) throw new ApiError(400, '昵称或密码错误');
      clearFailures(ctx.db, account);
      uncount(ctx.db, counted.filter((c) => c.key === client));
      const roles = rolesOf(ctx.db, person.id);
      if (roles.length === 0) throw new ApiError(400, '该账号没有可用的角色');
      ctx.startSession(person.id);
      return { roles };
    });
  });

  api.post('/loginByPhoneNumber', open, (ctx) => {
    const phone = text(ctx.body, 'contact_phone_no');
    const code = text(ctx.body, 'verify_code');
    if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确手机号');
    if (code === '') throw new ApiError(400, '请输入验证码');
    checkCode(ctx.db, phone, code, ctx.now());
    const person = ctx.db.prepare('SELECT id FROM people WHERE phone = ?').get(phone) as { id: number } | undefined;
    const roles = person ? rolesOf(ctx.db, person.id) : [];
    if (!person || roles.length === 0) throw new ApiError(400, '该手机号未注册');
    ctx.startSession(person.id, { phoneChecked: true });
    return { roles };
  });

  api.get('/smsVerify/', open, (ctx) => {
    const phone = ctx.arg;
    if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确手机号');
    sendCode(ctx.db, phone, { testCode: ctx.settings.smsTestCode, now: ctx.now(), client: ctx.client, log: ctx.log });
    return new Reply(null, '验证码已发送');
  });

  // The stand-in's own: the app tells it of a sign-out, and the session ends here too.
  api.post('/signOut', open, (ctx) => {
    ctx.endSession();
    return new Reply('已退出');
  });

  api.post('/getUsersByPhoneNumber', ownPhone(bodyText('contact_phone_no')), (ctx) => {
    const phone = text(ctx.body, 'contact_phone_no');
    const person = ctx.db.prepare('SELECT id FROM people WHERE phone = ?').get(phone) as { id: number };
    return { roles: rolesOf(ctx.db, person.id) };
  });
}
