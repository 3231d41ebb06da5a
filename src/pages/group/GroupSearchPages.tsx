// The searches of the talk-group screens: members of the open group
// ("groupSearchMembers"), the loaded groups ("searchGroup"), and the device
// pages' search of devices on the server or of the loaded groups
// ("SearchMembersPager").
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { currentClientId } from '../../provider_model/currentClient.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { GroupListModel } from '../../provider_model/GroupListModel.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { GroupItemWidget, KoSearchGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoDeviceItemWidget } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import { askRemoveMembers, MemberSwipeRow, openDeviceDetail } from './GroupMembersPage.tsx';
import { groupCardMenu, openGroupMembers, useSwipeRows } from './groupUi.tsx';
import './group.css';

/** Server searches and the group mode of the device pages' search wait this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * Header shared by the three search pages. The controller belongs to the page, which goes on
 * reading its text after the keystroke, for repeated searches and further loads. onChanged gets
 * the field's text, and whether to search at once or wait is up to the page.
 */
function SearchBar({
  controller,
  hint,
  maxLength,
  onChanged,
  height = 40,
}: {
  controller: KoTextEditingController;
  hint: string;
  maxLength: number;
  onChanged: (text: string) => void;
  /** The box's height: each search page has its own. */
  height?: number;
}): ReactNode {
  // The field's own reset image empties it and reports "".
  return (
    <header className="ko-group-bar" style={{ gap: 8 }}>
      <KoBackWidget />
      <div className="ko-search-box" data-testid="search-box" style={{ flex: 1, margin: 0, height }}>
        <img src={getImgPath('icon_searchW.png')} alt="" width={18} height={18} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <KoTextfeild
            args={{
              controller,
              maxLength,
              inputFormatters: [KoFormatters.name()],
              hintText: hint,
              autofocus: true,
              style: textStyle(14, KoColors.koColorBlack),
              onChanged,
            }}
          />
        </div>
      </div>
    </header>
  );
}

/** One pending search at a time; a closed page runs none. */
function useDebounced(ms: number) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs at unmount only. Without it a search still waiting would start after the page has
      // gone and change a store that other pages read.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return (action: () => void) => {
    // Each call replaces the action still waiting, so only the last one runs. With 500 ms and
    // keystrokes at 0, 200 and 400, a single search starts at 900 with the text of the third. An
    // action that has already started is not stopped.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      action();
    }, ms);
  };
}

/** "groupSearchMembers": members of the open group by name or id, each removable by swipe. */
export function GroupSearchMembersPager({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  const store = useModel(GroupMembersModel);
  const group = useRef<GroupModel | null>(null);
  // Built from the route arguments on the first render and kept, so the page stays with one group
  // and the object is the same at each removal.
  group.current ??= GroupModel.fromJson(args);
  const controller = useRef(new KoTextEditingController());
  const rows = useSwipeRows();

  // Searches once with the field's starting text, so the results belong to this visit before
  // anything is typed. React takes an effect's return value as its cleanup, so searchList must go
  // on returning nothing here; making it return a promise would break this short form.
  useEffect(() => getModel(GroupMembersModel).searchList(controller.current.text), []);

  const onDeleteDevice = (d: DeviceModel) => {
    // The ref is filled during render, so the fallback merely satisfies its nullable type.
    const g = group.current ?? new GroupModel({});
    // The member count is trusted only if the store holds this very group. With group 12 open and
    // five members stored under gid 12 it is 5; if the store holds group 8 it is 0. It counts the
    // full member list, not the search hits.
    const own = store.gid === g.gid ? store.memberList.length : 0;
    askRemoveMembers({
      ctx,
      devices: [d],
      memberCount: own,
      group: g,
      closeRows: rows.closeAll,
      // Repeats the search with what the field holds now, which may differ from the text when the
      // removal began, so that the removed device leaves the results.
      onRemoved: () => store.searchList(controller.current.text),
      // The dissolved case closes this page instead of searching again. The store is updated
      // before the pop, so the page underneath is uncovered with the device already gone.
      onDissolved: () => {
        // The members page below stays open: the device has left its list too.
        store.dropMembers([d], g.gid ?? 0);
        KoNavigatorUtils.koPop(ctx);
      },
    });
  };

  const results = store.memberSearchList;
  return (
    <div className="ko-group-page" data-testid="group-search-members">
      <SearchBar
        controller={controller.current}
        hint={s.searchDevHint}
        maxLength={22}
        onChanged={(text) => store.searchList(text)}
      />
      <div className="ko-scroll" style={{ paddingTop: 10 }}>
        {results.length === 0 ? (
          <EmptyWidget imageName="img_empty.png" title={s.searchEmpty} />
        ) : (
          results.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: each position keeps its swipe row for the page's life
            <MemberSwipeRow key={i} device={d} index={i} rows={rows} onDelete={onDeleteDevice} />
          ))
        )}
      </div>
    </div>
  );
}

