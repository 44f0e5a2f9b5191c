import { Toast } from 'antd-mobile';
import { useCallback } from 'react';
import { Global } from '../global/global';
import { errorText, LoadView, useLoad, type Load } from '../platform/load';
import { navigatorState, useRouteAware } from '../platform/navigator';
import type { RouteName } from '../utils/arguments';
import { colors } from '../utils/colors';
import { getAppBar } from '../widgets/app_bar';
import { SetRoles } from '../widgets/set_roles';
import addRoles from '../assets/icons/deactivated/addRoles.svg';
import styles from './people_page.module.css';

type People = Record<string, unknown>[];

export interface PeoplePageProps {
  title: string;
  /** The empty form that the add icon opens. */
  addRoute: Extract<RouteName, 'addOrUpdateAdminInfo' | 'addOrUpdateConstructionPartyInfo'>;
  list: Load<People, [string]>;
  setList: () => Promise<People>;
}

/**
 * A tab of the organisation: the people the account manages, with the add icon. The list loads
 * when the tab opens and again whenever a page above it closes; a load that fails keeps the list
 * on screen and says why.
 */
export function PeoplePage({ title, addRoute, list, setList }: PeoplePageProps) {
  const load = useLoad(list, [String(Global.profile?.uid ?? '')]);
  const reload = useCallback(() => {
    setList().catch((error: unknown) => {
      Toast.show({ content: errorText(error), duration: 4000 });
    });
  }, [setList]);
  useRouteAware({ didPopNext: reload });
  const add = (
    <button type="button" className={styles.add} aria-label="添加" onClick={() => void navigatorState.pushNamed(addRoute)}>
      <img src={addRoles} alt="" />
    </button>
  );
  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title, foregroundColor: colors.text, actions: add })}
      <div className={styles.body} aria-busy={load.loading}>
        <LoadView load={load}>{(people) => <SetRoles data={people} memberMode={false} onRefresh={setList} />}</LoadView>
      </div>
    </div>
  );
}
