/*
 * Shows the projects that the shared statistics view model holds from the last search, or an alert
 * when they cannot be shown. It sends no request of its own, so the search has to run before this
 * page is opened.
 */
import { useViewModel } from '../platform/change_notifier';
import { CheckStatisticsViewModel } from '../states/check_statistics_vm';
import { pageAppBar } from '../widgets/app_bar';
import { ProjectsList } from '../widgets/projects_list';
import styles from './check_statistics_result.module.css';

/** "查询结果": the projects of the last statistics search, without a pull-down. */
export function CheckStatisticsResult() {
  const vm = useViewModel(CheckStatisticsViewModel);
  // Failure is kept apart from the list, so a result that cannot be shown is not mistaken for a
  // search that found nothing.
  const { projects, failed } = vm.resultProjects();
  return (
    <div className={styles.page}>
      {pageAppBar('查询结果')}
      <div className={styles.body}>
        {failed ? (
          <div className={styles.failed} role="alert">
            查询结果无法显示，请稍后重试
          </div>
        ) : (
          <ProjectsList projects={projects} />
        )}
      </div>
    </div>
  );
}
