// The view models of the approval forms, by the class names the process types' rows give
// them. The table reads this module's types only, so the result pages, which read the table,
// bring no form code with them.
export { BalanceOfCompletionSettlementViewModel } from './balance_of_completion_settlement_vm';
export { ClaimViewModel } from './claim_vm';
export { CommencementApplicationViewModel } from './commencement_application_vm';
export { CommencementOrderViewModel } from './commencement_order_vm';
export { CompletionAcceptanceReportViewModel } from './completion_acceptance_report_vm';
export { ContractChangeViewModel } from './contract_change_vm';
export { ContractProgressPaymentViewModel } from './contract_progress_payment_vm';
export { DesignChangeViewModel } from './design_change_vm';
export { EngineeringContactListViewModel } from './engineering_contact_list_vm';
export { FinalAccountViewModel } from './final_account_vm';
export { InspectionViewModel } from './inspection_vm';
export { NewProjectViewModel } from './new_project_vm';
export { PriceChangeViewModel } from './price_change_vm';
export { PunishmentViewModel } from './punishment_vm';
export { RectificationReplyViewModel, RectificationApprovalViewModel } from './rectification_vm';
export { ResumeWorkOrderViewModel } from './resume_work_order_vm';
export { SpecialMatterViewModel } from './special_matter_vm';
export { StageSpecialAcceptanceReportViewModel } from './stage_special_acceptance_report_vm';
export { StatementViewModel } from './statement_vm';
export { StopWorkOrderViewModel } from './stop_work_order_vm';
export { VisaViewModel } from './visa_vm';
export { WithdrawProjectViewModel } from './withdraw_project_vm';
