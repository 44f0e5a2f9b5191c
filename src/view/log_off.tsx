/*
 * Warns what cancelling an account loses, before the step that does it. The button sends no
 * request: it pushes the route `logOffConfig`, where the phone is checked.
 */
import { navigatorState } from '../platform/navigator';
import { submitButton3 } from '../widgets/buttons';
import warningIcon from '../assets/icons/deactivated/warning.svg';
import { AccountPage } from './account_parts';
import styles from './account_pages.module.css';

/** What cancelling the account means, and the way on. */
export function LogOffContent() {
  // The long text is a string literal in braces because in plain JSX text \n would be a backslash
  // and an n; whether the line break then shows depends on the white-space style.
  return (
    <div className={styles.notice}>
      <div className={styles.noticeCard}>
        <img src={warningIcon} alt="" />
        <div className={styles.noticeText}>
          <b>重要提示:</b>
          {'Kestrin帐号可以申请注销。为\n了避免被盗号或非本人操作所带来的损失，注销前需\n确认帐号所属。'}
        </div>
      </div>
      <div className={styles.risks}>
        <div className={styles.risksTitle}>注销帐号有以下风险:</div>
        <div className={styles.risk}>{'    帐号一旦注销，无法登录！'}</div>
        <div className={styles.risk}>{'    注销后帐号产品内的所有数据将无法找回！'}</div>
      </div>
      <div className={styles.noticeButton}>
        {submitButton3('#0477F0', () => void navigatorState.pushNamed('logOffConfig'), '已清楚风险，确定继续', {
          minHeight: 'calc(41 * var(--h))',
          fontSize: 'calc(15 * var(--sp))',
        })}
      </div>
    </div>
  );
}

/** "注销教育账号" */
export function LogOff() {
  return (
    <AccountPage title="注销教育账号">
      <LogOffContent />
    </AccountPage>
  );
}
