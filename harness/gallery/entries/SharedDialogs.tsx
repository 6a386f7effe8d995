// The shared confirmation dialog with the apply channel's messages relayed, as a page that
// owns the channel relays them: a host "jumpBack" closes the dialog.

import { Channels } from '../../../src/common/utils/channels';
import { showDialogView } from '../../../src/common/utils/DialogView';
import { DialogAction } from '../../../src/common/utils/dialogSupport';
import { navigator } from '../../../src/platform/navigator';
import { type GalleryEntry, GalleryPage, useRelay } from '../entry';

function SharedDialogs() {
  useRelay(Channels.applyMedicine);
  const open = () =>
    void showDialogView({
      content: '该病历存在待支付订单请先处理后方可继续申请',
      hasClose: true,
      confirm: <DialogAction text="查看订单" color="#26BFBF" onTap={() => navigator.pop()} />,
    });
  return (
    <GalleryPage title="Shared dialogs">
      <button type="button" onClick={open} style={{ margin: 16, padding: '8px 12px' }}>
        DialogView
      </button>
    </GalleryPage>
  );
}

export default {
  title: 'Shared dialogs, with the apply channel relayed',
  render: () => <SharedDialogs />,
} satisfies GalleryEntry;
