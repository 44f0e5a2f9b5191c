/*
 * Collects the dates, the engineer's name and the document of a commencement order, and sends them
 * as one decision. The project data comes from the view model, while what the user enters lives in
 * the component's own state until `send` checks it. The file is uploaded first, because the
 * recorded decision carries the key that the upload returns. The two date pickers depend on each
 * other: the start date sets the earliest completion date, and changing it may clear the one
 * already chosen.
 */
import { DatePicker } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { commencementOrderUploadModel } from '../../model/approval/commencement_model';
import { readViewModel } from '../../platform/change_notifier';
import { showDifferentDialog } from '../../platform/custom_dialog';
import { useLoad } from '../../platform/load';
import { sendDecision, uploadBeforeDecision } from '../../states/approval/approval_vm';
import {
  CommencementOrderViewModel,
  commencementOrderCheck,
  completionAfterNewStart,
  dayAfter,
  dayOf,
  dayText,
} from '../../states/approval/commencement_order_vm';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { Approval } from '../../widgets/approval';
import { sendButtonRow, textInput } from '../../widgets/approval_form';
import { uploadControl, useChosenFiles } from '../../widgets/upload_file';
import arrowIcon from '../../assets/icons/deactivated/rightArrowDark.svg';
import { signedInRid } from './plain_approval';
import styles from './commencement_order.module.css';

const START_PLACEHOLDER = '请点击选择开工时间';
const COMPLETION_PLACEHOLDER = '请点击选择预计竣工时间';
/**
 * Months count from zero in `Date`, so the range runs from 1 January 2015 to 31 December 2100.
 */
const EARLIEST_START = new Date(2015, 0, 1);
const LATEST = new Date(2100, 11, 31);

function DateTap({ text, placeholder, onTap }: { text: string | null; placeholder: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tap} onClick={onTap}>
      <span className={text === null ? styles.placeholder : undefined}>{text ?? placeholder}</span>
      <img className={styles.arrow} src={arrowIcon} alt="" />
    </button>
  );
}

/**
 * Only the lower bound is applied. With a minimum of 11 January, 5 January becomes 11 January and
 * 20 January stays.
 */
const clamp = (day: Date, min: Date): Date => (day < min ? min : day);

/**
 * The commencement order step: the project and its parties, the start and expected completion
 * dates, the chief supervising engineer and the order document, which is stored before the
 * dates, the name and its key are recorded.
 */
export function CommencementOrder({ fid, pid, uid }: ApprovalPageArguments) {
  const vm = readViewModel(CommencementOrderViewModel);
  const load = useLoad(vm.load);
  useEffect(() => {
    // Clears the previous load before starting the next, so that a change of project doesn't leave
    // the old one's data on the page. The empty `catch` keeps a failed load from becoming an
    // unhandled rejection.
    vm.load.clear();
    vm.load.run(uid, pid).catch(() => {});
  }, [vm, uid, pid]);

  const [startDate, setStartDate] = useState<string | null>(null);
  const [completionDate, setCompletionDate] = useState<string | null>(null);
  const [engineer, setEngineer] = useState('');
  // One state serves both pickers, so they can't be open at the same time.
  const [picker, setPicker] = useState<'start' | 'completion' | null>(null);
  const chosen = useChosenFiles();

  const openCompletion = () => {
    // The earliest completion date comes from the start date, so the start has to be chosen first.
    if (startDate === null) {
      void showDifferentDialog('请先选择开工日期');
      return;
    }
    setPicker('completion');
  };

  const send = async () => {
    const choice = { path: chosen.path, startDate, completionDate };
    const refusal = commencementOrderCheck(choice);
    // The null checks after `refusal` also narrow the types, so that the path and both dates are
    // plain strings below.
    if (refusal !== null || choice.path === null || startDate === null || completionDate === null) {
      void showDifferentDialog(refusal ?? '请选择文件');
      return false;
    }
    const key = await uploadBeforeDecision(choice.path, pid, 'start_operation_order', 'project');
    // Without a key there is nothing to record, so the decision isn't sent.
    if (key === null) return false;
    // The body is built inside the callback, so `signedInRid()` is read after the upload has
    // finished. The engineer's name isn't checked above and goes out as '' when left blank.
    return sendDecision(
      () =>
        commencementOrderUploadModel({
          uid,
          rid: signedInRid(),
          pid,
          fid,
          operationTime: startDate,
          planAsBuiltTime: completionDate,
          supervisionEngineer: engineer,
          startOperationOrderUrl: key,
        }),
      { quotaCountsAsDone: false },
    );
  };

  // 'idle' counts as pending because the first render comes before the effect starts the load.
  // Until then the upload control and the send action are left out.
  const pending = load.status === 'loading' || load.status === 'idle';
  const info = load.data;
  const today = new Date();
  // With a start of 10 January the completion can be 11 January at the earliest. The completion
  // picker is keyed by the start date, so a new start remounts it and its default value is worked
  // out afresh.
  const completionMin = startDate === null ? today : dayAfter(startDate);
  return (
    <>
      <Approval
        title="开工令上传"
        rows={[
          { name: '工程名称', value: info?.projectName },
          { name: '建设方单位', value: info?.constructorName },
          { name: '监理方单位', value: info?.supervisorName },
          { name: '施工方单位', value: info?.builderName },
          {
            name: '开工时间',
            required: true,
            control: <DateTap text={startDate} placeholder={START_PLACEHOLDER} onTap={() => setPicker('start')} />,
          },
          {
            name: '预计竣工时间',
            required: true,
            control: <DateTap text={completionDate} placeholder={COMPLETION_PLACEHOLDER} onTap={openCompletion} />,
          },
          { name: '总监理工程师', control: textInput('总监理工程师', engineer, setEngineer) },
          {
            name: '开工令上传',
            required: true,
            control: pending ? undefined : uploadControl(['pdf', 'zip', 'rar'], chosen),
          },
          sendButtonRow('方案上传', pending ? undefined : send),
        ]}
      />
      <DatePicker
        title="开工时间"
        visible={picker === 'start'}
        min={EARLIEST_START}
        max={LATEST}
        defaultValue={clamp(startDate === null ? today : dayOf(startDate), EARLIEST_START)}
        onClose={() => setPicker(null)}
        onConfirm={(day) => {
          const text = dayText(day);
          setStartDate(text);
          // A completion date must stay after the start: one that no longer is, is dropped.
          setCompletionDate((completion) => completionAfterNewStart(completion, text));
        }}
      />
      <DatePicker
        key={startDate ?? ''}
        title="预计竣工时间"
        visible={picker === 'completion'}
        min={completionMin}
        max={LATEST}
        defaultValue={clamp(completionDate === null ? today : dayOf(completionDate), completionMin)}
        onClose={() => setPicker(null)}
        onConfirm={(day) => setCompletionDate(dayText(day))}
      />
    </>
  );
}
