/*
 * Shows a rectification reply with one file row per attachment, so its rows are built by a
 * function; having no `buttons`, it gets the default "整改" and "通过".
 */
import { RectificationApprovalViewModel } from '../../states/approval/rectification_vm';
import { fileControl } from '../../widgets/approval_form';
import { plainApprovalPage } from './plain_approval';

/** The supervisor's decision on a reply to a rectification notice. */
export const RectificationApproval = plainApprovalPage({
  title: '整改审批',
  viewModel: RectificationApprovalViewModel,
  rows: (vm) => {
    // `plainApprovalPage` calls this only once the load is done; the fallbacks cover data typed as
    // possibly absent.
    const info = vm.load.data;
    return [
      { name: '流程名称', value: info?.processName ?? '' },
      { name: '事件原由', value: info?.reason ?? '' },
      { name: '详情', value: info?.detail ?? '' },
      { name: '回复', required: true, value: info?.reply ?? '' },
      ...(info?.attachments ?? []).map((entry) => ({ name: '文件', control: fileControl(entry.attachment_url) })),
    ];
  },
});
