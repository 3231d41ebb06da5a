// "SearchGroupDavPage": the temporary-talk set-up's search. Devices found on
// the server and talk groups matched on the phone, in sections; returns a
// device ("type" 1) that can report its position, or a group ("type" 2).
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { SearchMapDevModel, type SearchRow } from '../../provider_model/SearchMapDevModel.ts';
import { KoSearchGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoSearchDeviceItemWidget, searchDeviceArgs } from '../../widgets/KoDeviceItemWidget.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { devicePick, groupPick, SearchDelay } from '../map/SearchMapDevicePage.tsx';
import { TalkSearchFrame } from './TalkSearchFrame.tsx';

/** Whether the row for a found record gets a divider: all but the last one found of its kind. */
export function rowHasDivider(rows: readonly SearchRow[], index: number): boolean {
  const r = rows[index];
  if (!r || (r.type !== 'device' && r.type !== 'group')) return false;
  const next = rows[index + 1];
  // The last row listed still has a divider when "查看全部" follows it.
  return (
    next !== undefined && (next.type === r.type || next.type === (r.type === 'device' ? 'moreDevice' : 'moreGroup'))
  );
}

export function SearchGroupDavPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(SearchMapDevModel);
  const [field] = useState(() => new KoTextEditingController());
  const [delay] = useState(() => new SearchDelay());
  const [keyword, setKeyword] = useState('');

  useEffect(() => {
    queueMicrotask(() => {
      const m = getModel(SearchMapDevModel);
      m.resetData();
      void m.getOrgGroups();
    });
    return () => delay.cancel();
  }, [delay]);

  const onInputChange = (text: string) => {
    // An emptied field keeps the last results.
    if (text === '') return;
    delay.searchDelay(() => {
      setKeyword(text);
      model.onSearch(text);
    });
  };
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

  const rows = model.searchList;
  const buildSearchListItem = (r: SearchRow, i: number): ReactNode => {
    const divided = rowHasDivider(rows, i) ? 'ko-talk-search-divided' : undefined;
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
          <div key={`d${r.value.userId}:${i}`} className={divided}>
            <KoSearchDeviceItemWidget args={searchDeviceArgs(r.value, onPressDeviceItem)} searchStr={keyword} />
          </div>
        );
      case 'group':
        return (
          <KoSearchGroupItemWidget
            key={`g${r.value.gid}:${i}`}
            args={{ value: r.value, showDivider: divided !== undefined, onTap: onPressGroupItem }}
            searchStr={keyword}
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

  return (
    <TalkSearchFrame
      testId="search-group-dav-page"
      hint={s.searchHint}
      onInputChange={onInputChange}
      empty={model.searchGroups.length === 0 && model.searchDevices.length === 0}
      field={field}
    >
      {rows.map(buildSearchListItem)}
    </TalkSearchFrame>
  );
}