/** "searchGroup": the loaded groups by name at every keystroke; a pick replaces this page with its members. */
export function SearchGroupPage(): ReactNode {
  const s = S.of();
  const groups = useModel(GroupListModel);
  const controller = useRef(new KoTextEditingController());
  const [text, setText] = useState('');
  const cleared = useRef(false);
  // Clears the previous visit's hits during the first render, before the list is read further
  // down. An effect would run only after that render, and the old hits could show for a moment.
  // The ref keeps later renders from wiping fresh results.
  if (!cleared.current) {
    cleared.current = true;
    getModel(GroupListModel).groupSearchList = [];
  }
  // The text is held in state besides the store's search because the render needs it: the rows get
  // it as searchStr, and the empty notice depends on it. No delay is used, as this search covers
  // groups already loaded.
  const onInputChange = (t: string) => {
    setText(t);
    groups.onSearchGroup(t);
  };
  // The member store is shared, so it is cleared before the members page opens and could show the
  // previous group's list. The group travels as JSON in the route arguments. Since the route is
  // replaced, going back from the members does not return to this search.
  const onPressItem = (g: GroupModel) => {
    getModel(GroupMembersModel).clearData();
    KoNavigatorUtils.koPushReplacementNamed('GroupMembersPage', { arguments: g.toJson() });
  };
  // The "nothing found" notice also requires typed text, so a page just opened, or a field just
  // emptied, stays blank.
  const results = groups.groupSearchList;
  return (
    <div className="ko-group-page" data-testid="search-group-page">
      <SearchBar
        controller={controller.current}
        hint={s.searchHint}
        maxLength={15}
        height={36}
        onChanged={onInputChange}
      />
      <div className="ko-scroll" style={{ paddingBottom: 32, background: '#fff' }}>
        {results.map((g, i) => (
          <KoSearchGroupItemWidget
            key={g.gid ?? `i${i}`}
            args={{ value: g, showDivider: i < results.length - 1, onTap: onPressItem }}
            searchStr={text}
          />
        ))}
        {results.length === 0 && text !== '' && (
          <div style={{ paddingTop: 150 }}>
            <EmptyWidget imageName="img_empty3.png" title={s.searchEmpty} />
          </div>
        )}
      </div>
    </div>
  );
}

