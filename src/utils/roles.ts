// Role ids and role names in one place. Role ids are texts where they come from the profile
// ("1" to "6", "8", "9") and numbers where they come from server lists.

/** One account as the server sends it (`uid` text, `rid` number, names, permissions...). */
export type RoleRecord = Record<string, unknown>;

/** The role ids of the profile, by what the account is. */
export const roleIds = {
  contractor: '1',
  supervisor: '2',
  constructionUnit: '3',
  designer: '4',
  consultant: '5',
  surveyor: '6',
  administrator: '8',
  superAdministrator: '9',
} as const;

export type RoleId = (typeof roleIds)[keyof typeof roleIds];

/** The five parties that take part in a project beside its construction unit. */
export const participantRoleIds = [roleIds.contractor, roleIds.supervisor, roleIds.designer, roleIds.consultant, roleIds.surveyor] as const;

export type ParticipantRoleId = (typeof participantRoleIds)[number];

/** The two administrators' role ids, whose first tab is the administrators' workbench. */
export const administratorRoleIds: readonly string[] = [roleIds.administrator, roleIds.superAdministrator];

/** Whether a profile's role id is one of an administrator or the super administrator (exact text). */
export function isAdministrator(rid: unknown): boolean {
  return typeof rid === 'string' && administratorRoleIds.includes(rid);
}

/** Whether a profile's role id is one of a participant (exact text). */
export function isParticipant(rid: unknown): rid is ParticipantRoleId {
  return typeof rid === 'string' && (participantRoleIds as readonly string[]).includes(rid);
}

/**
 * The party labels by role id. A number from a server list finds its label too (1 and "1" are
 * the same key).
 */
export const roleLabels: Readonly<Record<string, string>> = {
  [roleIds.contractor]: '施工方',
  [roleIds.supervisor]: '监理方',
  [roleIds.constructionUnit]: '建设方',
  [roleIds.designer]: '设计方',
  [roleIds.consultant]: '咨询方',
  [roleIds.surveyor]: '勘察方',
};

/**
 * The role id (as text) of a record of a server list, which carries it as the number `rid`;
 * undefined for any other value, a text among them.
 */
export function listedRoleId(rid: unknown): string | undefined {
  return typeof rid === 'number' ? String(rid) : undefined;
}

/** The name of an account's role id (exact text), as the chooser and the profile page show it. */
export const accountRoleLabels: Readonly<Record<string, string>> = {
  [roleIds.superAdministrator]: '超级管理员',
  [roleIds.administrator]: '管理员',
  ...roleLabels,
};

/**
 * User-code patterns in the order they are tried; the first whole match gives the role id. The
 * one code of a 1 and seventeen zeros reads "0", which no profile's role id is.
 */
const ROLE_PATTERNS: readonly [RegExp, string][] = [
  [/^[1][1-6][0-9]{5}[0][0-9]{3}[2-9][0-9][0-9]{3}[2-3][0-9]$/, roleIds.contractor],
  [/^[1][1-6][0-9]{5}[0][0-9]{3}[2-9][0-9][0-9]{3}[1][0-4]$/, roleIds.supervisor],
  [/^[1][1-6][0-9]{5}[0][0-9]{3}[0]{7}$/, roleIds.constructionUnit],
  [/^[1][1-6][0-9]{5}[0][0-9]{3}[2-9][0-9][0-9]{3}[0][5-9]$/, roleIds.designer],
  [/^[1][1-6][0-9]{5}[0][0-9]{3}[2-9][0-9][0-9]{3}[1][5-9]$/, roleIds.consultant],
  [/^[1][1-6][0-9]{5}[0][0-9]{3}[2-9][0-9][0-9]{3}[0][1-4]$/, roleIds.surveyor],
  [/^[1][1-6][0-9]{5}[1-9][0]{10}$/, roleIds.administrator],
  [/^[1][0]{17}$/, '0'],
];

/** The role id ("0" to "8") that an 18-digit user code stands for. */
export function roleJudge(uid: string): string {
  if (typeof uid === 'string') {
    for (const [pattern, rid] of ROLE_PATTERNS) if (pattern.test(uid)) return rid;
  }
  throw new Error('no rid match');
}

type JsonMap = Record<string, unknown>;

/** Gives each member map (numeric `rid`) its party label under `role`, in place. */
export function rid2role<T extends JsonMap>(members: readonly T[]): (T & { role: string })[] {
  return members.map((member) => {
    const rid = typeof member === 'object' && member !== null ? member.rid : undefined;
    const label = typeof rid === 'number' ? roleLabels[rid] : undefined;
    if (label === undefined) throw new Error(`unknown rid: ${String(rid)}`);
    (member as JsonMap).role = label;
    return member as T & { role: string };
  });
}
