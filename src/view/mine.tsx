/*
 * Shows the signed-in account in a card, and under it the rows that push other routes or ask about
 * signing out. All that is shown is read from `Global.profile` during the render and none of it is
 * copied into state, so a change there becomes visible only when the page renders again. Coming
 * back from a page above causes such a render. The sign-out question is a route of its own, which
 * either removes itself or hands over to `logOff`.
 */
import { useReducer } from 'react';
import { Global } from '../global/global';
import { navigatorState, useRouteAware, useRouteKey } from '../platform/navigator';
import { accountRoleLabels, isParticipant } from '../utils/roles';
import { logOff } from '../states/log_off';
import { AlertBox, showCustomDialog } from '../platform/custom_dialog';
import { customListTile, rectBox } from '../widgets/cards';
import { FunctionRow, RowDivider } from '../widgets/function_row';
import mineRect from '../assets/images/mineRect.svg';
import avatar from '../assets/icons/deactivated/avatar.svg';
import superAdmin from '../assets/icons/deactivated/superAdmin.svg';
import companyIcon from '../assets/icons/deactivated/companyIcon.svg';
import setNameIcon from '../assets/icons/deactivated/setname.svg';
import setPhoneIcon from '../assets/icons/deactivated/setPhone.svg';
import otherIcon from '../assets/icons/deactivated/other.svg';
import logOutIcon from '../assets/icons/deactivated/logOutIcon.svg';
import styles from './mine.module.css';

/**
 * Account fields are untyped, so this decides what may reach the page. A number becomes its
 * digits, so a role of 3 gives '3' and fits the string lookups; null, undefined and objects give
 * ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Closes by its own route key instead of popping whatever is on top, so it cannot take away
 * another page. Without a key "取消" does nothing. "确定" does not close the dialog first, as `logOff`
 * leaves the login route alone on the stack.
 */
function SignOutDialog() {
  const key = useRouteKey();
  const close = () => {
    if (key !== undefined) navigatorState.remove(key);
  };
  return (
    <AlertBox
      title="提示"
      actions={[
        { label: '取消', onTap: close },
        { label: '确定', onTap: logOff },
      ]}
    >
      确定退出吗
    </AlertBox>
  );
}

/** "我的": who is signed in, and the account functions. */
export function Mine() {
  // Shows the profile as it stands whenever a page above it (nick name, phone) closes.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The counter's value is never read; raising it is only a way to make React render again.
  useRouteAware({ didPopNext: refresh });

  // A missing profile gives empty texts instead of an error. The name falls back to the company
  // only when `contact_name` is null or undefined; an empty string stays empty.
  const profile = Global.profile;
  const rid = text(profile?.rid);
  const info = profile?.userInfo ?? {};
  const name = text(info.contact_name ?? info.companyName);
  const phone = text(info.contact_phone_no);
  const company = text(info.companyName);
  // Participants cannot change their phone here.
  const canChangePhone = rid !== '' && !isParticipant(rid);

  // A role without a label shows an empty one. The phone row comes in one fragment with its
  // divider, so leaving it out never puts two dividers together: role '1' gets three rows and two
  // dividers, role '8' four rows and three.
  return (
    <div className={styles.scroll}>
      <div className={styles.canvas} style={{ backgroundImage: `url("${mineRect}")` }}>
        <div className={styles.header}>
          {rectBox(
            <>
              <div className={styles.roleRow}>
                <img className={styles.roleIcon} src={superAdmin} alt="" />
                <span className={styles.roleLabel}>{accountRoleLabels[rid] ?? ''}</span>
              </div>
              <div className={styles.contact}>
                <span>{name}</span>
                <span className={styles.phone}>{phone}</span>
              </div>
              <div className={styles.unit}>
                {customListTile(<img className={styles.companyIcon} src={companyIcon} alt="" />, company, '单位名称')}
              </div>
            </>,
            {
              width: 'calc(345 * var(--w))',
              height: 'calc(177 * var(--h))',
              top: 'calc(56 * var(--h))',
              left: 'calc(20 * var(--w))',
              right: 'calc(20 * var(--w))',
            },
          )}
        </div>
        <img className={styles.avatar} src={avatar} alt="头像" />
        <div className={styles.rows}>
          {rectBox(
            <>
              <FunctionRow icon={setNameIcon} title="设置昵称" onTap={() => void navigatorState.pushNamed('setName')} />
              {canChangePhone && (
                <>
                  <RowDivider />
                  <FunctionRow icon={setPhoneIcon} title="修改手机号" onTap={() => void navigatorState.pushNamed('phoneChange')} />
                </>
              )}
              <RowDivider />
              <FunctionRow icon={otherIcon} title="其他" onTap={() => void navigatorState.pushNamed('else')} />
              <RowDivider />
              <FunctionRow icon={logOutIcon} title="退出登录" onTap={() => void showCustomDialog(() => <SignOutDialog />)} />
            </>,
            { width: 'calc(345 * var(--w))', left: 'calc(17 * var(--w))', right: 'calc(17 * var(--w))' },
          )}
        </div>
      </div>
    </div>
  );
}
