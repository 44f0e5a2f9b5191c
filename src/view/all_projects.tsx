/*
 * Shows the project list held by the shared view model, narrowed by a search field. The filter
 * runs again on each render over `vm.allProjects`, so a reloaded list keeps the current search.
 * Rendering does not call `getAllProjects`; the page only hands it to the cards as their refresh.
 */
import { useState } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { useLoad } from '../platform/load';
import { h, w } from '../platform/scale';
import { AllProjectsViewModel, type ProjectRecord } from '../states/all_projects_vm';
import { ProjectCards, profileAccount } from '../widgets/projects_list';
import { pageAppBar } from '../widgets/app_bar';
import { rectBox } from '../widgets/cards';
import styles from './all_projects.module.css';

/**
 * The projects whose name contains the search text exactly (case, width and spaces count); no
 * search yet (null) keeps them all.
 */
export function searchProjects(projects: readonly ProjectRecord[], search: string | null): readonly ProjectRecord[] {
  if (search === null || search === '') return projects;
  // A record whose name is missing or not a string can't match, yet it stays in the list while
  // there is no search.
  return projects.filter((p) => typeof p.project_name === 'string' && p.project_name.includes(search));
}

/** Every project of the administrator's district, with a search by name. */
export function AllProjects() {
  const vm = readViewModel(AllProjectsViewModel);
  useLoad(vm.projects);
  // Null means the field was never used, '' that it was cleared. Both keep the whole list, but an
  // empty one reads '暂无项目' for null and '没有符合条件的项目' for ''.
  const [search, setSearch] = useState<string | null>(null);
  // The uid is read when the refresh runs, not at render; without a profile an empty string is
  // passed.
  const refresh = () => vm.getAllProjects(String(Global.profile?.uid ?? ''));
  const records = searchProjects(vm.allProjects, search);
  const account = profileAccount();

  return (
    <>
      {pageAppBar('所有项目')}
      {rectBox(
        <label className={styles.field}>
          <SearchOutline />
          <input
            className={styles.input}
            type="search"
            placeholder="搜索项目名称"
            aria-label="搜索项目名称"
            value={search ?? ''}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>,
        { height: h(50), mLeft: w(20), mRight: w(20), className: styles.searchCard },
      )}
      <div className={styles.gap} />
      <ProjectCards
        projects={records}
        accountAt={() => account}
        onRefresh={refresh}
        emptyText={search === null ? '暂无项目' : '没有符合条件的项目'}
        refreshWhenEmpty={false}
      />
    </>
  );
}
