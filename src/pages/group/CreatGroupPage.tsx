// "CreatGroupPage": a new talk group from the client's devices (up to 2,000,
// drawn as a virtual list), with scan-to-bind of a new device.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { cameraPermission } from '../../common/permissionGates.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { useInFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { CreatGroupDeviceListModel } from '../../provider_model/CreatGroupDeviceListModel.ts';
import { currentClientId, isRole11 } from '../../provider_model/currentClient.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoSelectMemberItemWidget, SELECT_MEMBER_ROW_HEIGHT } from '../../widgets/KoSelectMemberItemWidget.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { VirtualRows } from '../../widgets/VirtualRows.tsx';
import '../device/KoScanResultWidget.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { NoDevices } from '../device/NoDevices.tsx';
import { showNamePrompt } from '../device/namePrompt.tsx';
import { CreateScanFlow } from './createScanFlow.ts';
import './group.css';

/** After a creation, the group list reloads and the page closes this much later. */
export const CREATE_CLOSE_MS = 200;
/** A creation refused because the client has its maximum number of groups. */
export const GROUP_LIMIT_CODE = 10076;

/**
 * The limit text needs three things at once: a ResultData, a status of 400 and the fail code
 * 10076. A 400 with another code, or an ordinary Error thrown on the way, gives the general
 * creatFail text. The default for `s` is read at call time, so a language change is picked up.
 */
export function creationFailureText(e: unknown, s: S = S.current): string {
  return e instanceof ResultData && e.statusCode === 400 && e.fail?.code === GROUP_LIMIT_CODE
    ? s.orgGroupLimt
    : s.creatFail;
}

/**
 * The same `box` element is both the scroller and what VirtualRows is given to work from, so the
 * ref has to stay on the div that scrolls. Rows have the fixed height SELECT_MEMBER_ROW_HEIGHT.
 */
function CandidateList({ model }: { model: CreatGroupDeviceListModel }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const devices = model.devices;
  return (
    <div ref={box} className="ko-scroll ko-create-list" data-testid="candidate-list">
      <VirtualRows
        count={devices.length}
        box={box}
        rowHeight={SELECT_MEMBER_ROW_HEIGHT}
        overscan={8}
        itemKey={(i) => devices[i]?.userId ?? i}
      >
        {(i) => {
          // An index without a device draws nothing. itemKey allows for the same case, and for a
          // device without a user id, by falling back to the index.
          const d = devices[i];
          if (!d) return null;
          // The tap hands the model a position, not a device, so the rows must keep the order of
          // `model.devices`; sorting or filtering here would select the wrong one.
          return (
            <KoSelectMemberItemWidget
              args={{ value: d, showDivider: true, tapAction: () => model.freshSelectState(i) }}
            />
          );
        }}
      </VirtualRows>
    </div>
  );
}

/**
 * Used on opening and as the retry of the failure view. Neither promise is awaited: the outcome
 * reaches the page through the model's showsLoadFailure, showsLoading and devices.
 */
function loadCandidates(): void {
  const m = getModel(CreatGroupDeviceListModel);
  if (isRole11()) void m.freshC1List();
  else void m.freshList(currentClientId());
}

/**
 * Called from the close timer, or from the unmount cleanup when the page is left before that timer
 * fires.
 */
function refreshGroups(): void {
  const groups = getModel(GroupListModel);
  if (isRole11()) void groups.refreshC1Groups();
  else void groups.refreshGroups(currentClientId());
}

