import type { ComponentType } from 'react';
import { useRouteArgs } from '../platform/navigator';
import { approvalPageOf, type ApprovalPageName } from '../utils/approval_dispatch';
import type { ApprovalPageArguments } from '../utils/arguments';
import { pageAppBar } from '../widgets/app_bar';
import styles from './approval_page.module.css';

/** The form pages built so far; a page name missing here shows the "not supported" page. */
const approvalPages: Partial<Record<ApprovalPageName, ComponentType<ApprovalPageArguments>>> = {};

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
  if (!Page) return <UnsupportedApproval reason={dispatch.page} />;
  return <Page {...args} />;
}

/** The named route's page: the dispatcher on the route's arguments. */
export function ApprovalPageRoute() {
  const args = useRouteArgs('approvalPage');
  if (!args) return <UnsupportedApproval reason="no arguments" />;
  return <ApprovalPage {...args} />;
}
