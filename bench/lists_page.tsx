// The page the list benchmark drives: the real project list and all-projects screen over a
// generated list of 5,000 records, with the request client replaced by an answer that arrives
// encrypted when the page says so, and is decrypted and parsed as the app's client does.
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
import { settings } from '../src/config';
import { decryptWithKeyAsync, encryptWithKey } from '../src/utils/encrypt_data';
import { CheckStatisticsViewModel } from '../src/states/check_statistics_vm';
import { CheckStatisticsResult } from '../src/view/check_statistics_result';
import { noRanges } from '../src/utils/statistics_filter';
import { ProjectsList } from '../src/widgets/projects_list';
import { timeWays, ways, type Timing, type Way } from './cipher_runs';
import { generateProjects } from './records';

const RECORDS = 5000;

declare global {
  interface Window {
    benchReady?: boolean;
    benchFirstCards?: () => Promise<number>;
    benchOpenAllProjects?: () => Promise<void>;
    benchCipher?: (base64: string, key: string, expected: string) => Promise<Record<Way, Timing>>;
    benchCipherErrors?: (inputs: string[], key: string) => Promise<string[]>;
    benchCipherHold?: (base64: string, key: string) => void;
    benchCipherRuns?: (n: number) => Promise<number[]>;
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

const records = generateProjects(RECORDS);
// The answer's body on the wire: the Base64 of the encrypted envelope (about 2.9 MB).
const body = encryptWithKey(JSON.stringify({ code: 200, message: '', result: records }), settings.cipherKey);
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
  window.benchAnswer = { body, release: new Promise<void>((r) => (release = r)) };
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
  window.benchAnswer = { body, release: Promise.resolve() };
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

window.benchCipher = timeWays;
// Timed runs of ours on a cipher text held in the page, in turns with the reference's.
let held: [string, string] = ['', ''];
window.benchCipherHold = (base64, key) => (held = [base64, key]);
window.benchCipherRuns = async (n) => {
  const ms: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await ways['ours (WebCrypto)'](...held);
    ms.push(performance.now() - t0);
  }
  return ms;
};
// The browser's own Base64 decoder and WebCrypto on bad input: the messages, or the text.
window.benchCipherErrors = (inputs, key) =>
  Promise.all(inputs.map((i) => decryptWithKeyAsync(i, key).catch((e: unknown) => `error: ${(e as Error).message}`)));

window.benchReady = true;
