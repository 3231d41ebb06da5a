// "SearchDevPage": the group-talk map's device search. Finds devices on the
// server and returns one that can report its position.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { SearchMapDevModel } from '../../provider_model/SearchMapDevModel.ts';
import { KoSearchDeviceItemWidget, searchDeviceArgs } from '../../widgets/KoDeviceItemWidget.tsx';
import { canLocate, popDevicePick, SearchDelay, SearchFrame } from '../map/searchSections.tsx';

/** The device's own record for a pick, or null for a model that cannot report its position. */
export function positionedDevice(device: DeviceModel): Record<string, unknown> | null {
  return canLocate(device) ? device.toJson() : null;
}

export function SearchDevPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(SearchMapDevModel);
  const [delay] = useState(() => new SearchDelay());
  const [keyword, setKeyword] = useState('');

  useEffect(() => {
    queueMicrotask(() => getModel(SearchMapDevModel).resetData());
    // A wait that ends after the page closed starts no search.
    return () => delay.cancel();
  }, [delay]);

  const onInputChange = (text: string) => {
    setKeyword(text);
    delay.searchDelay(() => model.onSearch(text));
  };
  const onPressDeviceItem = (device: DeviceModel) => popDevicePick(ctx, positionedDevice(device));

  const devices = model.searchDevices;
  return (
    <SearchFrame
      testId="search-dev-page"
      hint={s.searchDevHint}
      onChanged={onInputChange}
      autofocus
      shaded
      empty={devices.length === 0}
      loading={model.searchLoad.showsSearching(devices.length)}
      failure={model.searchLoad.showsFailure(devices.length) ? { onRetry: () => void model.retrySearch() } : null}
    >
      {devices.map((d, i) => (
        <div key={d.userId} className={i < devices.length - 1 ? 'ko-talk-search-divided' : undefined}>
          <KoSearchDeviceItemWidget args={searchDeviceArgs(d, onPressDeviceItem)} searchStr={keyword} />
        </div>
      ))}
    </SearchFrame>
  );
}
