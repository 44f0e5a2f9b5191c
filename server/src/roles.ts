// The role ids an account's `rid` holds, by name, and the parties to a project among them. SQL
// and comparisons name a role from here (`rid IN (${sqlList(ADMIN_RIDS)})`), never by its number.

export const RID = {
  contractor: 1,
  supervisor: 2,
  unit: 3,
  designer: 4,
  consultant: 5,
  surveyor: 6,
  /** A district's administrator; with the city's district code, the city's. */
  admin: 8,
  /** The super administrator, who makes the administrators and oversees every district. */
  super: 9,
} as const;

/**
 * The parties to a project by role id: the name the member and transfer forms' messages give,
 * and the role code (the last two digits of the party's user code).
 */
export const PARTIES = {
  [RID.contractor]: { label: '施工方', code: '20' },
  [RID.supervisor]: { label: '监理方', code: '10' },
  [RID.designer]: { label: '设计方', code: '05' },
  [RID.consultant]: { label: '咨询方', code: '15' },
  [RID.surveyor]: { label: '勘察方', code: '01' },
} as const;

export type PartyRid = keyof typeof PARTIES;

/** The parties' role ids, in order: contractor, supervisor, designer, consultant, surveyor. */
export const PARTY_RIDS = Object.keys(PARTIES).map(Number) as PartyRid[];

/** Whether a role id (a number, or its text) is a party's to projects. */
export const isPartyRid = (rid: number | string): boolean => Object.hasOwn(PARTIES, String(rid));

/** The administrators' role ids: a district's (or the city's) and the super administrator. */
export const ADMIN_RIDS = [RID.admin, RID.super] as const;

/** Role ids as an SQL list, for `rid IN (…)`. */
export const sqlList = (rids: readonly number[]): string => rids.join(', ');
