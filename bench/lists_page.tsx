// The page the list benchmark drives: the real project list and all-projects screen over a
// generated list of 5,000 records, with the request client replaced by an instant answer.
import '../src/antd-react19';
import '../src/global.css';
import { createRoot } from 'react-dom/client';
import { Global } from '../src/global/global';
import { readViewModel } from '../src/platform/change_notifier';
import { NavigatorHost, navigatorState } from '../src/platform/navigator';
import { LoadView, useLoad } from '../src/platform/load';
import { installScale } from '../src/platform/scale';
import { AllProjectsViewModel } from '../src/states/all_projects_vm';
import { AllProjects } from '../src/view/all_projects';
import { CheckStatisticsViewModel } from '../src/states/check_statistics_vm';
import { CheckStatisticsResult } from '../src/view/check_statistics_result';
import { noRanges } from '../src/utils/statistics_filter';
import { ProjectsList } from '../src/widgets/projects_list';

const RECORDS = 5000;

const districts = ['东城', '西城', '海淀', '朝阳', '丰台'];
const kinds = ['教学楼', '操场', '食堂', '图书馆', '宿舍楼', '体育馆'];

/** Server-shaped project list records: numbers for state and type, digit-text dates. */
function generate(n: number): Record<string, unknown>[] {
  const states = [1, 2, 3, 4, 5, 6, 7, 8, 100];
  return Array.from({ length: n }, (_, i) => ({
    pid: String(1100000000020000 + i),
    project_name: `${districts[i % districts.length]}第${i + 1}中学${kinds[i % kinds.length]}改造工程`,
    state: states[i % states.length],
    project_type: i % 4,
    apply_time: `2021${String((i % 12) + 1).padStart(2, '0')}${String((i % 28) + 1).padStart(2, '0')}`,
    start_time: i % 3 === 0 ? '20210401093000' : null,
    plan_start_time: '20210501',
    plan_completed_time: '20211231',
    handle: i % 17 === 0 ? '1' : undefined,
    count: i % 17 === 0 ? 1 : undefined,
    fid: i % 17 === 0 ? `f${i}` : undefined,
    type: i % 17 === 0 ? 10 : undefined,
    step: i % 17 === 0 ? 1 : undefined,
  }));
}

declare global {
  interface Window {
    benchReady?: boolean;
    benchFirstCards?: () => Promise<number>;
    benchOpenAllProjects?: () => Promise<void>;
    benchStatisticsResult?: () => Promise<number>;
  }
}

const afterPaint = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

function ListHost() {
  const vm = readViewModel(AllProjectsViewModel);
  const load = useLoad(vm.projects, ['110000010000000000']);
  return (
    <LoadView load={load} indicatorWhileLoading>
      {(projects) => <ProjectsList projects={projects} onRefresh={() => vm.getAllProjects('110000010000000000')} />}
    </LoadView>
  );
}

const records = generate(RECORDS);
Global.profile = { uid: '110000010000000000', rid: '8', userInfo: { admin_permission: '1234' } };
installScale();
navigatorState.setRoutes({ checkStatisticsResult: () => <CheckStatisticsResult /> });
navigatorState.setFirst(<div />);
createRoot(document.getElementById('root')!).render(<NavigatorHost />);

/** Opens a list that is waiting for its answer, answers, and times the first painted card. */
window.benchFirstCards = async () => {
  navigatorState.popUntilFirst();
  await afterPaint();
  let release!: () => void;
  window.benchAnswer = { records, release: new Promise<void>((r) => (release = r)) };
  void navigatorState.push(<ListHost />);
  await afterPaint();
  const shown = new Promise<void>((resolve) => {
    const seen = () => document.querySelector('[data-testid="project-cards"] [role="link"]') !== null;
    const observer = new MutationObserver(() => {
      if (seen()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  release();
  await shown;
  const painted = await afterPaint();
  return painted - (window.benchAnsweredAt ?? painted);
};

/** A search that answers with every record, as the filter's "搜索" runs it, to the result page's first painted card. */
window.benchStatisticsResult = async () => {
  navigatorState.popUntilFirst();
  await afterPaint();
  window.benchAnswer = { records, release: Promise.resolve() };
  const shown = new Promise<void>((resolve) => {
    const seen = () => document.querySelector('[data-testid="project-cards"] [role="link"]') !== null;
    const observer = new MutationObserver(() => {
      if (seen()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const outcome = await readViewModel(CheckStatisticsViewModel).search({
    codes: [],
    keyword: '',
    amount: { lower: '0', upper: '3200' },
    school: { school: undefined, street: undefined },
    ranges: noRanges,
  });
  if (outcome.kind !== 'found') throw new Error('the search was not answered');
  void navigatorState.pushNamed('checkStatisticsResult');
  await shown;
  const painted = await afterPaint();
  return painted - (window.benchAnsweredAt ?? painted);
};

window.benchOpenAllProjects = async () => {
  navigatorState.popUntilFirst();
  void navigatorState.push(<AllProjects />);
  await afterPaint();
};

window.benchReady = true;
