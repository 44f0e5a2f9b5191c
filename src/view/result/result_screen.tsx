/*
 * Shows the result of any process type through one screen: the type picks a view model, whose load
 * is run with the process id and, where given, the project id. The load's state then decides
 * between waiting, error and body. The body joins two sources: graph, reason and files come from
 * the loaded data, while the state text is read from the view model. The named exports at the end
 * only fix the type and decide whether a project id is required.
 */
import { useState } from 'react';
import { readViewModel } from '../../platform/change_notifier';
import { LoadError, LoadView, useLoad } from '../../platform/load';
import { resultViewModels } from '../../states/result/result_vm';
import { colors } from '../../utils/colors';
import { getAppBar, popButton } from '../../widgets/app_bar';
import { customMarquee } from '../../widgets/marquee';
import { Result } from '../../widgets/result/result_body';
import styles from './result_screen.module.css';

export interface ResultScreenProps {
  /** The process type, which picks the view model and so the flow. */
  type: number;
  fid: string;
  /** The project id, for the types that read the project's records. */
  pid?: string;
}

/**
 * Takes the rejection of a retry, which would otherwise end as an unhandled promise rejection.
 */
const ignore = () => {};

/**
 * The result page of one process: the loading page until its load is in, then the title and
 * the result body; a failed load shows the server's message with "重试". Each opening loads the
 * process again.
 */
export function ResultScreen({ type, fid, pid }: ResultScreenProps) {
  // The initializer runs once per mount, so the view model stays the one picked by the first type.
  // A mounted screen given another type would keep using the old one.
  const [vm] = useState(() => readViewModel(resultViewModels[type]));
  // Without a pid the argument list is [fid], not [fid, undefined]. Type 6 with fid 'f1' loads
  // with ['f1'], and type 4 with pid 'p1' loads with ['f1', 'p1'].
  const load = useLoad(vm.load, pid === undefined ? [fid] : [fid, pid]);
  // Stays undefined while loading and after a failure, so the bar then has no title and can't show
  // that of a process opened earlier.
  const view = load.status === 'done' ? load.data : undefined;

  return (
    <>
      {getAppBar(colors.barBackground, {
        title: view ? customMarquee(view.title) : undefined,
        foregroundColor: colors.text,
        leading: popButton(),
      })}
      <div className={styles.body} data-testid="result-page">
        {load.status === 'error' ? (
          <LoadError error={load.error} retry={() => void load.retry().catch(ignore)} />
        ) : (
          <LoadView load={load} indicatorWhileLoading>
            {(data) => <Result graph={data.graph} state={vm.getState ?? ''} requirement={data.reason} files={data.files} />}
          </LoadView>
        )}
      </div>
    </>
  );
}

type FidOnly = { fid: string };
/**
 * Types 4, 13 and 15 use this shape, so leaving out their pid is a compile error, although
 * ResultScreen itself accepts its absence.
 */
type FidAndPid = { fid: string; pid: string };

// The result screens by their own names, each the one screen with its type.
export const NewProjectResult = ({ fid }: FidOnly) => <ResultScreen type={1} fid={fid} />;
export const WithdrawProjectResult = ({ fid }: FidOnly) => <ResultScreen type={2} fid={fid} />;
export const CommencementApplicationResult = ({ fid, pid }: FidAndPid) => <ResultScreen type={4} fid={fid} pid={pid} />;
export const ResumeWorkOrderResult = ({ fid }: FidOnly) => <ResultScreen type={5} fid={fid} />;
export const StopWorkOrderResult = ({ fid }: FidOnly) => <ResultScreen type={6} fid={fid} />;
export const DesignChangeResult = ({ fid }: FidOnly) => <ResultScreen type={7} fid={fid} />;
export const PunishmentResult = ({ fid }: FidOnly) => <ResultScreen type={8} fid={fid} />;
export const ClaimResult = ({ fid }: FidOnly) => <ResultScreen type={9} fid={fid} />;
export const VisaResult = ({ fid }: FidOnly) => <ResultScreen type={10} fid={fid} />;
export const PriceChangeResult = ({ fid }: FidOnly) => <ResultScreen type={11} fid={fid} />;
export const StageSpecialAcceptanceReportResult = ({ fid }: FidOnly) => <ResultScreen type={12} fid={fid} />;
export const CompletionAcceptanceReportResult = ({ fid, pid }: FidAndPid) => <ResultScreen type={13} fid={fid} pid={pid} />;
export const ContractProgressPaymentResult = ({ fid }: FidOnly) => <ResultScreen type={14} fid={fid} />;
export const StatementResult = ({ fid, pid }: FidAndPid) => <ResultScreen type={15} fid={fid} pid={pid} />;
export const BalanceOfCompletionSettlementResult = ({ fid }: FidOnly) => <ResultScreen type={16} fid={fid} />;
export const FinalAccountResult = ({ fid }: FidOnly) => <ResultScreen type={17} fid={fid} />;
export const InspectionResult = ({ fid }: FidOnly) => <ResultScreen type={18} fid={fid} />;
export const RectificationResult = ({ fid }: FidOnly) => <ResultScreen type={19} fid={fid} />;
/**
 * The numbers have gaps: 3 and 20 have no screen in this list, so a type can't be worked out from
 * a screen's position.
 */
export const ContractChangeResult = ({ fid }: FidOnly) => <ResultScreen type={21} fid={fid} />;
export const EngineeringContactListResult = ({ fid }: FidOnly) => <ResultScreen type={22} fid={fid} />;
export const SpecialMatterResult = ({ fid }: FidOnly) => <ResultScreen type={23} fid={fid} />;
