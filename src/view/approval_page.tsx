import type { ComponentType } from 'react';
import { useRouteArgs } from '../platform/navigator';
import { approvalPageOf, type ApprovalPageName } from '../states/approval/approval_dispatch';
import type { ApprovalPageArguments } from '../utils/arguments';
import { pageAppBar } from '../widgets/app_bar';
import { BalanceOfCompletionSettlement } from './approval/balance_of_completion_settlement';
import { Claim } from './approval/claim';
import { CommencementApplication } from './approval/commencement_application';
import { CommencementOrder } from './approval/commencement_order';
import { RectificationApproval } from './approval/rectification_approval';
import { RectificationReply } from './approval/rectification_reply';
import { Statement } from './approval/statement';
import { UploadSSD } from './approval/upload_ssd';
import { CompletionAcceptanceReport } from './approval/completion_acceptance_report';
import { ContractChange } from './approval/contract_change';
import { ContractProgressPayment } from './approval/contract_progress_payment';
import { DesignChange } from './approval/design_change';
import { DesignChangeFormApproval } from './approval/design_change_form_approval';
import { DesignChangeFormUpload } from './approval/design_change_form_upload';
import { EngineeringContactList } from './approval/engineering_contact_list';
import { FinalAccount } from './approval/final_account';
import { Inspection } from './approval/inspection';
import { NewProject } from './approval/new_project';
import { PriceChange } from './approval/price_change';
import { Punishment } from './approval/punishment';
import { ResumeWorkOrder } from './approval/resume_work_order';
import { SpecialMatter } from './approval/special_matter';
import { StageSpecialAcceptanceReport } from './approval/stage_special_acceptance_report';
import { StopWorkOrder } from './approval/stop_work_order';
import { Visa } from './approval/visa';
import { WithdrawProject } from './approval/withdraw_project';
import styles from './approval_page.module.css';

/** The form pages built so far; a page name missing here shows the "not supported" page. */
const approvalPages: Partial<Record<ApprovalPageName, ComponentType<ApprovalPageArguments>>> = {
  NewProject,
  WithdrawProject,
  CommencementApplication,
  ResumeWorkOrder,
  StopWorkOrder,
  Punishment,
  FinalAccount,
  Inspection,
  EngineeringContactList,
  SpecialMatter,
  Statement,
  UploadSSD,
  CommencementOrder,
  RectificationReply,
  RectificationApproval,
  Claim,
  PriceChange,
  StageSpecialAcceptanceReport,
  CompletionAcceptanceReport,
  ContractProgressPayment,
  BalanceOfCompletionSettlement,
  ContractChange,
  Visa,
  DesignChange,
  DesignChangeFormUpload,
  DesignChangeFormApproval,
};

/** What shows in place of a form the app has no page for: the back arrow and a short text. */
export function UnsupportedApproval({ reason }: { reason?: string }) {
  return (
    <>
      {pageAppBar()}
      <div className={styles.unsupported} data-reason={reason}>
        暂不支持此审批
      </div>
    </>
  );
}

/** The form of a pending approval, picked by its process type and step. */
export function ApprovalPage(args: ApprovalPageArguments) {
  const dispatch = approvalPageOf(args.type, args.step);
  if ('rejected' in dispatch) return <UnsupportedApproval reason={dispatch.rejected} />;
  const Page = approvalPages[dispatch.page];
  if (!Page) return <UnsupportedApproval reason={dispatch.page} />;
  // A new page per process, so that nothing of one form (its opinion, its buttons) carries over to another.
  return <Page key={`${args.fid}/${args.type}/${args.step}`} {...args} />;
}

/** The named route's page: the dispatcher on the route's arguments. */
export function ApprovalPageRoute() {
  const args = useRouteArgs('approvalPage');
  if (!args) return <UnsupportedApproval reason="no arguments" />;
  return <ApprovalPage {...args} />;
}
