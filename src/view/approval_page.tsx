import type { ComponentType } from 'react';
import { useRouteArgs } from '../platform/navigator';
import { approvalPageOf, type ApprovalPageName } from '../states/approval/approval_dispatch';
import type { ApprovalPageArguments } from '../utils/arguments';
import { pageAppBar } from '../widgets/app_bar';
import styles from './approval_page.module.css';

// Every form page of view/approval by the name it is exported under, which is the name the
// process types' rows give. They come in this page's chunk, so a form opens without a further fetch.
const pageModules = import.meta.glob<Record<string, unknown>>(['./approval/*.tsx', '!./approval/*.test.tsx'], { eager: true });

/** The form pages; a page name missing here shows the "not supported" page. */
export const approvalPages: Partial<Record<ApprovalPageName, ComponentType<ApprovalPageArguments>>> = Object.fromEntries(
  Object.values(pageModules).flatMap((module) => Object.entries(module).filter(([, value]) => typeof value === 'function')),
);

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
  // A new page per process, so that nothing of one form (its opinion, its buttons) carries over to another.
  return <Page key={`${args.fid}/${args.type}/${args.step}`} {...args} />;
}

/** The named route's page: the dispatcher on the route's arguments. */
export function ApprovalPageRoute() {
  const args = useRouteArgs('approvalPage');
  if (!args) return <UnsupportedApproval reason="no arguments" />;
  return <ApprovalPage {...args} />;
}
