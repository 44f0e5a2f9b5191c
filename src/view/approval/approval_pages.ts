import type { ComponentType } from 'react';
import type { ApprovalPageName } from '../../states/process_types';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { BalanceOfCompletionSettlement } from './balance_of_completion_settlement';
import { Claim } from './claim';
import { CommencementApplication } from './commencement_application';
import { CommencementOrder } from './commencement_order';
import { CompletionAcceptanceReport } from './completion_acceptance_report';
import { ContractChange } from './contract_change';
import { ContractProgressPayment } from './contract_progress_payment';
import { DesignChange } from './design_change';
import { DesignChangeFormApproval } from './design_change_form_approval';
import { DesignChangeFormUpload } from './design_change_form_upload';
import { EngineeringContactList } from './engineering_contact_list';
import { FinalAccount } from './final_account';
import { Inspection } from './inspection';
import { NewProject } from './new_project';
import { PriceChange } from './price_change';
import { Punishment } from './punishment';
import { RectificationApproval } from './rectification_approval';
import { RectificationReply } from './rectification_reply';
import { ResumeWorkOrder } from './resume_work_order';
import { SpecialMatter } from './special_matter';
import { StageSpecialAcceptanceReport } from './stage_special_acceptance_report';
import { Statement } from './statement';
import { StopWorkOrder } from './stop_work_order';
import { UploadSSD } from './upload_ssd';
import { Visa } from './visa';
import { WithdrawProject } from './withdraw_project';

/**
 * Every form page by the name the process types' rows give it, and nothing besides: the
 * compiler refuses a row's name that no page here answers, and a page that no row names.
 */
export const approvalPages = {
  NewProject,
  WithdrawProject,
  CommencementApplication,
  CommencementOrder,
  ResumeWorkOrder,
  StopWorkOrder,
  DesignChange,
  DesignChangeFormUpload,
  DesignChangeFormApproval,
  Punishment,
  Claim,
  Visa,
  PriceChange,
  StageSpecialAcceptanceReport,
  CompletionAcceptanceReport,
  ContractProgressPayment,
  Statement,
  UploadSSD,
  BalanceOfCompletionSettlement,
  FinalAccount,
  Inspection,
  RectificationReply,
  RectificationApproval,
  ContractChange,
  EngineeringContactList,
  SpecialMatter,
} satisfies Record<ApprovalPageName, ComponentType<ApprovalPageArguments>>;
