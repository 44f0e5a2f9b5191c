import { colors, getAppBar, popButton } from '../widgets/view';
import { FunctionRow, openIfBuilt } from './mine';
import styles from './mine.module.css';

/** The rows of "其他": the legal texts and the account cancellation. */
export function OtherContent() {
  return (
    <div className={styles.otherContent}>
      <FunctionRow title="隐私政策" onTap={() => openIfBuilt('privacyPolicy')} />
      <div className={styles.divider} />
      <FunctionRow title="用户协议" onTap={() => openIfBuilt('usersAgreement')} />
      <div className={styles.divider} />
      <FunctionRow title="账号注销" onTap={() => openIfBuilt('logOff')} />
    </div>
  );
}

/** "其他" */
export function OtherFunction() {
  return (
    <>
      {getAppBar(colors.barBackground, { title: '其他', foregroundColor: '#000', leading: popButton() })}
      <div className={styles.scroll}>
        <OtherContent />
      </div>
    </>
  );
}
