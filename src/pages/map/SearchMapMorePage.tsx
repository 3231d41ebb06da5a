// "SearchMapMorePage": every device or group the map search found, with
// further device pages, to pick one.
import type { ReactNode } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { SearchMapDevModel } from '../../provider_model/SearchMapDevModel.ts';
import { KoSearchGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoSearchDeviceItemWidget, searchDeviceArgs } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import { groupPick } from './searchSections.tsx';

/**
 * This page starts no search when it opens: it draws what the shared SearchMapDevModel already
 * holds. A tap pops it with a map tagged `type` 1 for a device or 2 for a group. When it was
 * opened through `searchPicks`, `thenBack` there pops the search page with the same result, so one
 * tap closes both pages.
 */
export function SearchMapMorePage({ arguments: args }: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(SearchMapDevModel);
  // Taken once from the route's arguments. It marks the match in the rows and is sent with each
  // further page load; a missing or non-string value becomes the empty string.
  const keyword = typeof args?.searchStr === 'string' ? args.searchStr : '';
  // Anything other than 'device', a missing type included, shows the groups.
  const devices = args?.type === 'device';

  // The full list hands back any device, whatever its model; only the search page's own rows refuse.
  const onPressDeviceItem = (device: DeviceModel) => KoNavigatorUtils.koPop(ctx, { ...device.toJson(), type: 1 });

  // Only devices are loaded page by page: for groups, or once `hasMore` is false, `onLoad` is
  // undefined. After a failed load the extra row at the end repeats the same call with the same
  // keyword, and the devices already listed stay above it.
  return (
    <div className="ko-search-page" data-testid="search-more-page">
      <header className="ko-appbar">
        <KoBackWidget />
        <h1>{s.searchResult}</h1>
      </header>
      <div className="ko-search-body" style={{ marginBottom: 32 }}>
        <KoRefreshList
          testId="search-more-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          onLoad={devices && model.hasMore ? () => void model.loadMoreSearchList(keyword) : undefined}
        >
          {devices
            ? model.searchDevices.map((d) => (
                <KoSearchDeviceItemWidget
                  key={d.userId}
                  args={searchDeviceArgs(d, onPressDeviceItem)}
                  searchStr={keyword}
                />
              ))
            : model.searchGroups.map((g) => (
                <KoSearchGroupItemWidget
                  key={g.gid}
                  args={{ value: g, onTap: (group) => KoNavigatorUtils.koPop(ctx, groupPick(group)) }}
                  searchStr={keyword}
                />
              ))}
          {devices && model.moreLoad.failed && (
            <LoadMoreFailedRow onRetry={() => void model.loadMoreSearchList(keyword)} />
          )}
        </KoRefreshList>
      </div>
    </div>
  );
}
