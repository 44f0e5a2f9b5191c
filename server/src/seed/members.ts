/*
 * Fills the participants and personnel tables from the project plans and stores the documents
 * their rows name in the bucket on the way. For each plan the construction unit gets a personnel
 * row of nulls, then each party gets a personnel row followed by a participant row. A plan's stage
 * decides which of the participant documents exist.
 */
import type { Db } from '../db.ts';
import { personDocument, type Bucket } from './documents.ts';
import { stageOf } from './names.ts';
import type { ProjectPlan } from './projects.ts';
import { RID } from '../roles.ts';

/**
 * Participant rows (each party's own uploads) and personnel documents (licences and
 * certificates) of every launched project.
 */
export function seedMembers(db: Db, plans: ProjectPlan[], bucket: Bucket): void {
  const participant = db.prepare('INSERT INTO participants (pid, uid, seq, row) VALUES (?, ?, ?, ?)');
  const personnel = db.prepare('INSERT INTO personnel (uid, pid, seq, docs) VALUES (?, ?, ?, ?)');
  // One counter numbers the rows of both tables, so a table's own seq values skip the numbers the
  // other one took; they give an order, not a count.
  let seq = 0;
  for (const plan of plans) {
    const stage = stageOf(plan.state);
    const full = plan.docs === 'full';
    // The construction unit is personnel of its project too, without licences.
    personnel.run(
      plan.school.uid,
      plan.pid,
      seq++,
      JSON.stringify({ business_licence_url: null, qualification_url: null, own_qualification_url: null, zongjianzhengshu_url: null, jianzaoshizhengshu_url: null, zaojiashizhengshu_url: null }),
    );
    plan.parties.forEach((party, i) => {
      // Returns the object key, or null without storing a file when the document is absent. A plan
      // with docs 'full' gets it whatever its stage.
      const doc = (field: string, file: string, present: boolean) =>
        personDocument(bucket, field, party.uid, file, present || full);
      const licence = doc('business_licence_url', '营业执照.jpg', true);
      // Stored once; the same key fills both qualification fields below.
      const qualification = doc('qualification_url', '资质证书.pdf', true);
      personnel.run(
        party.uid,
        plan.pid,
        seq++,
        JSON.stringify({
          business_licence_url: licence,
          qualification_url: qualification,
          own_qualification_url: qualification,
          zongjianzhengshu_url: party.rid === RID.supervisor ? doc('zongjianzhengshu_url', '总监理工程师证书.pdf', true) : null,
          jianzaoshizhengshu_url: party.rid === RID.contractor ? doc('jianzaoshizhengshu_url', '建造师证书.pdf', true) : null,
          zaojiashizhengshu_url: party.rid === RID.consultant ? doc('zaojiashizhengshu_url', '造价工程师证书.pdf', true) : null,
        }),
      );
      // For parties other than contractor and supervisor, bid_or_not follows the position: index 2
      // gives true, index 3 false. The settlement price reads seq before this row takes its
      // number: a pid of 20 characters and seq 7 give 757 / 10 = 75.7.
      const row = {
        bid_or_not: party.rid === RID.contractor || party.rid === RID.supervisor || i % 2 === 0,
        other_file_url: doc('other_file_url', '其他资料.pdf', stage >= 3),
        control_price_url: party.rid === RID.consultant ? doc('control_price_url', '控制价审核.pdf', stage >= 2) : null,
        settlement_examine_url: party.rid === RID.contractor ? doc('settlement_examine_url', '结算审核意见.pdf', stage >= 5) : null,
        balance_apply_form: doc('balance_apply_form', '余款申请表.pdf', stage >= 5),
        settlement_url: party.rid === RID.contractor ? doc('settlement_url', '结算书（已盖章）.pdf', stage >= 5) : null,
        sansuandan_url: party.rid === RID.contractor ? doc('sansuandan_url', '三算单.pdf', stage >= 5) : null,
        // What the settlement statement form reads of its initiator (the contractor).
        participant_data: {
          settlement_price: party.rid === RID.contractor && stage >= 5 ? Math.round(plan.pid.length * 37.5 + seq) / 10 : null,
          temp_jiesuanshu_e_url: party.rid === RID.contractor ? doc('temp_jiesuanshu_e_url', '结算书电子版.pdf', stage >= 5) : null,
          temp_settlement_url: party.rid === RID.contractor ? doc('temp_settlement_url', '结算书.pdf', stage >= 5) : null,
        },
      };
      participant.run(plan.pid, party.uid, seq++, JSON.stringify(row));
    });
  }
}
