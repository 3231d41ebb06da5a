// The update check: asks the server whether a newer version exists and offers
// it in the update sheet; the host downloads the package. The package address
// comes from the server's answer, so it is handed to the host only when it
// points at the configured update host.
import type { StateModelName } from '../app/registry.ts';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { UrlType } from '../common/http/UrlType.ts';
import { config } from '../config.ts';
import { S } from '../generated/l10n.ts';
import { SystemTexts } from '../generated/systemTexts.ts';
import { JsonReader } from '../models/json.ts';
import { packageInfo } from '../platform/deviceInfo/index.ts';
import type { Resettable } from './KoHelper.ts';

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

export const UPDATE_CATEGORY = 'ANDROID_KVRX';

export interface UpdateOffer {
  source: string;
  versionName: string;
  info: string;
}

/** The offer of an answer; null when there is no newer version. A missing field is a format error. */
export function readUpdateAnswer(body: unknown): UpdateOffer | null {
  const r = new JsonReader('UpdateAnswer', body);
  if (r.flag('hasNewVersion') !== true) return null;
  return { source: r.text('source'), versionName: r.text('versionName'), info: r.text('info') };
}

/** "V1.2.0  更新内容:" and a line break, then the release notes. */
export function updateSheetText(offer: UpdateOffer): string {
  return S.current.upgradeTitle(offer.versionName) + offer.info;
}

/**
 * Whether a package address may go to the host: https on the configured
 * update host. Where the update host itself is plain http (the demo world on
 * the console's own origin), exactly that origin is accepted.
 */
export function isAllowedUpdateUrl(url: string, updateHost: string = config.updateHost): boolean {
  let u: URL;
  let host: URL;
  try {
    u = new URL(url);
    host = new URL(updateHost);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (host.protocol === 'https:') return u.protocol === 'https:' && u.host === host.host;
  if (host.protocol === 'http:') return u.origin === host.origin;
  return false;
}

/** Keeps no state: every check asks the server again. */
export class UpdateApkModel extends ChangeNotifier implements Resettable {
  /** Its row in the registry, which holds the name before this class is loaded. */
  static readonly stateModelName: StateModelName = 'UpdateApkModel';

  /** The answer's decoded body; fails with the request's ResultData. */
  async checkUpdates(lang: string): Promise<unknown> {
    const answer = await httpManager.request('get', UrlType.checkAppupdate.path(), {
      queryParameters: {
        category: UPDATE_CATEGORY,
        hwVersion: 0,
        // The build number of the build's settings, never worked out from the version name.
        versionCode: packageInfo().buildNumber,
        lang,
      },
      options: FORM,
    });
    return answer.data;
  }

  reset(): void {}
}

/** What the check shows and does; the defaults are the console's own sheets and engine. */
export interface UpdateUi {
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** The update sheet; `onUpdate` runs after "立即更新" closed it. */
  showUpdateSheet(text: string, onUpdate: () => void): void;
  /** The storage permission gate: runs the action once storage is allowed. */
  storageGate(action: () => void): void | Promise<void>;
  downloadApk(url: string): void;
}

/** Shown when the server offers a package from anywhere but the update host. */

/**
 * One update check. The manual check (the version row) shows the loading
 * indicator and "已是最新版本"; the silent check at start-up shows only the
 * sheet of a newer version and nothing on failure (it fails with the request's failure).
 */
export async function runUpdateCheck(
  model: Pick<UpdateApkModel, 'checkUpdates'>,
  ui: UpdateUi,
  manual: boolean,
): Promise<void> {
  if (manual) ui.showLoading();
  let offer: UpdateOffer | null;
  try {
    offer = readUpdateAnswer(await model.checkUpdates(S.current.language));
  } catch (error) {
    // Offline and the like: the HTTP layer has said so already. The silent
    // check passes the failure on, so its caller can try again later.
    if (!manual) throw error;
    ui.dismissLoading();
    return;
  }
  if (!offer) {
    if (manual) ui.toast(S.current.noUpdate);
    return;
  }
  if (manual) ui.dismissLoading();
  const { source } = offer;
  if (!isAllowedUpdateUrl(source)) {
    console.warn('update package refused: not on the update host');
    if (manual) ui.toast(SystemTexts.updateUrlInvalid);
    return;
  }
  ui.showUpdateSheet(updateSheetText(offer), () => {
    void ui.storageGate(() => ui.downloadApk(source));
  });
}
