import { record, recordList, resultOf } from '../global/answer';
import { Global } from '../global/global';
import { allFilesModel, contractDataModel } from '../model/files_lib_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { Load } from '../platform/load';
import { isParticipant, listedRoleId, roleIds, type ParticipantRoleId } from '../utils/roles';
import { isRecord, ossUrl } from '../utils/utils';

/** The document keys of the library, in their fixed order. */
export const fileKeys = [
  'working_drawing_url',
  'as_built_drawing_url',
  'as_built_drawing_file__stamped_version',
  'huishendan_url',
  'builder_license_url',
  'solution_url',
  'start_operation_url',
  'start_operation_order_url',
  'estimate_url',
  'control_price_url',
  'sansuandan_url',
  'as_built_report_url',
  'settlement_examine_url',
  'settlement_url',
  'receiving_report',
  'balance_apply_form1',
  'balance_apply_form2',
  'balance_apply_form4',
  'balance_apply_form5',
  'balance_apply_form6',
  'business_licence_url1',
  'business_licence_url2',
  'business_licence_url4',
  'business_licence_url5',
  'business_licence_url6',
  'zongjianzhengshu_url',
  'jianzaoshizhengshu_url',
  'zaojiashizhengshu_url',
  'qualification_url1',
  'qualification_url2',
  'qualification_url4',
  'qualification_url5',
  'qualification_url6',
  'contract_url1',
  'contract_url2',
  'contract_url4',
  'contract_url5',
  'contract_url6',
  'meeting_url',
  'other_file_url1',
  'other_file_url2',
  'other_file_url4',
  'other_file_url5',
  'other_file_url6',
] as const;

/**
 * A union of the literal keys above, so a misspelt key in the tables or in an `add` call does not
 * compile.
 */
export type FileKey = (typeof fileKeys)[number];
/** Per document, the links of its stored files. */
export type FilesMap = Record<FileKey, string[]>;

/**
 * Each key gets an array of its own; links are pushed in place, so a shared array would show every
 * link under every key.
 */
function emptyFilesMap(): FilesMap {
  return Object.fromEntries(fileKeys.map((k) => [k, [] as string[]])) as FilesMap;
}

/** A stored object key; an absent or empty one means no file. */
function storedKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The role id of a personnel or participant record, from its unit's numeric `rid`. */
function roleOf(record: Record<string, unknown>): string | undefined {
  return isRecord(record.user) ? listedRoleId(record.user.rid) : undefined;
}

const allButConstructionUnit = (role: string | undefined) => role !== roleIds.constructionUnit;

/** Whose contracts each viewer's role reads, by the listed person's role; other viewers read none. */
const contractsSeenBy = new Map<string, (role: string | undefined) => boolean>([
  [roleIds.constructionUnit, allButConstructionUnit],
  [roleIds.consultant, allButConstructionUnit],
  [roleIds.supervisor, (role) => role === roleIds.contractor],
]);

/** The project documents that come from the project record, by the library's key. */
const projectKeys: ReadonlyArray<readonly [string, FileKey]> = [
  ['meeting_url', 'meeting_url'],
  ['working_drawing_url', 'working_drawing_url'],
  ['as_built_drawing_url', 'as_built_drawing_url'],
  ['as_built_drawing_stamped_url', 'as_built_drawing_file__stamped_version'],
  ['huishendan_url', 'huishendan_url'],
  ['builder_license_url', 'builder_license_url'],
  ['solution_url', 'solution_url'],
  ['start_operation_url', 'start_operation_url'],
  ['start_operation_order_url', 'start_operation_order_url'],
  ['estimate_url', 'estimate_url'],
  ['as_built_report_url', 'as_built_report_url'],
];

/**
 * Participants can add to these same keys later in the load. The project's own file is pushed
 * first and so heads the list, as with control_price_url: the project's price file, then the one
 * from the role 5 participant.
 */
const projectLaterKeys: ReadonlyArray<readonly [string, FileKey]> = [
  ['balance_apply_form1_url', 'balance_apply_form1'],
  ['balance_apply_form2_url', 'balance_apply_form2'],
  ['balance_apply_form4_url', 'balance_apply_form4'],
  ['balance_apply_form5_url', 'balance_apply_form5'],
  ['balance_apply_form6_url', 'balance_apply_form6'],
  ['control_price_url', 'control_price_url'],
  ['settlement_examine_url', 'settlement_examine_url'],
  ['sansuandan_url', 'sansuandan_url'],
  ['settlement_url', 'settlement_url'],
];

