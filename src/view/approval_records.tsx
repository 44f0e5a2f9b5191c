/*
 * Lists the approval processes of one project as striped rows and opens the page that belongs to a
 * tapped row. The page takes the project and user from the route arguments, loads the records
 * through the view model and hands each record to a row. A row reads its texts from the record's
 * untyped state object and asks `recordTap` what a tap should do; the answer becomes either the
 * approval form or a result page. Returning from such a page loads the list again.
 */
import { readViewModel } from '../platform/change_notifier';
import { lazyPage } from '../platform/lazy_page';
import { LoadError, LoadView, useLoad } from '../platform/load';
import { navigatorState, useRouteArgs, useRouteAware } from '../platform/navigator';
import { h, w } from '../platform/scale';
import { Global } from '../global/global';
import { ApprovalRecordsViewModel, recordTap, remarks, type ProcessRecord, type RecordTap } from '../states/approval_records_vm';
import { colors } from '../utils/colors';
import { dateString } from '../utils/utils';
import { getAppBar, popButton } from '../widgets/app_bar';
import rightArrowDark from '../assets/icons/deactivated/rightArrowDark.svg';
import styles from './approval_records.module.css';

// The result pages come with the flow graph's code, fetched on the first tap only.
const ResultScreen = lazyPage(() => import('./result/result_screen'), (m) => m.ResultScreen);

/**
 * Swallows the rejection of a reload nobody awaits; without it a failed retry would surface as an
 * unhandled promise rejection. The page draws failures from `records.status` and `records.error`
 * instead.
 */
const ignore = () => {};

/**
 * `typeof null` is also 'object', hence the second test. Anything that is not an object becomes
 * `{}`, so the fields read as undefined and the row still renders with blanks.
 */
const stateOf = (r: ProcessRecord): Record<string, unknown> =>
  typeof r.projectState === 'object' && r.projectState !== null ? (r.projectState as Record<string, unknown>) : {};

/** Opens what a tap on a row opens. */
function open(tap: NonNullable<RecordTap>): Promise<unknown> {
  // A tap of kind 'form' goes to the named approval route, entered at step 1; every other kind
  // falls through to the result screen.
  if (tap.kind === 'form') {
    return navigatorState.pushNamed('approvalPage', { uid: tap.uid, fid: tap.fid, pid: tap.pid, type: tap.type, step: 1 });
  }
  return navigatorState.push(<ResultScreen type={tap.type} fid={tap.fid} pid={tap.pid} />);
}

/** The tap handler of a row, or none when the row does not react. */
function _onTap(record: ProcessRecord, uid: string): (() => void) | undefined {
  // The answer depends on the role id of the signed-in profile as well as on the record and the
  // uid. An undefined handler makes the row drop its click, its pointer cursor and its button role
  // together.
  const tap = recordTap(record, Global.profile?.rid, uid);
  return tap ? () => void open(tap) : undefined;
}

/**
 * The index only picks the stripe: row 0 is white, row 1 is #F5F7FB, row 2 is white again.
 */
function Row({ record, index, uid }: { record: ProcessRecord; index: number; uid: string }) {
  const s = stateOf(record);
  const tap = _onTap(record, uid);
  // Only a strict `true` counts as finished. A missing value, 1 or 'true' shows the red 未完成.
  const done = s.complete === true;
  return (
    <div
      className={styles.row}
      style={{ height: h(40), background: index % 2 === 1 ? '#F5F7FB' : '#FFFFFF', cursor: tap ? 'pointer' : undefined }}
      onClick={tap}
      role={tap ? 'button' : undefined}
      data-testid="approval-record"
    >
      <span className={styles.name} style={{ width: w(80), height: h(40), left: w(11) }}>
        {typeof s.name === 'string' ? s.name : ''}
      </span>
      {/* A date with its time wraps at the blank, before the next column. */}
      <span className={styles.dateCell} style={{ left: w(83 + 11), width: w(98), height: h(40) }}>
        {dateString(typeof s.apply_time === 'string' ? s.apply_time : null) ?? ''}
      </span>
      <span
        className={styles.boxCell}
        style={{ left: w(185 + 11), bottom: h(12.5), width: w(37), height: h(15), justifyContent: 'center', color: done ? '#27B054' : '#F05330' }}
      >
        {done ? '完成' : '未完成'}
      </span>
      <span className={styles.boxCell} style={{ right: w(17 + 11), bottom: h(12.5), width: w(37), height: h(15) }} data-testid="approval-remark">
        {remarks(record)}
      </span>
      <img className={styles.arrow} src={rightArrowDark} alt="" style={{ right: w(5 + 11), bottom: h(13), height: h(12) }} />
    </div>
  );
}

/** Every approval process of a project, with its date, whether it is finished and a remark. */
export function ApprovalRecords() {
  const args = useRouteArgs('approvalRecords') ?? {};
  const vm = readViewModel(ApprovalRecordsViewModel);
  const uid = args.uid ?? '';
  // Missing arguments and a missing profile become '', so the load gets three strings in any case,
  // and a numeric role id is turned into text.
  const records = useLoad(vm.records, [args.pid ?? '', uid, String(Global.profile?.rid ?? '')]);
  // Back from a result or a re-opened form: the list may have changed.
  useRouteAware({ didPopNext: () => void records.retry().catch(ignore) });

  // The error view replaces the list only while nothing has been loaded; if a later reload fails,
  // `LoadView` still gets the load. Row keys join `fid` with the position, so two records with the
  // same `fid` keep distinct keys.
  return (
    <>
      {getAppBar(colors.barBackground, { title: '审批记录', foregroundColor: colors.barForeground, leading: popButton() })}
      <div className={styles.body} style={{ paddingLeft: w(15), paddingRight: w(15) }}>
        <div className={styles.header} style={{ height: h(40) }}>
          {(
            [
              ['审批事项', 11],
              ['发起时间', 100],
              ['是否完结', 190],
              ['备注', 280],
            ] as const
          ).map(([label, left]) => (
            <span key={label} className={styles.headerLabel} style={{ left: w(left), top: h(15) }}>
              {label}
            </span>
          ))}
        </div>
        <div className={styles.list} style={{ top: h(40) }}>
          {records.status === 'error' && !records.loaded ? (
            <LoadError error={records.error} retry={() => void records.retry().catch(ignore)} />
          ) : (
            <LoadView load={records}>
              {(list) =>
                list.map((record, i) => <Row key={`${String(record.fid)}-${i}`} record={record} index={i} uid={uid} />)
              }
            </LoadView>
          )}
        </div>
      </div>
    </>
  );
}
