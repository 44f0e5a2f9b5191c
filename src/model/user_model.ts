import { Req } from '../global/req';

// Requests of the organisation pages: the people of a project, deletes of administrators, units
// and members, and the saves of their forms. Every function hands its path and body to the client
// and resolves to the server's answer unchanged; POST bodies carry their keys in a fixed order and
// an absent value as null.

const get = (prefix: string, id: string) => Req().fetch(prefix + id, {}, { method: 'get' });
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The parties of a project, as the members page lists them. */
export const participantsModel = (pid: string) => get('/findParticipants/', pid);

/** The members of a project (one record per party). */
export const membersModel = (pid: string) => get('/findMembers/', pid);

/** One participant's record, by its user code. */
export const participantsDataModel = (uid: string) => get('/getParticipantData/', uid);

/** One account's user record, by its user code. */
export const userDataModel = (uid: string) => get('/getUserData/', uid);

/** The administrator over the signed-in construction unit (its `uid` in `result`). */
export const rid3FindAdminModel = (uid: string) => get('/constructorfindAdministrator/', uid);

/** Deletes an administrator by its record id; `result` is the text to show. */
export const deleteAdminModel = (id: string) => get('/deleteAdministrator/', id);

/** Deletes a construction unit by its account's record id. */
export const deleteConstructionPartyModel = (id: string) => get('/deleteConstructor/', id);

/** Deletes a project member by its record id. */
export const deleteMemberModel = (id: string) => get('/deleteParticipant/', id);

export interface AdminSave {
  id?: string | null;
  suid?: string | null;
  auid?: string | null;
  companyName?: string | null;
  name?: string | null;
  position?: string | null;
  phone?: string | null;
  email?: string | null;
  permission?: string | null;
}

/** Adds an administrator (no `id`, no `auid`) or changes one. */
export const addOrUpdateAdminModel = (v: AdminSave) =>
  Req().fetch('/addOrUpdateAdministrator', {
    id: orNull(v.id),
    suid: orNull(v.suid),
    auid: orNull(v.auid),
    company_name: orNull(v.companyName),
    name: orNull(v.name),
    position: orNull(v.position),
    phone: orNull(v.phone),
    email: orNull(v.email),
    permission: orNull(v.permission),
  });

export interface ConstructionPartySave {
  id?: string | null;
  /** 1 for an education bureau; absent for a school. */
  isEducation?: 1 | null;
  streetCode?: string | null;
  schoolCode?: string | null;
  schoolName?: string | null;
  staffCount?: string | null;
  studentCount?: string | null;
  area?: string | null;
  level?: string | null;
  suid?: string | null;
  auid?: string | null;
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  permission?: string | null;
}

/** Adds a construction unit (no `id`, no `auid`) or changes one. */
export const addOrUpdateConstructionPartyModel = (v: ConstructionPartySave) =>
  Req().fetch('/addOrUpdateConstructor', {
    id: orNull(v.id),
    isEducation: orNull(v.isEducation),
    street_code: orNull(v.streetCode),
    school_code: orNull(v.schoolCode),
    school_name: orNull(v.schoolName),
    staff_count: orNull(v.staffCount),
    student_count: orNull(v.studentCount),
    area: orNull(v.area),
    level: orNull(v.level),
    suid: orNull(v.suid),
    auid: orNull(v.auid),
    name: orNull(v.name),
    phone: orNull(v.phone),
    email: orNull(v.email),
    permission: orNull(v.permission),
  });

/** Adds or changes a project member; the body is the member form's own, sent as it is. */
export const addOrUpdateMemberModel = (body: Record<string, unknown>) => Req().fetch('/addOrUpdateParticipant', body);

/** A member's rights and, for a consultant, its kind. */
export const changeUserDataModel = (v: { uid?: string | null; type?: string | null; permission?: string | null }) =>
  Req().fetch('/changeUserData', { uid: orNull(v.uid), type: orNull(v.type), permission: orNull(v.permission) });
