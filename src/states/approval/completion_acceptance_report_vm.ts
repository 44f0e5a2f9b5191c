/*
 * Builds the form of a completion acceptance report from two requests in sequence, the report and
 * then the project state; sending the decision is inherited. If either request fails, the load
 * fails and no partial form is shown.
 */
import { record, resultOf } from '../../global/answer';
import { completionAcceptanceReportApprovalModel } from '../../model/approval/completion_acceptance_report_model';
import { acceptanceReportModel } from '../../model/process_model';
import { projectStateModel } from '../../model/project_model';
import { dateString } from '../../utils/utils';
import { ProcessFormViewModel, type FormMap } from './approval_vm';

const date = (value: unknown): string | null => (typeof value === 'string' ? dateString(value) : null);

/**
 * A completion acceptance report: the report record with its dates in display form ("/" in the
 * start date shown as "-"), and the process name.
 */
export class CompletionAcceptanceReportViewModel extends ProcessFormViewModel {
  protected readonly approve = completionAcceptanceReportApprovalModel;

  protected async fetchForm(fid: string): Promise<FormMap> {
    const form: FormMap = { ...record(resultOf(await acceptanceReportModel(fid)), '验收报告数据有误') };
    // "2024/3/1" becomes "2024-3-1", without padding. A start date that is no text stays as it
    // came, whereas the two dates below become null.
    if (typeof form.start_date === 'string') form.start_date = form.start_date.replaceAll('/', '-');
    form.acceptance_date = date(form.acceptance_date);
    form.as_built_time = date(form.as_built_time);
    // A state that is no map fails the load here, unlike in `ProjectFormViewModel`, which then
    // sets the name to null.
    const state = record(resultOf(await projectStateModel(fid)), '审批数据有误');
    form.process_name = state.process_name;
    return form;
  }
}
