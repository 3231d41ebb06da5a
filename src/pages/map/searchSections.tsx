// What the map and talk-map searches share: the search field's frame, the
// wait before a search, the picks they give back and the sectioned result
// rows (devices, then groups, each with "查看全部").
import { type ReactNode, useState } from 'react';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles, textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import type { PageContextValue } from '../../platform/router/RouterView.tsx';
import type { SearchRow } from '../../provider_model/SearchMapDevModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoSearchGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { plainBox } from '../../widgets/KoClearButton.tsx';
import { KoSearchDeviceItemWidget, searchDeviceArgs } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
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

/** Whether the device's model reports its position (an unknown model counts as the common one). */
export function canLocate(device: DeviceModel): boolean {
  return DeviceTypeExtension.getDevTypeFromModel(device.model ?? 'ZT01').hasPositioning;
}

/** A device pick's result: refused (null) for a model without positioning. */
export function devicePick(device: DeviceModel): Record<string, unknown> | null {
  return canLocate(device) ? { ...device.toJson(), type: 1 } : null;
}

export function groupPick(group: GroupModel): Record<string, unknown> {
  return { ...group.toJson(), type: 2 };
}

/** Gives a device pick back to the page that opened the search, or says the device cannot be located. */
export function popDevicePick(ctx: PageContextValue, result: Record<string, unknown> | null): void {
  if (result === null) KoToastUtil.showMsgToast(S.current.devUnSuportLoc);
  else KoNavigatorUtils.koPop(ctx, result);
}

/** The taps of a sectioned search: a device or a group is given back, "查看全部" opens every match of its kind. */
export interface SearchPicks {
  onDevice(device: DeviceModel): void;
  onGroup(group: GroupModel): void;
  openMore(type: 'device' | 'group'): void;
}

export function searchPicks(ctx: PageContextValue, field: KoTextEditingController): SearchPicks {
  return {
    onDevice: (device) => popDevicePick(ctx, devicePick(device)),
    onGroup: (group) => KoNavigatorUtils.koPop(ctx, groupPick(group)),
    openMore: (type) =>
      void KoNavigatorUtils.koPush('SearchMapMorePage', {
        arguments: { searchStr: field.text, type },
        // A pick made on the full list is the search's pick too.
        thenBack: (result) => {
          if (result !== null && result !== undefined) KoNavigatorUtils.koPop(ctx, result);
        },
      }),
  };
}

/**
 * One row of the sectioned results. With `divided`, the rows that get a
 * divider are told by it (a device row is then wrapped to carry it).
 */
export function searchSectionRow(
  r: SearchRow,
  i: number,
  { searchStr, picks, divided }: { searchStr: string; picks: SearchPicks; divided?: (index: number) => boolean },
): ReactNode {
  const s = S.current;
  switch (r.type) {
    case 'deviceHeader':
    case 'groupHeader':
      return (
        <div key={`${r.type}${i}`} className="ko-search-header" style={textStyle(14, KoColors.koColorGray)}>
          {r.type === 'deviceHeader' ? s.device : s.group}
        </div>
      );
    case 'device': {
      const key = `d${r.value.userId}:${i}`;
      const row = (
        <KoSearchDeviceItemWidget key={key} args={searchDeviceArgs(r.value, picks.onDevice)} searchStr={searchStr} />
      );
      if (!divided) return row;
      return (
        <div key={key} className={divided(i) ? 'ko-talk-search-divided' : undefined}>
          {row}
        </div>
      );
    }
    case 'group':
      return (
        <KoSearchGroupItemWidget
          key={`g${r.value.gid}:${i}`}
          args={{ value: r.value, showDivider: divided?.(i), onTap: picks.onGroup }}
          searchStr={searchStr}
        />
      );
    default:
      return (
        <button
          key={`${r.type}${i}`}
          type="button"
          className="ko-search-more"
          data-testid={r.type === 'moreDevice' ? 'search-more-devices' : 'search-more-groups'}
          onClick={() => picks.openMore(r.type === 'moreDevice' ? 'device' : 'group')}
        >
          <span style={textStyle(14, KoColors.koColorGray)}>{s.seeAll}</span>
          <img src={getImgPath('icon_join_gray.png')} width={12} height={12} alt="" />
        </button>
      );
  }
}

/** A search page: back arrow, the search field, the result list and, when told, the empty view. */
export function SearchFrame({
  testId,
  hint,
  onChanged,
  onFocusChange,
  autofocus,
  shaded,
  empty,
  loading,
  failure,
  children,
  field: given,
}: {
  testId: string;
  hint: string;
  onChanged: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  autofocus?: boolean;
  /** The talk maps' searches sit on a grey page. */
  shaded?: boolean;
  empty: boolean;
  /** No answer says yet that there is nothing: the loading view stands where the empty view would. */
  loading?: boolean;
  /** The search failed: its failure view stands where the empty view would. */
  failure?: { onRetry: () => void } | null;
  children: ReactNode;
  field?: KoTextEditingController;
}): ReactNode {
  const [own] = useState(() => new KoTextEditingController());
  const field = given ?? own;
  return (
    <div className="ko-search-page" data-testid={testId} style={shaded ? { background: '#f7f8f8' } : undefined}>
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
              hintText: hint,
              decoration: plainBox(KoColors.koBtnBgColorEEEEEE, hint),
              emptyDecoration: plainBox(KoColors.koBtnBgColorEEEEEE, hint),
              fillColor: KoColors.koBtnBgColorEEEEEE,
              autofocus,
              onFocusChange,
              onChanged,
            }}
          />
        </div>
      </div>
      <div className="ko-search-body">
        <div className="ko-search-list" data-testid="search-list">
          {children}
        </div>
        {failure ? (
          <div className="ko-search-empty">
            <LoadFailedView imageName="img_empty3.png" onRetry={failure.onRetry} />
          </div>
        ) : loading ? (
          <div className="ko-search-empty">
            <ListLoadingView />
          </div>
        ) : (
          empty && (
            <div className="ko-search-empty">
              <EmptyWidget imageName="img_empty3.png" title={S.current.searchEmpty} />
            </div>
          )
        )}
      </div>
    </div>
  );
}
