// "SearchMapDevicePage": finds a device (on the server) or a talk group (by
// name, locally) and returns the pick to the map that opened it.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles, textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { SearchMapDevModel, type SearchRow } from '../../provider_model/SearchMapDevModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoGroupItemWidget, KoSearchGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { plainBox } from '../../widgets/KoClearButton.tsx';
import { KoSearchDeviceItemWidget, searchDeviceArgs } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import './search.css';

/** A search starts this long after the last keystroke. */
export const SEARCH_DELAY_MS = 500;

/** At most one pending search: a newer keystroke replaces it. */
export class SearchDelay {
  private timer: ReturnType<typeof setTimeout> | null = null;

  searchDelay(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, SEARCH_DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A device pick's result: refused (null) for a model without positioning. */
export function devicePick(device: DeviceModel): Record<string, unknown> | null {
  if (!DeviceTypeExtension.getDevTypeFromModel(device.model ?? 'ZT01').hasPositioning) return null;
  return { ...device.toJson(), type: 1 };
}

export function groupPick(group: GroupModel): Record<string, unknown> {
  return { ...group.toJson(), type: 2 };
}

export function SearchMapDevicePage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(SearchMapDevModel);
  const [field] = useState(() => new KoTextEditingController());
  const [delay] = useState(() => new SearchDelay());
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    const m = getModel(SearchMapDevModel);
    m.resetData();
    void m.getOrgGroups();
    return () => delay.cancel();
  }, [delay]);

  const onPressDeviceItem = (device: DeviceModel) => {
    const result = devicePick(device);
    if (result === null) KoToastUtil.showMsgToast(s.devUnSuportLoc);
    else KoNavigatorUtils.koPop(ctx, result);
  };
  const onPressGroupItem = (group: GroupModel) => KoNavigatorUtils.koPop(ctx, groupPick(group));
  const openMore = (type: 'device' | 'group') =>
    void KoNavigatorUtils.koPush('SearchMapMorePage', {
      arguments: { searchStr: field.text, type },
      thenBack: (result) => {
        if (result !== null && result !== undefined) KoNavigatorUtils.koPop(ctx, result);
      },
    });

  const row = (r: SearchRow, i: number): ReactNode => {
    switch (r.type) {
      case 'deviceHeader':
      case 'groupHeader':
        return (
          <div key={`${r.type}${i}`} className="ko-search-header" style={textStyle(14, KoColors.koColorGray)}>
            {r.type === 'deviceHeader' ? s.device : s.group}
          </div>
        );
      case 'device':
        return (
          <KoSearchDeviceItemWidget
            key={`d${r.value.userId}:${i}`}
            args={searchDeviceArgs(r.value, onPressDeviceItem)}
            searchStr={field.text}
          />
        );
      case 'group':
        return (
          <KoSearchGroupItemWidget
            key={`g${r.value.gid}:${i}`}
            args={{ value: r.value, onTap: onPressGroupItem }}
            searchStr={field.text}
          />
        );
      default:
        return (
          <button
            key={`${r.type}${i}`}
            type="button"
            className="ko-search-more"
            data-testid={r.type === 'moreDevice' ? 'search-more-devices' : 'search-more-groups'}
            onClick={() => openMore(r.type === 'moreDevice' ? 'device' : 'group')}
          >
            <span style={textStyle(14, KoColors.koColorGray)}>{s.seeAll}</span>
            <img src={getImgPath('icon_join_gray.png')} width={12} height={12} alt="" />
          </button>
        );
    }
  };

  const empty = model.searchGroups.length === 0 && model.searchDevices.length === 0;
  return (
    <div className="ko-search-page" data-testid="search-map-page">
      <div className="ko-search-bar">
        <KoBackWidget />
        <div className="ko-search-box">
          <img src={getImgPath('icon_searchW.png')} width={20} height={20} alt="" />
          <KoTextfeild
            args={{
              controller: field,
              style: KoStyles.inputTextFiledStyle,
              maxLength: 15,
              inputFormatters: [KoFormatters.name()],
              hintText: s.searchHint,
              decoration: plainBox(KoColors.koBtnBgColorEEEEEE, s.searchHint),
              emptyDecoration: plainBox(KoColors.koBtnBgColorEEEEEE, s.searchHint),
              fillColor: KoColors.koBtnBgColorEEEEEE,
              onFocusChange: (focused) => {
                if (focused) setSearching(true);
              },
              onChanged: (text) => delay.searchDelay(() => model.onSearch(text)),
            }}
          />
        </div>
      </div>
      <div className="ko-search-body">
        <div className="ko-search-list" data-testid="search-list">
          {searching
            ? model.searchList.map(row)
            : model.orgGroups.map((g) => (
                <KoGroupItemWidget key={`all${g.gid}`} args={{ value: g, onTap: onPressGroupItem }} />
              ))}
        </div>
        {searching && empty && (
          <div className="ko-search-empty">
            <EmptyWidget imageName="img_empty3.png" title={s.searchEmpty} />
          </div>
        )}
      </div>
    </div>
  );
}
