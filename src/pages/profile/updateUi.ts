/*
 * Connects the update check's user interface calls to the application's toasts, dialog, permission
 * request and downloader. The model works against the UpdateUi interface, so it needs no knowledge
 * of these helpers.
 */
import { GloableUtils } from '../../common/GloableUtils.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import type { UpdateUi } from '../../provider_model/UpdateApkModel.ts';

/** The update check's loading indicator, toasts, sheet, storage gate and download. */
export function defaultUpdateUi(): UpdateUi {
  return {
    showLoading: () => KoToastUtil.showKoLoadingToast(),
    dismissLoading: () => KoToastUtil.dismiss(),
    toast: (text) => KoToastUtil.showMsgToast(text),
    showUpdateSheet: (text, onUpdate) => {
      // The button text is read when the sheet is shown, so it follows the language in use then.
      KoAlert.updateDialog(null, onUpdate, S.current.updateNow, text);
    },
    storageGate: (action) => GloableUtils.storagePermission(null, action),
    downloadApk: (url) => VokraHelper.downloadApk({ url }),
  };
}
