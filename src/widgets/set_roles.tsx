import { Global } from '../global/global';
import { navigatorState } from '../platform/navigator';
import { personValue, textOf } from '../states/people_lists';
import { roleIds } from '../utils/roles';
import { formattedPhoneNo } from '../utils/utils';
import { RefreshList } from './refresh_list';
import avatar from '../assets/icons/deactivated/avatar.svg';
import rightArrowDark from '../assets/icons/deactivated/rightArrowDark.svg';
import styles from './set_roles.module.css';

/** The list kinds by the signed-in role id: the details route each row opens and the empty text. */
const kinds = {
  [roleIds.superAdministrator]: { route: 'adminDetails', empty: '暂无管理员' },
  [roleIds.administrator]: { route: 'constructionPartyDetails', empty: '暂无建设方' },
  [roleIds.constructionUnit]: { route: 'memberDetails', empty: '暂无成员' },
} as const;

type Kind = (typeof kinds)[keyof typeof kinds];

export function listKind(rid: unknown): Kind | null {
  return typeof rid === 'string' && Object.prototype.hasOwnProperty.call(kinds, rid) ? kinds[rid as keyof typeof kinds] : null;
}

const personText = (person: Record<string, unknown>, key: string) => textOf(personValue(person, key));
const grouped = (phone: string) => (phone === '' ? '' : formattedPhoneNo(phone));

/** The title and subtitle of one person's row. */
export function rowTexts(person: Record<string, unknown>, memberMode: boolean): { title: string; subtitle: string } {
  const phone = grouped(personText(person, 'contact_phone_no'));
  const name = personText(person, 'contact_name');
  if (memberMode) return { title: typeof person.type === 'string' ? person.type : '', subtitle: `${name}    + ${phone}` };
  return { title: name, subtitle: `+ ${phone}` };
}

export interface SetRolesProps {
  data: readonly Record<string, unknown>[] | undefined;
  memberMode: boolean;
  /** Reloads the host's records; a failure still ends the pull-down, as failed. */
  onRefresh: () => Promise<unknown>;
}

/**
 * The people list of the organisation pages: administrators for a super administrator,
 * construction units for an administrator, a project's members for a construction unit. A row
 * opens the person's details with the record itself.
 */
export function SetRoles({ data, memberMode, onRefresh }: SetRolesProps) {
  const kind = listKind(Global.profile?.rid);
  const rows = data ?? [];
  return (
    <RefreshList onRefresh={onRefresh}>
      {rows.length === 0 ? (
        <div className={styles.empty}>{kind?.empty ?? ''}</div>
      ) : (
        <div role="list">
          {rows.map((person, i) => {
            const { title, subtitle } = rowTexts(person, memberMode);
            return (
              <button
                key={i}
                type="button"
                role="listitem"
                className={styles.row}
                onClick={() => {
                  if (kind) void navigatorState.pushNamed(kind.route, person);
                }}
              >
                <img src={avatar} alt="" className={styles.avatar} />
                <span className={styles.texts}>
                  <span className={memberMode ? `${styles.title} ${styles.member}` : styles.title}>{title}</span>
                  <span className={styles.subtitle}>{subtitle}</span>
                </span>
                <img src={rightArrowDark} alt="" className={styles.arrow} />
              </button>
            );
          })}
        </div>
      )}
    </RefreshList>
  );
}
