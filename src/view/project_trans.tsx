import { useState } from 'react';
import { showDifferentDialog } from '../platform/custom_dialog';
import { transferCheck } from '../states/account_checks';
import { noChoice, sendTransfer, type Choice } from '../states/project_trans';
import { colors } from '../utils/colors';
import { getAppBar } from '../widgets/app_bar';
import { submitButton3 } from '../widgets/buttons';
import { CheckFunction, type OldPhoneValues } from './check_function';
import { eventBus_change, ProjectChoose } from './project_choose';
import { TargetOne, type NewContactValues } from './target_one';
import styles from './project_trans.module.css';

/**
 * "项目迁移": tick projects, prove the account's phone and the new contact's phone by SMS codes,
 * and hand the projects over. The page holds the ticks and every field; the cards show them.
 */
export function ProjectTrans() {
  const [choice, setChoice] = useState<Choice>(noChoice);
  const [old, setOld] = useState<OldPhoneValues>({ phone: '', code: '' });
  const [target, setTarget] = useState<NewContactValues>({ name: '', phone: '', code: '', email: '' });

  const confirm = async (): Promise<false | undefined> => {
    const values = {
      selection: choice.selected,
      oldPhone: old.phone,
      oldCode: old.code,
      name: target.name,
      phone: target.phone,
      code: target.code,
      email: target.email,
    };
    const refusal = transferCheck(values);
    if (refusal !== null) {
      showDifferentDialog(refusal);
      return false;
    }
    const outcome = await sendTransfer(values, () => {
      setChoice(noChoice);
      eventBus_change.fire('');
    });
    // After a success the button stays locked until the page is made again.
    return outcome === 'refused' ? false : undefined;
  };

  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title: '项目迁移', foregroundColor: '#000' })}
      <div className={styles.scroll}>
        <ProjectChoose choice={choice} onChange={setChoice} />
        <CheckFunction values={old} onChange={setOld} />
        <TargetOne values={target} onChange={setTarget} />
        <div className={styles.confirm}>
          {submitButton3('#0477F0', confirm, '确认', { fontSize: 'calc(16 * var(--sp))', minHeight: 'calc(37 * var(--h))', verify: true })}
        </div>
      </div>
    </div>
  );
}