/** "SearchMembersPager": the device pages' search, of devices on the server or of the loaded groups. */
export function SearchMembersPager({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  // Mode and client id are settled on the first render and stay fixed for the page's life. Doing
  // it in render rather than in an effect clears the old hits before the lists are read below.
  const setup = useRef<{ isGroup: boolean; orgId: number } | null>(null);
  if (setup.current === null) {
    // Only a real boolean chooses the mode. Anything else, a missing argument included, means
    // group mode and skips the clearing below. With isGroup false just the device search list is
    // cleared, with true just the group one.
    const isGroup = typeof args.isGroup === 'boolean' ? args.isGroup : true;
    if (typeof args.isGroup === 'boolean') {
      if (isGroup) getModel(GroupListModel).clearSearchList();
      else getModel(DeviceListModel).clearSearchList();
    }
    // The id is kept so that the first search, further loads and retries all ask for the same
    // client, even if the current one changes meanwhile.
    setup.current = { isGroup, orgId: currentClientId() };
  }
  const { isGroup, orgId } = setup.current;
  const devices = useModel(DeviceListModel);
  const groups = useModel(GroupListModel);
  const controller = useRef(new KoTextEditingController());
  const searchDelay = useDebounced(SEARCH_DEBOUNCE_MS);

  // The keyword last sent: "重试" asks for it again.
  const searched = useRef('');
  // Both modes wait for the pause in typing, although the group mode searches only what is loaded.
  // Emptying the field also comes through here and runs a search with the empty text.
  const onfreshSearchResult = (text: string) =>
    searchDelay(() => {
      if (isGroup) getModel(GroupListModel).onSearchGroup(text);
      else {
        // Recorded when the request goes out, not when the key is pressed. If "ab" was sent and
        // failed and the user has just typed "abc", a retry within the next 500 ms asks for "ab",
        // the search whose failure is on screen.
        searched.current = text;
        void getModel(DeviceListModel).freshSearchList(text, orgId);
      }
    });

  // A failed device search is not "暂无数据": the keyword before has gone already.
  const failed = !isGroup && devices.searchLoad.showsFailure(devices.searchDevices.length);
  // Excludes the failed case, so the failure view and the empty notice, which take the same place
  // over the list, cannot appear together.
  const empty = !failed && (isGroup ? groups.groupSearchList.length === 0 : devices.searchDevices.length === 0);
  // Group results come from the loaded list and have no further pages. A false value here leaves
  // onLoad undefined, which also covers a device search whose last page has arrived.
  const canLoadMore = !isGroup && devices.searchHasMore;
  return (
    <div className="ko-group-page" data-testid="search-members-pager" data-mode={isGroup ? 'group' : 'device'}>
      <SearchBar
        controller={controller.current}
        hint={isGroup ? s.searchGroupHint : s.searchDevHint}
        maxLength={22}
        height={48}
        onChanged={onfreshSearchResult}
      />
      <div className="ko-add-member-body" style={{ paddingTop: 10 }}>
        <KoRefreshList
          testId="search-results"
          style={{ height: '100%' }}
          onLoad={canLoadMore ? () => void devices.LoadMoreSearchList(controller.current.text, orgId) : undefined}
        >
          {isGroup
            ? groups.groupSearchList.map((g, i) => (
                <div key={g.gid ?? `i${i}`} style={{ margin: i === 0 ? '0 8px 4px' : '4px 8px' }}>
                  <GroupItemWidget
                    args={{ value: g, onTap: openGroupMembers, onMenu: (v) => groupCardMenu(ctx, groups, v, g) }}
                  />
                </div>
              ))
            : devices.searchDevices.map((d, i) => (
                <div
                  key={d.userId ?? `i${i}`}
                  style={{ margin: i === 0 ? '0 8px 4px' : '4px 8px', height: 94 }}
                  data-testid="search-device"
                >
                  <KoDeviceItemWidget
                    args={{
                      value: d,
                      isSelectMode: false,
                      showDivider: true,
                      tapAction: openDeviceDetail,
                      longPressAction: () => devices.clearSelectDav(),
                    }}
                  />
                </div>
              ))}
          {!isGroup && devices.searchLoad.next.failed && devices.searchDevices.length > 0 && (
            <LoadMoreFailedRow onRetry={() => void devices.LoadMoreSearchList(searched.current, orgId)} />
          )}
        </KoRefreshList>
        {failed && (
          <div className="ko-add-member-empty" style={{ bottom: '50%', background: 'transparent' }}>
            <LoadFailedView onRetry={() => void devices.freshSearchList(searched.current, orgId)} />
          </div>
        )}
        {empty && (
          <div className="ko-add-member-empty" style={{ bottom: '50%', background: 'transparent' }}>
            <EmptyWidget imageName="img_empty.png" title={s.searchEmpty} />
          </div>
        )}
      </div>
    </div>
  );
}
