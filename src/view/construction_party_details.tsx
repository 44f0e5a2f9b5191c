/*
 * Shows one construction unit from the record passed in the route arguments, without a request of
 * its own. The fields are first turned into texts, and the same texts feed both the rows on the
 * page and the edit form. Whether the unit is a school, judged by its school code, decides which
 * rows appear and which variant the form opens in. The shared roles page draws the frame and calls
 * back for editing and deleting.
 */
import { isRecord } from '../utils/utils';
import { navigatorState, useRouteArgs } from '../platform/navigator';
import { isSchoolCode } from '../states/add_or_update_construction_party_info_vm';
import { ConstructionPartyDetailsViewModel } from '../states/construction_party_details_vm';
import { textOf } from '../states/people_lists';
import { permissionDigits, permissionNamesOf } from '../utils/permissions';
import { roleIds } from '../utils/roles';
import { customListTile } from '../widgets/cards';
import { deleteFlow, infoLine, permissionRow, RolesDetail } from '../widgets/roles_detail';
import constructionUnit from '../assets/icons/deactivated/constructionUnit.svg';
import positionIcon from '../assets/icons/deactivated/positionIcon.svg';
import student from '../assets/icons/deactivated/student.svg';
import companyIcon from '../assets/icons/deactivated/companyIcon.svg';
import emailTiny from '../assets/icons/deactivated/emailTiny.svg';
import { AddOrUpdateConstructionPartyInfo } from './add_or_update_construction_party_info';

const icon = (src: string) => <img src={src} alt="" width={24} height={24} />;

/** A construction unit's details, from the tapped record of the units list; the person is in `user`. */
export function ConstructionPartyDetails() {
  const unit = useRouteArgs('constructionPartyDetails') ?? {};
  // A missing or malformed `user` becomes `{}`, so the reads below give undefined instead of
  // throwing.
  const user = isRecord(unit.user) ? unit.user : {};
  const school = isSchoolCode(user.schoolCode);
  const name = textOf(user.contact_name);
  const phone = textOf(user.contact_phone_no);
  const email = textOf(user.contact_email);
  // These four figures sit on the unit itself, whereas the contact, the school name and the ids
  // sit on its `user`.
  const staffCount = textOf(unit.staff_count);
  const studentCount = textOf(unit.student_count);
  const area = textOf(unit.area);
  const level = textOf(unit.level);
  const schoolName = textOf(user.school_str);
  const uid = textOf(user.uid);
  const id = textOf(user.id);
  const digits = permissionDigits(user.admin_permission);
  const names = permissionNamesOf(user.admin_permission, 'constructionParty');

  // The form gets the values as read here, so a missing email arrives as an empty text and not as
  // the 无 shown on the page. Digits that are null are passed as undefined, which leaves that
  // property unset.
  const onEdit = () =>
    void navigatorState.push(
      <AddOrUpdateConstructionPartyInfo
        contactName={name}
        staffCount={staffCount}
        contactPhone={phone}
        contactEmail={email}
        studentCount={studentCount}
        area={area}
        unitUid={uid}
        recordId={id}
        level={level}
        isSchool={school}
        unitName={schoolName}
        permissionDigits={digits ?? undefined}
        permissionNames={names}
      />,
    );
  // Deletion goes by the user's `id`, not by `uid`; the edit form receives both, as `recordId` and
  // `unitUid`.
  const onDelete = () => deleteFlow('此操作将永久删除该建设方，是否继续？', ConstructionPartyDetailsViewModel, id);

  // A school shows its name, staff, students, area and level; any other unit shows only its
  // company name.
  const rows = school ? (
    <>
      {customListTile(icon(constructionUnit), schoolName, '建设单位')}
      {customListTile(icon(positionIcon), staffCount, '职工数')}
      {customListTile(icon(student), studentCount, '学生数')}
      {customListTile(icon(companyIcon), area, '办学面积')}
      {customListTile(icon(companyIcon), level, '学校级别')}
    </>
  ) : (
    customListTile(icon(constructionUnit), textOf(user.companyName), '建设单位')
  );

  // A role id that is missing, not numeric or 0 falls back to the construction unit role:
  // undefined becomes NaN, which is falsy, while '3' becomes 3.
  return (
    <RolesDetail
      roleId={Number(user.rid) || Number(roleIds.constructionUnit)}
      personName={name}
      personPhone={phone}
      card={
        <>
          {infoLine(emailTiny, '邮箱：', <span>{email === '' ? '无' : email}</span>)}
          {permissionRow(user.admin_permission, 'constructionParty')}
        </>
      }
      infoRows={rows}
      onEdit={onEdit}
      onDelete={onDelete}
    />
  );
}
