/*
 * Turns the row passed to the route into the values of a details page, and hands the same values
 * on to the edit form. Each field is resolved once per render, mostly from the nested `user` and
 * otherwise from the row, so page, form and deletion agree on one member.
 */
import { isRecord } from '../utils/utils';
import { navigatorState, useRouteArgs } from '../platform/navigator';
import { MemberDetailsViewModel } from '../states/member_details_vm';
import { textOf } from '../states/people_lists';
import { permissionDigits, permissionNamesOf } from '../utils/permissions';
import { roleIds } from '../utils/roles';
import { customListTile } from '../widgets/cards';
import { deleteFlow, infoLine, permissionRow, RolesDetail } from '../widgets/roles_detail';
import constructionUnit from '../assets/icons/deactivated/constructionUnit.svg';
import positionIcon from '../assets/icons/deactivated/positionIcon.svg';
import emailTiny from '../assets/icons/deactivated/emailTiny.svg';
import { AddOrUpdateMemberInfo } from './add_or_update_member_info';

const icon = (src: string) => <img src={src} alt="" width={24} height={24} />;

/** A project member's details, from the tapped row of the members list; its `user` comes first. */
export function MemberDetails() {
  const row = useRouteArgs('memberDetails') ?? {};
  const user = isRecord(row.user) ? row.user : undefined;
  // Only null or undefined in `user` falls through to the row; an empty string, 0 or false there
  // still wins. With row id 7 and user id 55, the result is 55.
  const value = (key: string) => (user && user[key] != null ? user[key] : row[key]);
  const rid = Number(value('rid'));
  const name = textOf(value('contact_name'));
  const phone = textOf(value('contact_phone_no'));
  const company = textOf(value('companyName'));
  const email = textOf(value('contact_email'));
  const id = textOf(value('id'));
  const uid = textOf(value('uid'));
  const permission = value('admin_permission');
  // Read from the row directly, because `type` means something else in `user`: the row may say 咨询方
  // while `user.type` holds the consultant code '2'. Going through `value` would return the code.
  const type = textOf(row.type);
  const consultantCode = user && typeof user.type === 'string' ? user.type : undefined;
  // Only a real boolean true counts, so a missing field or the number 1 shows as 非公开招标.
  const bid = row.bid_or_not === true;

  const onEdit = () =>
    void navigatorState.push(
      <AddOrUpdateMemberInfo
        contactName={name}
        contactPhone={phone}
        contactEmail={email}
        companyName={company}
        arguments={{ uid, id }}
        bidOrNot={bid}
        permissionFlags={permissionDigits(permission) ?? undefined}
        unitType={type}
        consultantCode={consultantCode}
        permissionNames={permissionNamesOf(permission, 'member')}
        memberUid={uid}
      />,
    );
  const onDelete = () => deleteFlow('此操作将永久删除该成员，是否继续？', MemberDetailsViewModel, id);

  // Both handlers are passed for every role; whether their buttons appear is left to
  // `RolesDetail`.
  return (
    <RolesDetail
      roleId={rid}
      personName={name}
      personPhone={phone}
      memberType={type}
      card={
        <>
          {infoLine(emailTiny, '邮箱：', <span>{email === '' ? '无' : email}</span>)}
          {permissionRow(permission, 'member')}
        </>
      }
      infoRows={
        <>
          {customListTile(icon(constructionUnit), company, '建设单位')}
          {rid !== Number(roleIds.administrator) && customListTile(icon(positionIcon), bid ? '公开招标' : '非公开招标', '公开招标')}
        </>
      }
      onEdit={onEdit}
      onDelete={onDelete}
    />
  );
}
