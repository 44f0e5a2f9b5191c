import { ApiError, PHONE, Reply, text, type Api } from '../protocol.ts';
import { verifyPassword } from '../passwords.ts';
import { rolesOf } from '../records.ts';
import { checkCode, sendCode } from '../sms.ts';

interface PersonRow {
  id: number;
  password_hash: string | null;
}

/** Sign-in by nick name or by phone and SMS code, the SMS request, and a phone's accounts. */
export function registerLoginForgot(api: Api): void {
  api.post(
    '/loginByNickName',
    (ctx) => {
      const nick = text(ctx.body, 'nick_name');
      const password = text(ctx.body, 'password');
      const person = ctx.db.prepare('SELECT id, password_hash FROM people WHERE nick_name = ?').get(nick) as
        | PersonRow
        | undefined;
      if (!person || !verifyPassword(password, person.password_hash)) throw new ApiError(400, '昵称或密码错误');
      const roles = rolesOf(ctx.db, person.id);
      if (roles.length === 0) throw new ApiError(400, '该账号没有可用的角色');
      ctx.startSession(person.id);
      return { roles };
    },
    { open: true },
  );

  api.post(
    '/loginByPhoneNumber',
    (ctx) => {
      const phone = text(ctx.body, 'contact_phone_no');
      const code = text(ctx.body, 'verify_code');
      if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确手机号');
      if (code === '') throw new ApiError(400, '请输入验证码');
      checkCode(ctx.db, phone, code, ctx.now());
      const person = ctx.db.prepare('SELECT id FROM people WHERE phone = ?').get(phone) as { id: number } | undefined;
      const roles = person ? rolesOf(ctx.db, person.id) : [];
      if (!person || roles.length === 0) throw new ApiError(400, '该手机号未注册');
      ctx.startSession(person.id);
      return { roles };
    },
    { open: true },
  );

  api.get(
    '/smsVerify/',
    (ctx) => {
      const phone = ctx.arg;
      if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确手机号');
      sendCode(ctx.db, phone, { testCode: ctx.settings.smsTestCode, now: ctx.now(), log: ctx.log });
      return new Reply(null, '验证码已发送');
    },
    { open: true },
  );

  api.post('/getUsersByPhoneNumber', (ctx) => {
    const phone = text(ctx.body, 'contact_phone_no');
    ctx.ownPhone(phone);
    const person = ctx.db.prepare('SELECT id FROM people WHERE phone = ?').get(phone) as { id: number };
    return { roles: rolesOf(ctx.db, person.id) };
  });
}
