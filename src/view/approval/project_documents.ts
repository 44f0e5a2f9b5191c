import { fileRow, textRow, type RowTable } from '../../widgets/approval_form';

/** The applicant and the project's name, then its ten application documents, as a new project and its withdrawal show them. */
export function projectApplicationRows(amountLabels: boolean): RowTable {
  const unit = amountLabels ? '（万元）' : '';
  return [
    textRow('申报单位', 'company_name'),
    textRow('项目名称', 'project_name'),
    fileRow('项目必要性', 'necessary_url'),
    fileRow('教育局会议纪要', 'meeting_url'),
    fileRow('项目调研', 'research_url'),
    fileRow('各方意见', 'suggestion_url'),
    fileRow('教育局常委会议纪要', 'committee_url'),
    fileRow('上报发改委', 'ndrc_url'),
    fileRow('立项批文', 'approval_url'),
    fileRow('初涉单位设计内容', 'design_url'),
    fileRow('初步概算金额' + unit, 'gaisuan_url'),
    fileRow('发改委批复概算金额' + unit, 'pifugaisuan_url'),
  ];
}
