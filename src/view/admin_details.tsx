/*
 * Turns the administrator record in the route arguments into a details page with an edit and a
 * delete action. The page fetches nothing itself: editing pushes the administrator form filled
 * from the same values, and deleting hands a question, the view model and the record's id to
 * deleteFlow.
 */
import { isRecord } from '../utils/utils';
import { navigatorState, useRouteArgs } from '../platform/navigator';
import { AdminDetailsViewModel } from '../states/admin_details_vm';
import { textOf } from '../states/people_lists';
import { permissionDigits, permissionNamesOf } from '../utils/permissions';
import { roleIds } from '../utils/roles';
import { customListTile } from '../widgets/cards';
import { deleteFlow, permissionRow, RolesDetail } from '../widgets/roles_detail';
import positionIcon from '../assets/icons/deactivated/positionIcon.svg';
import emailIcon from '../assets/icons/deactivated/emailIcon.svg';
import { AddOrUpdateAdminInfo } from './add_or_update_admin_info';

const icon = (src: string) => <img src={src} alt="" width={24} height={24} />;

/** An administrator's details, from the tapped record of the administrators list. */
export function AdminDetails() {
  // Opened without a record, the page works on an empty object, so the reads below find undefined
  // and do not throw.
  const admin = useRouteArgs('adminDetails') ?? {};
  const user = isRecord(admin.user) ? admin.user : {};
  const name = textOf(admin.contact_name);
  const phone = textOf(admin.contact_phone_no);
  const position = textOf(admin.contact_position);
  const email = textOf(admin.contact_email);
  // The nested user's value wins over the outer one. The fallback applies to null or undefined
  // only, so an empty uid in user is kept.
  const uid = textOf(user.uid ?? admin.uid);
  const id = textOf(user.id ?? admin.id);
  const digits = permissionDigits(admin.admin_permission);
  const names = permissionNamesOf(admin.admin_permission, 'admin');

  const onEdit = () =>
    void navigatorState.push(
      <AddOrUpdateAdminInfo
        adminName={name}
        adminPosition={position}
        adminPhone={phone}
        adminEmail={email}
        adminUid={uid}
        adminId={id}
        permissionDigits={digits ?? undefined}
        permissionNames={names}
      />,
    );
  // Takes the outer record's id, unlike the edit form, which prefers the nested user's: for { id:
  // 5, user: { id: 9 } } the form gets 9 and the delete 5.
  const onDelete = () => deleteFlow('此操作将永久删除该管理员，是否继续？', AdminDetailsViewModel, textOf(admin.id));

  return (
    <RolesDetail
      roleId={Number(admin.rid) || Number(roleIds.administrator)}
      personName={name}
      personPhone={phone}
      card={permissionRow(admin.admin_permission, 'admin')}
      infoRows={
        <>
          {customListTile(icon(positionIcon), position, '职位')}
          {customListTile(icon(emailIcon), email, '邮箱')}
        </>
      }
      onEdit={onEdit}
      onDelete={onDelete}
    />
  );
}
