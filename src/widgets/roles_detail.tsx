import { useRef, useState, type ReactNode } from 'react';
import { readViewModel } from '../platform/change_notifier';
import { AlertBox, showCustomDialog, showDifferentDialog } from '../platform/custom_dialog';
import { errorText } from '../platform/load';
import { navigatorState, useRouteKey } from '../platform/navigator';
import type { DeleteTipViewModel } from '../states/people_lists';
import { permissionLabels, type PermissionKind } from '../utils/permissions';
import { formattedPhoneNo } from '../utils/utils';
import { getAppBar, popButton } from './app_bar';
import { submitButton3 } from './buttons';
import { rectBox } from './cards';
import avatar from '../assets/icons/deactivated/avatar.svg';
import editIcon from '../assets/icons/deactivated/edit.svg';
import authorization from '../assets/icons/deactivated/authorization.svg';
import styles from './roles_detail.module.css';

/** The page's title by the shown person's role id. */
export const detailTitles: Readonly<Record<number, string>> = {
  1: '施工方信息',
  2: '监理方信息',
  3: '建设方信息',
  4: '设计方信息',
  5: '咨询方信息',
  6: '勘察方信息',
  8: '管理员信息',
};

export interface RolesDetailProps {
  roleId: number;
  personName?: string;
  personPhone: string;
  /** "管理员" marks a construction unit's own administrator: no edit, no delete. */
  memberType?: string;
  /** The dark inner card's rows. */
  card: ReactNode;
  /** The white card's labelled rows. */
  infoRows: ReactNode;
  /** Opens the matching form filled with the person's values. */
  onEdit: () => void;
  onDelete: () => void;
}

/** One line of the inner card: icon, label and the value texts. */
export function infoLine(icon: string, label: string, value: ReactNode) {
  return (
    <div className={styles.infoLine}>
      <img src={icon} alt="" className={styles.infoIcon} />
      <span className={styles.infoLabel}>{label}</span>
      {value}
    </div>
  );
}

/** The permission row: the name of each digit in its place, or "无" without a permission text. */
export function permissionRow(value: unknown, kind: PermissionKind) {
  const labels = permissionLabels(value, kind);
  return infoLine(
    authorization,
    '权限：',
    <span className={styles.names} data-testid="permission-names">
      {labels === null ? <span>无</span> : labels.map((label, i) => <span key={i}>{label}</span>)}
    </span>,
  );
}

/**
 * The details page of a person in the organisation pages: the blue card with name, phone and the
 * kind's own rows, the white card of labelled rows, the edit icon and "删除".
 */
export function RolesDetail({ roleId, personName, personPhone, memberType, card, infoRows, onEdit, onDelete }: RolesDetailProps) {
  const own = memberType === '管理员';
  return (
    <div className={styles.page}>
      {getAppBar('transparent', { title: detailTitles[roleId] ?? '成员信息', foregroundColor: '#282828', leading: popButton() })}
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.deck}>
            <div className={styles.shadowCard} />
            <div className={styles.shadowCard} />
            <div className={styles.shadowCard} />
            <div className={styles.header}>
              <div className={styles.person}>
                <img src={avatar} alt="" className={styles.avatar} />
                <div className={styles.personTexts}>
                  <span className={styles.name}>{personName ?? ''}</span>
                  <span className={styles.phone}>{personPhone ? formattedPhoneNo(personPhone) : ''}</span>
                </div>
                {!own && (
                  <button type="button" className={styles.edit} aria-label="编辑" onClick={onEdit}>
                    <img src={editIcon} alt="" />
                  </button>
                )}
              </div>
              <div className={styles.inner}>{card}</div>
            </div>
          </div>
          <div className={styles.info}>{rectBox(<div className={styles.infoRows}>{infoRows}</div>)}</div>
          <div className={styles.bottom}>{!own && submitButton3('#F44336', onDelete, '删除', { minHeight: 44 })}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * The delete flow of the details pages: the question with "取消" and "好"; "好" deletes the
 * record `id` once through the page's view model (a second tap while the request runs does
 * nothing), then shows the server's text, whose "好" returns to the first route. A refusal or a
 * failed request shows its message and the details page stays.
 */
export function deleteFlow(question: string, viewModel: new () => DeleteTipViewModel, id: string): void {
  const remove = async () => {
    const vm = readViewModel(viewModel);
    await vm.setTip(id);
    return vm.getTip;
  };
  void showCustomDialog(() => <DeleteQuestion question={question} remove={remove} />);
}

function DeleteQuestion({ question, remove }: { question: string; remove: () => Promise<string> }) {
  const key = useRouteKey();
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const close = () => {
    if (key !== undefined) navigatorState.remove(key);
  };
  const okHandler = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    let tip: string;
    try {
      tip = await remove();
    } catch (error) {
      close();
      void showDifferentDialog(errorText(error));
      return;
    }
    close();
    void showCustomDialog(() => (
      <AlertBox title="提示" actions={[{ label: '好', onTap: () => navigatorState.popUntilFirst() }]}>
        {tip}
      </AlertBox>
    ));
  };
  return (
    <AlertBox
      title="提示"
      actions={[
        { label: '取消', onTap: () => !busy.current && close() },
        { label: running ? '删除中…' : '好', onTap: () => void okHandler() },
      ]}
    >
      {question}
    </AlertBox>
  );
}
