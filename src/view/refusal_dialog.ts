import { useEffect } from 'react';
import type { Pending } from '../platform/pending';
import { ServerRefusal } from '../states/all_projects_vm';
import { showDifferentDialog } from '../widgets/custom_dialog';

/** Shows the server's message in the common dialog when a page's load was refused. */
export function useRefusalDialog(pending: Pending<unknown>): void {
  useEffect(() => {
    if (pending.status === 'error' && pending.error instanceof ServerRefusal) {
      showDifferentDialog(pending.error.message);
    }
  }, [pending.status, pending.error]);
}
