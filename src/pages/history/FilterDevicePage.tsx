// The History tab's device filter: every device of the client, found by a
// case-sensitive part of its name; a tap hands the device's user id back.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { HistoryFilterModel } from '../../provider_model/HistoryFilterModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoSearchDeviceItemWidget, searchDeviceArgs } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import './history.css';

/**
 * Two things decide what shows: isSearching, turned on by the first press in the search box and
 * not turned off again, and the typed text. Text entered through the autofocused field before that
 * press is searched but stays hidden. After it, a failed load shows the retry view whatever the
 * text is; loading and "no match" show just for a non-empty text without results.
 */
export function FilterDevicePage(): ReactNode {
  const model = useModel(HistoryFilterModel);
  const ctx = usePageContext();
  // The initializer keeps one controller for the life of the page; one built on each render would
  // lose its tie to the field's text.
  const [controller] = useState(() => new KoTextEditingController());
  const [formatters] = useState(() => [KoFormatters.name()]);
  const [isSearching, setSearching] = useState(false);
  const [text, setText] = useState('');

  // Runs on mount. The first render may still see what the shared model held before, but
  // isSearching starts false, so none of it is drawn.
  useEffect(() => {
    queueMicrotask(() => {
      const m = getModel(HistoryFilterModel);
      // The reset comes before the request, so the new load starts from the cleared model. The
      // text state is new with each mount and starts empty as well.
      m.resetData();
      // The promise can be dropped because a rejected request does not reject it; the failure is
      // read from the model's phase.
      void m.getOrgDevices();
    });
  }, []);

  // The text is kept in two places: the model filters by it, and the page passes it to the rows as
  // searchStr and uses it to choose between a blank area and a notice. Both must change together,
  // or the rows would be drawn for another text than the one searched.
  const onInputChange = (t: string) => {
    setText(t);
    model.onSearch(t);
  };
  const onPressDeviceItem = (d: DeviceModel) => {
    // A device without an id leaves the page open, since closing with undefined would look like
    // the back button. An id of 0 still passes.
    if (d.userId === undefined) return;
    KoNavigatorUtils.koPop(ctx, d.userId);
  };
  // Read once per render, so the rows, the last-row check and the empty check use the same list.
  // With three results, rows 0 and 1 pass true as the last argument of searchDeviceArgs and row 2
  // passes false.
  const results = model.searchDevices;

  return (
    <div className="ko-filter-page" data-testid="filter-device-page">
      <div className="ko-filter-bar">
        <div className="ko-filter-back">
          <KoBackWidget />
        </div>
        {/* A tap anywhere in the box shows the results. */}
        <div className="ko-filter-search" onPointerDown={() => setSearching(true)}>
          <img src={getImgPath('icon_searchW.png')} alt="" width={20} height={20} />
          <KoTextfeild
            args={{
              controller,
              maxLength: 15,
              inputFormatters: formatters,
              autofocus: true,
              onChanged: onInputChange,
              decoration: { hintText: S.current.searchDevHint, counterText: '', contentPadding: '0 8px' },
            }}
          />
        </div>
      </div>
      {isSearching && (
        <div className="ko-filter-results">
          {results.map((d, i) => (
            <KoSearchDeviceItemWidget
              key={d.userId ?? `i${i}`}
              args={searchDeviceArgs(d, onPressDeviceItem, i < results.length - 1)}
              searchStr={text}
            />
          ))}
          {model.phase === 'failed' ? (
            <div className="ko-filter-empty">
              <LoadFailedView imageName="img_empty3.png" onRetry={() => void model.getOrgDevices()} />
            </div>
          ) : text !== '' && results.length === 0 && (model.phase === 'loading' || model.phase === 'idle') ? (
            <div className="ko-filter-empty">
              <ListLoadingView />
            </div>
          ) : (
            text !== '' &&
            results.length === 0 && (
              <div className="ko-filter-empty">
                <EmptyWidget imageName="img_empty3.png" subtitle={S.current.searchEmpty} />
              </div>
            )
          )}
        </div>
      )}
    </div>
  );
}