export function CreatGroupPage(): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const model = useModel(CreatGroupDeviceListModel);
  const [groupName, setGroupName] = useState('');
  // The controller lives in a ref, so the prompt gets the same one across renders.
  const nameController = useRef(new KoTextEditingController());
  const role11 = isRole11();
  const flow = useRef<CreateScanFlow | null>(null);
  // Created on the first render only; the scan callback and the unmount cleanup must reach the
  // same flow.
  flow.current ??= new CreateScanFlow(ctx);
  // Non-null only between a successful creation and the closing of the page, which is how the
  // cleanup knows that a refresh is still owed.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saving = useInFlight();

  // Runs once per mount. The model comes from the registry and not from this page, so the
  // selection is cleared before the candidates are asked for; otherwise devices ticked earlier
  // could end up in the new group.
  useEffect(() => {
    const m = getModel(CreatGroupDeviceListModel);
    m.clearSelectState();
    setGroupName(S.current.groupChat);
    loadCandidates();
    return () => {
      flow.current?.cancel();
      // Left during the close delay: the new group is still listed.
      if (closeTimer.current !== null) {
        // Stopping the timer also stops its koPop, which would otherwise run after this page has
        // gone. The refresh it would have made is done here instead: leaving 150 ms after the
        // creation, with a delay of 200, takes this path.
        clearTimeout(closeTimer.current);
        closeTimer.current = null;
        refreshGroups();
      }
    };
  }, []);

  const onScanDevice = () =>
    void cameraPermission(ctx, () => {
      // `flow.current` is read when the scanner returns, not when it opens.
      void KoNavigatorUtils.koPush('scanDevice', { thenBack: (code) => void flow.current?.showScanDev(code) });
    });

  const onEditGroupName = () => {
    // Seeded on each opening, because the controller outlives the prompt and may still hold text
    // that was typed but not accepted.
    nameController.current.text = groupName;
    showNamePrompt(ctx, s.editGroupName, nameController.current, (text) => setGroupName(text));
  };

  // Guarded until the page closes: a tap during the close delay would create a second group.
  const onFinishCreat = () => {
    const selected = model.selectedDevices;
    const first = selected[0];
    // The finish button is never disabled, so a tap with nothing selected ends here, before the
    // loading toast.
    if (!first) return;
    void saving.run(async () => {
      KoToastUtil.showKoLoadingToast();
      const profile = getModel(ProfileModel);
      const orgId = currentClientId();
      // The first selected device supplies the account of the new group, or 0 when it has no user
      // id. It also stays in `selected`, which is passed on whole.
      const account = first.userId ?? 0;
      try {
        // Role 11 passes the signed-in user's own id and no client; other roles pass the client id
        // and the manager of the current organisation.
        await (role11
          ? model.cretaC1GroupAction(account, groupName, profile.userModel?.userId, selected)
          : model.cretaGroupAction(account, orgId, groupName, profile.curOrganize?.managerId, selected));
      } catch (e) {
        KoToastUtil.showMsgToast(creationFailureText(e));
        // Returning before the timer is set keeps the page open with its name and selection, so
        // the user can try again.
        return;
      }
      // The run stays pending until the timer has fired, which stretches the in-flight guard over
      // the close delay.
      await new Promise<void>((resolve) => {
        closeTimer.current = setTimeout(() => {
          // Cleared before koPop: the pop unmounts the page, and a cleanup that still found a
          // timer would refresh the groups a second time.
          closeTimer.current = null;
          refreshGroups();
          KoToastUtil.dismiss();
          KoNavigatorUtils.koPop(ctx);
          resolve();
        }, CREATE_CLOSE_MS);
      });
    });
  };

  // Drives only the colour and the data-enabled mark of the finish button; the check that counts
  // is in onFinishCreat.
  const any = model.selectedDevices.length > 0;
  return (
    <div className="ko-group-page ko-create-page" data-testid="creat-group-page">
      <header className="ko-group-bar">
        <KoBackWidget />
        <h1 style={textStyle(18, KoColors.koColorBlack1A, 'medium')}>{s.creatGroup}</h1>
        <button
          type="button"
          className="ko-plain-btn"
          data-enabled={any || undefined}
          style={textStyle(16, any ? KoColors.koMainColor : KoColors.koColorGray)}
          onClick={onFinishCreat}
        >
          {s.finish}
        </button>
      </header>
      <div className="ko-group-name-row">
        <span style={textStyle(16, KoColors.koColorBlack)}>{s.groupName}</span>
        <button type="button" data-testid="group-name" onClick={onEditGroupName}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{groupName}</span>
          <img src={getImgPath('icon_join_gray.png')} alt="" width={10} height={10} />
        </button>
      </div>
      <div className="ko-group-strip">
        <span style={textStyle(14, KoColors.koColorGray)}>{s.orgDevice}</span>
        {!role11 && (
          <button
            type="button"
            className="ko-plain-btn ko-row"
            onClick={onScanDevice}
            style={textStyle(14, KoColors.koColorBlack)}
          >
            <img src={getImgPath('icon_scan3.png')} alt="" width={16} height={16} style={{ marginRight: 4 }} />
            {s.scanAddDav}
          </button>
        )}
      </div>
      <div className="ko-add-member-body">
        {model.showsLoadFailure ? (
          <LoadFailedView onRetry={loadCandidates} />
        ) : model.showsLoading ? (
          <ListLoadingView />
        ) : model.devices.length === 0 ? (
          <NoDevices buttonText={s.scanAddNewDevice} onScan={onScanDevice} style={{ paddingTop: '20vh' }} />
        ) : (
          <CandidateList model={model} />
        )}
      </div>
    </div>
  );
}
