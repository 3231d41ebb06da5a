// "OrgAddDavPage": devices outside the current client, moved into it in one request.
import { type ReactNode, useEffect, useRef } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { OrgAddMembersModel } from '../../provider_model/OrgAddMembersModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoSelectMemberItemWidget } from '../../widgets/KoSelectMemberItemWidget.tsx';
import { ListLoadingView, LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import './group.css';

/** The current client's id; none (never 0) when no client is current. */
function currentOrgId(): number | null {
  const id = getModel(ProfileModel).curOrganize?.id;
  // Both forms of "no client" become null, so callers need a single test: undefined gives null, 0
  // gives null, 7 gives 7. Without this, 0 could be sent as the target of a move.
  return id === undefined || id === 0 ? null : id;
}

/**
 * The store holds the candidates and the selection: a tap on a row toggles it there by index, and
 * the add button sends what is selected. The page keeps no copy of its own, only the guard against
 * a second request.
 */
export function OrgAddDavPage(): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const model = useModel(OrgAddMembersModel);
  // A ref rather than state, because it changes at once. Two quick taps can both arrive before a
  // new render, and the second must already see true.
  const busy = useRef(false);

  useEffect(() => {
    const m = getModel(OrgAddMembersModel);
    const orgId = currentOrgId();
    // With no current client nothing is requested.
    if (orgId !== null) void m.freshList(orgId);
    // The store outlives the page, so candidates and selection are dropped on leaving. Otherwise
    // the next visit could begin with devices picked for an earlier client.
    return () => m.clear();
  }, []);

  const onFinishAdd = () => {
    if (model.selectedDevices.length === 0 || busy.current) return;
    // Read once and used for both the move and the reload after it, so the two concern the same
    // client even if the current one changes while the request runs.
    const orgId = currentOrgId();
    if (orgId === null) {
      KoToastUtil.showMsgToast(s.addFail);
      return;
    }
    // Set only after the checks above, since their early returns would otherwise leave the button
    // blocked. Both outcomes below reset it.
    busy.current = true;
    KoToastUtil.showKoLoadingToast();
    model.switchDevOrganize(model.selectedDevices, orgId).then(
      () => {
        busy.current = false;
        // Reloads the client's device list so that the moved devices show up. It is not awaited:
        // the page closes right away, and a failed reload does not turn the finished move into an
        // error.
        void getModel(DeviceListModel).freshList(orgId);
        KoToastUtil.dismiss();
        KoNavigatorUtils.koPop(ctx, {});
      },
      () => {
        // The page stays open and the selection is not touched here, so the user can press add
        // again.
        busy.current = false;
        KoToastUtil.showMsgToast(s.addFail);
      },
    );
  };

  const devices = model.devices;
  // Wraps a store call into a handler without arguments, for retry, pull to refresh and loading
  // more. The client id is read when the handler runs, not when it is built, and without a client
  // the handler does nothing.
  const withOrg = (run: (orgId: number) => void) => () => {
    const orgId = currentOrgId();
    if (orgId !== null) run(orgId);
  };
  return (
    <div className="ko-group-page ko-add-member-page" data-testid="org-add-dav-page">
      <header className="ko-group-bar">
        <KoBackWidget args={{ child: <img src={getImgPath('icon_close.png')} alt="" width={15} height={15} /> }} />
        <h1 style={textStyle(18, KoColors.koColorBlack1A, 'medium')}>{s.addDevice}</h1>
        <button
          type="button"
          className="ko-plain-btn"
          style={textStyle(16, KoColors.koMainColor)}
          onClick={onFinishAdd}
        >
          {s.add}
        </button>
      </header>
      {model.showsLoadFailure ? (
        <LoadFailedView onRetry={withOrg((id) => void model.freshList(id))} />
      ) : model.showsLoading ? (
        <ListLoadingView />
      ) : (
        devices.length === 0 && <EmptyWidget imageName="img_empty.png" title={s.membersEmpty} />
      )}
      <div className="ko-add-member-body">
        <KoRefreshList
          testId="candidate-list"
          style={{ height: '100%' }}
          onRefresh={withOrg((id) => void model.freshList(id))}
          onLoad={model.hasMore ? withOrg((id) => void model.loadMoreList(id)) : undefined}
        >
          {devices.map((d, i) => (
            <KoSelectMemberItemWidget
              key={d.userId ?? `i${i}`}
              args={{ value: d, showDivider: i < devices.length - 1, tapAction: () => model.freshSelectState(i) }}
            />
          ))}
          {model.moreFailed && <LoadMoreFailedRow onRetry={withOrg((id) => void model.loadMoreList(id))} />}
        </KoRefreshList>
      </div>
    </div>
  );
}
