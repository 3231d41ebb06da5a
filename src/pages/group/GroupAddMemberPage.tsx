// "GroupAddMemberPage" and "GroupC1AddMemberPage": devices to add to a talk
// group (a client's devices, or role 11's own, 15 at a time).
import { type ReactNode, useEffect, useRef } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { useInFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import { SystemTexts } from '../../generated/systemTexts.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { currentClientId } from '../../provider_model/currentClient.ts';
import { GroupAddMembersModel } from '../../provider_model/GroupAddMembersModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoSelectMemberItemWidget } from '../../widgets/KoSelectMemberItemWidget.tsx';
import { ListLoadingView, LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import './group.css';

/** Asks the candidates that are not members of `members` (the group's loaded members). */
function loadCandidates(c1: boolean, members: readonly DeviceModel[]): void {
  // Nothing is awaited here; the page follows the model's flags. Role 11's request takes no client
  // id, the other one does.
  const m = getModel(GroupAddMembersModel);
  if (c1) void m.freshC1List(members);
  else void m.freshList(members, currentClientId());
}

/**
 * Works in two stages: the group's members must be loaded first, then the candidates are asked
 * against that list. Until both are there, `over` covers the list with the state of the stage that
 * is still open.
 */
function AddMemberPage({ args, c1 }: { args: Record<string, unknown>; c1: boolean }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const model = useModel(GroupAddMembersModel);
  const store = useModel(GroupMembersModel);
  const group = useRef<GroupModel | null>(null);
  // Parsed once, on the first render; the group stays the one the page was opened with even if
  // `args` is a new object later.
  group.current ??= GroupModel.fromJson(args);
  const gid = group.current.gid ?? 0;
  // The phase is asked for this gid, since the store may be serving another group.
  const membersPhase = store.phaseOf(gid);
  /** The member list the candidates were asked against. */
  const askedFor = useRef<readonly DeviceModel[] | null>(null);

  // Has to stay above the next effect. React runs a component's effects in order, so when the
  // members are already loaded the old candidates are cleared before the new ones are requested;
  // the other way round would wipe the fresh request's state.
  useEffect(() => {
    getModel(GroupAddMembersModel).clearData();
    // Members never loaded for this group (the store serves another one): ask for them.
    const members = getModel(GroupMembersModel);
    // Only 'idle' starts a request. A load already under way is not doubled, and a failed one
    // waits for the retry button. The rejection is swallowed because the page reads the outcome
    // from phaseOf.
    if (members.phaseOf(gid) === 'idle') members.getGroupMembers(gid).catch(() => {});
  }, [gid]);

  // Candidates wait for the members: a member is never offered for adding.
  useEffect(() => {
    // Compared by identity: the same array is not asked for twice, while a new array from the
    // store, even with equal contents, starts a new request.
    if (membersPhase !== 'loaded' || askedFor.current === store.memberList) return;
    askedFor.current = store.memberList;
    loadCandidates(c1, store.memberList);
  }, [membersPhase, store.memberList, c1]);

  const saving = useInFlight();
  const onFinishAdd = () =>
    void saving.run(() => {
      // Needed above all for role 11, whose add button is drawn in the main colour even with
      // nothing selected. It returns before the loading toast, so none is left showing.
      if (model.selectedDevices.length === 0) return;
      const g = group.current;
      KoToastUtil.showKoLoadingToast();
      // The promise is returned so that the in-flight guard lasts as long as the request. Both
      // handlers sit in one `then`: an error thrown while closing the page is not reported as a
      // failed add.
      return model.addMembers(model.selectedDevices, g?.gid ?? 0, g?.owner).then(
        () => {
          KoToastUtil.dismiss();
          // The empty object is a signal: GroupMembersPage reloads its members when the result is
          // neither null nor undefined, so popping without one would leave its list as it was.
          KoNavigatorUtils.koPop(ctx, {});
        },
        () => KoToastUtil.showMsgToast(s.addFail),
      );
    });

  const any = model.selectedDevices.length > 0;
  const addColor = c1 || any ? KoColors.koMainColor : KoColors.koColorGray;
  const devices = model.devices;
  // The `i` prefix keeps position keys apart from user ids: a device without an id in fourth place
  // gets "i3", which cannot clash with user id 3.
  const rows = devices.map((d, i) => (
    <KoSelectMemberItemWidget
      key={d.userId ?? `i${i}`}
      args={{ value: d, showDivider: i < devices.length - 1, tapAction: () => model.freshSelectState(i) }}
    />
  ));
  // Read at the moment of the call, so a refresh, a retry or a further page excludes the members
  // the store holds then, not those of an older render.
  const members = () => getModel(GroupMembersModel).memberList;
  const retryMembers = () =>
    void getModel(GroupMembersModel)
      .getGroupMembers(gid)
      .catch(() => {});

  // The order of the cases matters. The members' states come first, because no candidates are
  // asked for before the members are there; the empty text comes last, so that an empty list is
  // not announced while a request is running or after it failed.
  let over: ReactNode = null;
  if (membersPhase === 'failed') {
    over = <LoadFailedView text={SystemTexts.membersLoadFailed} onRetry={retryMembers} testId="members-load-failed" />;
  } else if (membersPhase !== 'loaded') {
    // Covers both 'idle', before the first effect has asked, and a load in progress.
    over = (
      <div data-testid="members-waiting" style={{ paddingTop: 40 }}>
        <KoLoadingHeaderFooterWidegt />
      </div>
    );
  } else if (model.showsLoadFailure) {
    // Goes straight to loadCandidates: the effect above would not ask again for a member list it
    // has already used.
    over = <LoadFailedView onRetry={() => loadCandidates(c1, members())} />;
  } else if (model.showsLoading) {
    over = <ListLoadingView />;
  } else if (devices.length === 0) {
    over = <EmptyWidget imageName="img_empty.png" title={s.membersEmpty} />;
  }

  return (
    <div className="ko-group-page ko-add-member-page" data-testid={c1 ? 'c1-add-member-page' : 'add-member-page'}>
      <header className="ko-group-bar">
        <KoBackWidget args={{ child: <img src={getImgPath('icon_close.png')} alt="" width={15} height={15} /> }} />
        <h1 style={textStyle(18, KoColors.koColorBlack1A, 'medium')}>{s.addDevice}</h1>
        <button
          type="button"
          className="ko-plain-btn"
          data-enabled={any || undefined}
          style={textStyle(16, addColor)}
          onClick={onFinishAdd}
        >
          {s.add}
        </button>
      </header>
      <div className="ko-add-member-body">
        {c1 ? (
          <KoRefreshList
            testId="candidate-list"
            style={{ height: '100%' }}
            onRefresh={() => {
              // A pull before the members are loaded does nothing, otherwise the candidates would
              // be asked against an incomplete list.
              if (membersPhase === 'loaded') void model.freshC1List(members());
            }}
            onLoad={model.hasMore && !model.moreFailed ? () => void model.loadMoreC1List(members()) : undefined}
          >
            {rows}
            {model.moreFailed && <LoadMoreFailedRow onRetry={() => void model.loadMoreC1List(members())} />}
          </KoRefreshList>
        ) : (
          <div className="ko-scroll" data-testid="candidate-list">
            {rows}
          </div>
        )}
        {over !== null && <div className="ko-add-member-empty">{over}</div>}
      </div>
    </div>
  );
}

/**
 * Candidates are those of the current client, in a plain scroller without paging or pull to
 * refresh.
 */
export function GroupAddMemberPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  return <AddMemberPage args={args} c1={false} />;
}

/**
 * Candidates are role 11's own, in a KoRefreshList that loads more while the model has more and
 * the last page did not fail.
 */
export function GroupC1AddMemberPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  return <AddMemberPage args={args} c1={true} />;
}
