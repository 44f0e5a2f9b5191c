/*
 * Puts a bar with a back button over three rows, each of which pushes a named route on top of this
 * page, so popping that route uncovers the rows again. The rows are kept apart from the bar and
 * the scroll area, so they can be rendered without either.
 */
import { navigatorState } from '../platform/navigator';
import { colors } from '../utils/colors';
import { getAppBar, popButton } from '../widgets/app_bar';
import { FunctionRow, RowDivider, RowList } from '../widgets/function_row';
import styles from './mine.module.css';

/** The rows of "其他": the legal texts and the account cancellation. */
export function OtherContent() {
  return (
    <RowList>
      <FunctionRow title="隐私政策" onTap={() => void navigatorState.pushNamed('privacyPolicy')} />
      <RowDivider />
      <FunctionRow title="用户协议" onTap={() => void navigatorState.pushNamed('usersAgreement')} />
      <RowDivider />
      <FunctionRow title="账号注销" onTap={() => void navigatorState.pushNamed('logOff')} />
    </RowList>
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
