import { useReducer } from 'react';
import { Global } from '../global/global';
import { navigatorState, useRouteAware, useRouteKey } from '../platform/navigator';
import { accountRoleLabels } from '../states/login_vm';
import { logOff } from '../utils/log_off';
import { AlertBox, showCustomDialog } from '../widgets/custom_dialog';
import { customListTile, rectBox } from '../widgets/view';
import mineRect from '../assets/images/mineRect.svg';
import avatar from '../assets/icons/deactivated/avatar.svg';
import superAdmin from '../assets/icons/deactivated/superAdmin.svg';
import companyIcon from '../assets/icons/deactivated/companyIcon.svg';
import setNameIcon from '../assets/icons/deactivated/setname.svg';
import setPhoneIcon from '../assets/icons/deactivated/setPhone.svg';
import otherIcon from '../assets/icons/deactivated/other.svg';
import logOutIcon from '../assets/icons/deactivated/logOutIcon.svg';
import rightArrowLight from '../assets/icons/deactivated/rightArrowLight.svg';
import styles from './mine.module.css';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Opens a named route; a page whose route is not registered yet opens nothing. */
export function openIfBuilt(name: string): void {
  if (navigatorState.hasRoute(name)) void navigatorState.pushNamed(name);
}

/** One tappable row of a settings card: optional icon, bold title, light arrow. */
export function FunctionRow({ icon, title, onTap }: { icon?: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {icon !== undefined && (
        <span className={styles.rowIcon}>
          <img src={icon} alt="" />
        </span>
      )}
      <span className={styles.rowTitle}>{title}</span>
      <img className={styles.rowArrow} src={rightArrowLight} alt="" />
    </button>
  );
}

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
  useRouteAware({ didPopNext: refresh });

  const profile = Global.profile;
  const rid = text(profile?.rid);
  const info = profile?.userInfo ?? {};
  const name = text(info.contact_name ?? info.companyName);
  const phone = text(info.contact_phone_no);
  const company = text(info.companyName);
  // Participants cannot change their phone here.
  const canChangePhone = rid !== '' && !'12456'.includes(rid);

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
              <FunctionRow icon={setNameIcon} title="设置昵称" onTap={() => openIfBuilt('setName')} />
              {canChangePhone && (
                <>
                  <div className={styles.divider} />
                  <FunctionRow icon={setPhoneIcon} title="修改手机号" onTap={() => openIfBuilt('phoneChange')} />
                </>
              )}
              <div className={styles.divider} />
              <FunctionRow icon={otherIcon} title="其他" onTap={() => openIfBuilt('else')} />
              <div className={styles.divider} />
              <FunctionRow icon={logOutIcon} title="退出登录" onTap={() => void showCustomDialog(() => <SignOutDialog />)} />
            </>,
            { width: 'calc(345 * var(--w))', left: 'calc(17 * var(--w))', right: 'calc(17 * var(--w))' },
          )}
        </div>
      </div>
    </div>
  );
}
