import { showDifferentDialog } from '../platform/custom_dialog';
import { errorText } from '../platform/load';
import { navigatorState } from '../platform/navigator';
import type { ApprovalRow } from '../utils/approval_row';
import { argb } from '../utils/colors';
import { submitButton3 } from './buttons';
import { FormButtons } from './form_fields';

// What the forms of administrators, construction units and members share: how a save's answer
// is shown and the cancel/confirm row at their foot. Each form decides what its answers mean.

/** A save's answer as the form reads it: the server's text, and whether the form is done with. */
export interface PersonFormAnswer {
  text: string;
  closes: boolean;
}

/** A check that failed before anything was sent: its text in the common dialog, the form kept. */
export function showProblem(problem: string): false {
  void showDifferentDialog(problem);
  return false;
}

/**
 * Sends a save and shows its answer in the common dialog. An answer that closes the form goes
 * back to the first route on "好" and gives true; any other answer, or a save that failed on the
 * way, keeps the form with everything entered and gives false.
 */
export async function answerPersonForm(send: () => Promise<PersonFormAnswer>): Promise<boolean> {
  let answer: PersonFormAnswer;
  try {
    answer = await send();
  } catch (error) {
    void showDifferentDialog(errorText(error));
    return false;
  }
  if (answer.closes) {
    void showDifferentDialog(answer.text, () => navigatorState.popUntilFirst());
    return true;
  }
  void showDifferentDialog(answer.text);
  return false;
}

/** The form's last row: "取消" closes it, "确定" runs `confirm`, at most one at a time. */
export function personFormButtons(confirm: () => Promise<boolean>): ApprovalRow {
  return {
    control: (
      <FormButtons>
        {submitButton3(argb(0xffeeeeee), () => navigatorState.pop(), '取消', { foregroundColor: '#333', minWidth: 128, minHeight: 40 })}
        {submitButton3(argb(0xffffc107), confirm, '确定', { foregroundColor: '#000', minWidth: 128, minHeight: 40, verify: true })}
      </FormButtons>
    ),
  };
}
