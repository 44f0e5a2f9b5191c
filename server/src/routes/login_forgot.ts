import { bodyText, open, ownPhone } from '../access.ts';
import { ApiError, PHONE, Reply, text, type Api, type Ctx } from '../protocol.ts';
import { rolesOf } from '../records.ts';
import { checkPassword, rememberDevice } from '../sign_in_guard.ts';
import { checkCode, sendCode } from '../sms.ts';

/** Signs a person in on this browser: a session, and the mark of a device the person uses. */
function signIn(ctx: Ctx, personId: number, options?: { phoneChecked?: boolean }): { roles: unknown[] } {
  const roles = rolesOf(ctx.db, personId);
  if (roles.length === 0) throw new ApiError(400, '该账号没有可用的角色');
  ctx.startSession(personId, options);
  ctx.setCookie(rememberDevice(ctx.db, ctx.cookies, personId, ctx.now()));
  return { roles };
}

/** Sign-in by nick name or by phone and SMS code, the SMS request, and a phone's accounts. */
export function registerLoginForgot(api: Api): void {
  api.post('/loginByNickName', open, async (ctx) => {
    const personId = await checkPassword(ctx.db, {
      nick: text(ctx.body, 'nick_name'),
      password: text(ctx.body, 'password'),
      client: ctx.client,
      cookies: ctx.cookies,
      now: ctx.now(),
    });
    return signIn(ctx, personId);
  });

  api.post('/loginByPhoneNumber', open, (ctx) => {
    const phone = text(ctx.body, 'contact_phone_no');
    const code = text(ctx.body, 'verify_code');
    if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确手机号');
    if (code === '') throw new ApiError(400, '请输入验证码');
    checkCode(ctx, phone, code);
    const person = ctx.db.prepare('SELECT id FROM people WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!person || rolesOf(ctx.db, person.id).length === 0) throw new ApiError(400, '该手机号未注册');
    return signIn(ctx, person.id, { phoneChecked: true });
  });

  api.get('/smsVerify/', open, (ctx) => {
    const phone = ctx.arg;
    if (!PHONE.test(phone)) throw new ApiError(400, '请输入正确手机号');
    sendCode(ctx, phone);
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
