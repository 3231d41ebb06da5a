// "SearchDevPager": the client administrator's device search, 500 ms after the
// last change of the text, paged on pull-up; a card opens the device's detail.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { c1DeviceListModel } from '../../provider_model/c1DeviceListModel.ts';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { ClearButton, GREY_FILL, plainBox } from '../../widgets/KoClearButton.tsx';
import { KoDeviceItemWidget } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ListLoadingView, LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import '../device/device.css';
import './roleC1.css';
import { DevSearchDelay } from './devSearch.ts';

/** The detail page of a device for the signed-in user's role. */
export function openDeviceDetail(d: DeviceModel): void {
  // The role is read when a card is tapped, not when the page is drawn. Any role other than 11,
  // and also a missing user record, leads to DeviceDetailPage.
  const route = getModel(ProfileModel).userModel?.role === 11 ? 'DeviceDetailC1Page' : 'DeviceDetailPage';
  // The detail page is handed the id alone, not the device object of the search result.
  void KoNavigatorUtils.koPush(route, { arguments: { userId: d.userId } });
}

/**
 * A change of the text goes to DevSearchDelay, which calls the model's freshSearchList once the
 * typing has paused; the results come back through `model.searchDevices`. Further pages skip the
 * delay and go straight to the model with the text of the field.
 */
export function SearchDevPager(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  // The same model serves the first tab, and it outlives this page: results of an earlier visit
  // are still in it when the page opens again.
  const model = useModel(c1DeviceListModel);
  // Emptied before the first frame: the page opens on the empty view.
  const [search] = useState(() => {
    // The initializer runs for the first render and not for later ones, so the results of a search
    // are not wiped when the page is drawn again.
    model.clearSearchList();
    return new DevSearchDelay(model);
  });
  // Held in state so that each render uses the same controller; a new one per render would lose
  // the typed text.
  const [field] = useState(() => new KoTextEditingController());
  // The effect does nothing at the start; its cleanup is the point. Without it a waiting timer
  // would still fire up to 500 ms after the page closed and send a search nobody sees.
  useEffect(() => () => search.dispose(), [search]);

  // Long press and selection act on DeviceListModel, not on the model that supplies the results.
  // It is fetched at the moment of the action, and the empty dependency lists keep both handlers
  // the same between renders.
  const onLongPress = useCallback(() => getModel(DeviceListModel).clearSelectDav(), []);
  const onSelect = useCallback((d: DeviceModel) => getModel(DeviceListModel).selectDavItem(d), []);
  // A failed search is not "暂无数据"; the previous keyword's results are gone already.
  const failed = model.searchLoad.showsFailure(model.searchDevices.length);
  // Undefined once the results are complete, and also before the first search has brought any, so
  // the list then offers no pull-up.
  const onLoad = model.searchHasMore ? () => void model.LoadMoreSearchList(field.text) : undefined;

  // The empty view is the last choice: it needs no results, no failure and no running search.
  // While only the delay is waiting, the model has not been called yet, so the page stays as it
  // was.
  return (
    <div className="ko-device-page" data-testid="search-dev-page" style={{ position: 'relative' }}>
      <header className="ko-c1-search-bar">
        <button type="button" className="ko-back-btn" aria-label={s.back} onClick={() => KoNavigatorUtils.koPop(ctx)}>
          <img src={getImgPath('icon_return.png')} alt="" width={18} height={18} />
        </button>
        <div className="ko-c1-search-box">
          <img src={getImgPath('icon_searchW.png')} alt="" width={18} height={18} />
          <KoTextfeild
            args={{
              controller: field,
              style: KoStyles.inputTextFiledStyle,
              maxLength: 22,
              inputFormatters: [KoFormatters.name()],
              hintText: s.searchDevHint,
              autofocus: true,
              fillColor: GREY_FILL,
              // The grey box around the icon is the only one drawn: the field itself stays unfilled.
              decoration: {
                ...plainBox(
                  GREY_FILL,
                  s.searchDevHint,
                  <ClearButton field={field} onClear={() => search.onfreshSearchResult('')} />,
                ),
                filled: false,
              },
              emptyDecoration: { ...plainBox(GREY_FILL, s.searchDevHint), filled: false },
              // Each change restarts the wait. With "保" at 0 ms and "保安" at 300 ms, the first
              // timer is dropped and one search for "保安" starts at 800 ms.
              onChanged: (text) => search.onfreshSearchResult(text),
            }}
          />
        </div>
      </header>
      <div className="ko-c1-search-list">
        <KoRefreshList onLoad={onLoad} testId="search-dev-list">
          {model.searchDevices.map((d, i) => (
            <div key={d.userId ?? `i${i}`} className="ko-c1-search-card">
              <KoDeviceItemWidget
                args={{
                  value: d,
                  showDivider: true,
                  isSelectMode: false,
                  tapAction: openDeviceDetail,
                  longPressAction: onLongPress,
                  selectAction: onSelect,
                }}
              />
            </div>
          ))}
          {model.searchLoad.next.failed && model.searchDevices.length > 0 && (
            <LoadMoreFailedRow onRetry={() => void model.LoadMoreSearchList(field.text)} />
          )}
        </KoRefreshList>
      </div>
      {failed && (
        <div className="ko-c1-search-empty">
          <LoadFailedView onRetry={() => void model.freshSearchList(model.searchLoad.first.scope ?? field.text)} />
        </div>
      )}
      {model.searchLoad.showsSearching(model.searchDevices.length) && (
        <div className="ko-c1-search-empty">
          <ListLoadingView />
        </div>
      )}
      {model.searchDevices.length === 0 && !failed && !model.searchLoad.showsSearching(0) && (
        <div className="ko-c1-search-empty" data-testid="search-empty">
          <EmptyWidget imageName="img_empty.png" title={s.searchEmpty} />
        </div>
      )}
    </div>
  );
}
