import { useRouteArgs } from '../platform/navigator';
import { approvalPageOf } from '../states/approval/approval_dispatch';
import type { ApprovalPageArguments } from '../utils/arguments';
import { pageAppBar } from '../widgets/app_bar';
import { approvalPages } from './approval/approval_pages';
import styles from './approval_page.module.css';

/** What shows in place of a form the app has no page for: the back arrow and a short text. */
export function UnsupportedApproval({ reason }: { reason?: string }) {
  return (
    <>
      {pageAppBar()}
      <div className={styles.unsupported} data-reason={reason}>
        暂不支持此审批
      </div>
    </>
  );
}

/** The form of a pending approval, picked by its process type and step. */
export function ApprovalPage(args: ApprovalPageArguments) {
  const dispatch = approvalPageOf(args.type, args.step);
  if ('rejected' in dispatch) return <UnsupportedApproval reason={dispatch.rejected} />;
  const Page = approvalPages[dispatch.page];
  // A new page per process, so that nothing of one form (its opinion, its buttons) carries over to another.
  return <Page key={`${args.fid}/${args.type}/${args.step}`} {...args} />;
}

/** The named route's page: the dispatcher on the route's arguments. */
export function ApprovalPageRoute() {
  const args = useRouteArgs('approvalPage');
  if (!args) return <UnsupportedApproval reason="no arguments" />;
  return <ApprovalPage {...args} />;
}