/**
 * Every stored document of one project by kind and party. Only the newest load replaces the
 * map, and only once it has completed, so the screen never shows links of two projects or two
 * loads mixed.
 */
export class FilesLibViewModel extends ChangeNotifier {
  readonly files = new Load((pid: string) => this.fetchFilesMap(pid));

  /**
   * Until a load has completed, each read returns a new empty map, so callers can index any key
   * but cannot rely on getting the same object twice.
   */
  get filesMap(): FilesMap {
    return this.files.data ?? emptyFilesMap();
  }

  /**
   * The promise rejects when the load fails, while `filesMap` keeps the last completed result.
   */
  initFilesMap(pid: string): Promise<FilesMap> {
    return this.files.run(pid);
  }

  private async fetchFilesMap(pid: string): Promise<FilesMap> {
    const mine = this.files.currentRun;
    const map = emptyFilesMap();
    const add = (key: FileKey, value: unknown) => {
      if (storedKey(value)) map[key].push(ossUrl(value) as string);
    };

    const [projectAnswer, personnelAnswer, participantsAnswer] = (await allFilesModel(pid)).map(resultOf);
    const project = record(projectAnswer, '项目数据有误');
    const personnel = recordList(personnelAnswer, '人员数据有误');
    const participants = recordList(participantsAnswer, '参建单位数据有误');

    // The project record.
    for (const [from, to] of projectKeys) add(to, project[from]);
    if (typeof project.stage_report_url === 'string') {
      // ";k1;k2": the first piece is always empty.
      map.receiving_report = project.stage_report_url
        .split(';')
        .slice(1)
        .filter(storedKey)
        .map((k) => ossUrl(k) as string);
    }
    for (const [from, to] of projectLaterKeys) add(to, project[from]);

    // Licences and certificates of the personnel.
    for (const person of personnel) {
      const role = roleOf(person);
      const user = isRecord(person.user) ? person.user : {};
      if (role === roleIds.contractor) {
        add('business_licence_url1', user.business_licence_url);
        add('qualification_url1', person.qualification_url);
      } else if (isParticipant(role)) {
        add(`business_licence_url${role}`, user.business_licence_url);
        add(`qualification_url${role}`, user.qualification_url);
      }
      for (const key of ['zongjianzhengshu_url', 'jianzaoshizhengshu_url', 'zaojiashizhengshu_url'] as const) {
        if (map[key].length === 0) add(key, person[key]);
      }
    }

    // Contracts, one request after the other, by the viewer's role.
    const viewerRole = String(Global.profile?.rid ?? '');
    const contractOf = contractsSeenBy.get(viewerRole) ?? (() => false);
    for (const person of personnel) {
      const role = roleOf(person);
      if (!contractOf(role) || !storedKey(person.uid)) continue;
      const answer = await contractDataModel(person.uid);
      // A newer load has started: this one's answer is no longer wanted.
      if (!this.files.isNewest(mine)) return map;
      if (answer.code !== 200 || role !== roleIds.contractor || !isRecord(answer.result)) continue;
      add('contract_url1', answer.result.contract_url);
    }

    // The parties' own uploads.
    const firstOf = (role: ParticipantRoleId) => participants.find((p) => roleOf(p) === role);
    for (const p of participants) {
      if (roleOf(p) === roleIds.contractor) add('other_file_url1', p.other_file_url);
    }
    for (const role of [roleIds.supervisor, roleIds.designer, roleIds.consultant, roleIds.surveyor] as const) {
      add(`other_file_url${role}`, firstOf(role)?.other_file_url);
    }
    add('control_price_url', firstOf(roleIds.consultant)?.control_price_url);
    add('settlement_examine_url', firstOf(roleIds.contractor)?.settlement_examine_url);
    // Each participant has a balance application of its own; the construction unit has none.
    for (const p of participants) {
      const role = roleOf(p);
      if (isParticipant(role)) add(`balance_apply_form${role}`, p.balance_apply_form);
    }
    for (const p of participants) {
      if (roleOf(p) === roleIds.contractor) add('settlement_url', p.settlement_url);
    }
    for (const p of participants) {
      if (roleOf(p) === roleIds.contractor) add('sansuandan_url', p.sansuandan_url);
    }

    return map;
  }
}
