/*
 * Fills the contracts, payments and settlements tables with seed rows for the planned projects.
 * One pass over the plans gives each party a contract, and the stage derived from the plan's state
 * decides how far a contractor's money trail goes beyond it. The contract amount drawn for a party
 * feeds its later payment and settlement figures, so these agree with each other.
 */
import type { Db } from '../db.ts';
import type { Bucket } from './documents.ts';
import { day, stageOf, type Random } from './names.ts';
import type { ProjectPlan } from './projects.ts';
import { RID, type PartyRid } from '../roles.ts';

/**
 * Keyed by PartyRid, so a new party role fails type checking until it has a name here.
 */
const CONTRACT_NAME: Record<PartyRid, string> = {
  [RID.contractor]: '施工合同', [RID.supervisor]: '监理合同', [RID.designer]: '设计合同', [RID.consultant]: '咨询合同', [RID.surveyor]: '勘察合同',
};

/** Contracts of every participant, progress payments and settlement amounts of contractors. */
export function seedContracts(db: Db, plans: ProjectPlan[], bucket: Bucket, r: Random): void {
  const contract = db.prepare('INSERT INTO contracts (uid, pid, record) VALUES (?, ?, ?)');
  const payment = db.prepare('INSERT INTO payments (fid, uid, seq, record) VALUES (?, ?, ?, ?)');
  const settlement = db.prepare('INSERT INTO settlements (fid, uid, seq, record) VALUES (?, ?, ?, ?)');
  let no = 1;
  // Payments and settlements share this counter, so its values have gaps within either table;
  // readers only sort by it.
  let seq = 0;
  for (const plan of plans) {
    const stage = stageOf(plan.state);
    for (const party of plan.parties) {
      const amount = party.rid === RID.contractor ? r.amount(60, 900) : r.amount(3, 60);
      const file = `${CONTRACT_NAME[party.rid]}.pdf`;
      // Both numbers of a contract match because contract_no reads the counter before record_no
      // increments it; swapping the two fields would break that.
      contract.run(
        party.uid,
        plan.pid,
        JSON.stringify({
          project_name: plan.name,
          contract_name: `${plan.name}${CONTRACT_NAME[party.rid]}`,
          company_name: party.company,
          contract_no: `HT-2025-${String(no).padStart(4, '0')}`,
          record_no: `BA-2025-${String(no++).padStart(4, '0')}`,
          sign_date: day(plan.start + 30),
          start_time: day(plan.start + 40),
          end_time: day(plan.start + 400),
          amount,
          project_type: plan.type + 1,
          temp_contract_url: bucket.document(`temp_contract/user/${party.uid}/${file}`, 'contract draft'),
          contract_url: bucket.document(`contract/user/${party.uid}/${file}`, 'contract'),
        }),
      );
      if (party.rid !== RID.contractor || stage < 3) continue;
      let cumulative = 0;
      for (let k = 1; k <= 2; k++) {
        // Each of the two payments is 30% of the contract, to one decimal: 101.3 gives 30.4, then
        // 60.8 in total. Rounding the sum as well keeps floating-point tails out of the record.
        const current = Math.round(amount * 0.3 * 10) / 10;
        cumulative = Math.round((cumulative + current) * 10) / 10;
        payment.run(
          null,
          party.uid,
          seq++,
          JSON.stringify({
            total_contract_amount: amount,
            cumulative_apply_amount: cumulative,
            current_apply_amount: current,
            apply_count: k,
            contract_payment_apply_url: bucket.document(`contract_payment_apply/user/${party.uid}/进度款申请表${k}.pdf`, 'payment'),
          }),
        );
      }
      if (stage < 5) continue;
      // With a null fid the row is found by uid, not by process. An amount of 100 with 60 already
      // applied for gives 102 completed, 36 applied for now (90% of the remaining 40) and 3
      // deducted.
      settlement.run(
        null,
        party.uid,
        seq++,
        JSON.stringify({
          amount_completed_project: Math.round(amount * 1.02 * 10) / 10,
          accumulated_amount: cumulative,
          total_contract_amount: amount,
          current_apply_amount: Math.round((amount - cumulative) * 0.9 * 10) / 10,
          deduction_amount: Math.round(amount * 0.03 * 10) / 10,
          actual_balance_project_url: bucket.document(`actual_balance_project/user/${party.uid}/竣工结算余款申请表.pdf`, 'balance'),
        }),
      );
    }
  }
}
