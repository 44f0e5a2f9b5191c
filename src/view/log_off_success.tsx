/*
 * Shows that the cancelling succeeded, once the caller has put it in place; it sends no request of
 * its own. The button opens `login` with `pushAndRemoveAll` rather than a plain push, so that this
 * page does not stay beneath the login screen.
 */
import { navigatorState } from '../platform/navigator';
import { colors } from '../utils/colors';
import { getAppBar } from '../widgets/app_bar';
import { submitButton3 } from '../widgets/buttons';
import logOffSuccess from '../assets/images/logOffSuccess.svg';
import styles from './account_pages.module.css';

/** "账号注销": the account is gone; the only way on is the login page. */
export function LogOffSuccess() {
  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title: '账号注销', foregroundColor: '#000' })}
      <div className={styles.success}>
        <div className={styles.successTop}>
          <img src={logOffSuccess} alt="" />
          <div className={styles.successTitle}>注销成功</div>
          <div className={styles.successThanks}>感谢您的支持</div>
          <div className={styles.successHint}>如需再次使用，请联系上级重新分配账号</div>
        </div>
        {submitButton3('#0477F0', () => navigatorState.pushAndRemoveAll('login'), '确定', { minHeight: 'calc(41 * var(--h))' })}
      </div>
    </div>
  );
}
