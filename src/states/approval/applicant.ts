import { record, recordList, resultOf } from '../../global/answer';
import { contractModel, contractPaymentsModel } from '../../model/contract_model';
import { settlementAmountsModel } from '../../model/process_model';
import { projectStateModel } from '../../model/project_model';
import type { FormMap } from './approval_vm';

// The loads of the forms that an applicant files under its own contract (progress payments,
// balances, stage reports, contract changes): the process's project-state record names the
// applicant (`fromUid`), whose contract and latest payment or settlement entry fill the form.

/** The project-state record of a process, and the user code of the party that started it. */
export async function loadApplicant(fid: string): Promise<{ state: FormMap; fromUid: string }> {
  const state = record(resultOf(await projectStateModel(fid)), '审批数据有误');
  const fromUid = state.fromUid;
  if (typeof fromUid !== 'string' || fromUid === '') throw new Error('审批数据缺少申请单位');
  return { state, fromUid };
}

/** The contract of an applicant. */
export async function loadContract(fromUid: string): Promise<FormMap> {
  return { ...record(resultOf(await contractModel(fromUid)), '合同数据有误') };
}

/**
 * The applicant's latest entry of a list kept oldest first. The stand-in keeps one open
 * application per applicant, so the latest entry is the one of the process on screen.
 */
async function latestEntry(answer: Promise<Parameters<typeof resultOf>[0]>, empty: string): Promise<FormMap> {
  const entries = recordList(resultOf(await answer), empty);
  const last = entries.at(-1);
  if (!last) throw new Error(empty);
  return last;
}

export const latestPayment = (fromUid: string) => latestEntry(contractPaymentsModel(fromUid), '暂无合同进度款申请');
export const latestSettlement = (fromUid: string) => latestEntry(settlementAmountsModel(fromUid), '暂无竣工结算余款申请');

/**
 * What a payment or balance form shows above its amounts: the process's name and the
 * applicant's contract (the applicant read from the process, then its contract).
 */
export async function applicantContractHeader(fid: string): Promise<{ fromUid: string; header: FormMap }> {
  const { state, fromUid } = await loadApplicant(fid);
  const contract = await loadContract(fromUid);
  return {
    fromUid,
    header: {
      process_name: state.process_name,
      project_name: contract.project_name,
      contract_name: contract.contract_name,
      company_name: contract.company_name,
    },
  };
}
