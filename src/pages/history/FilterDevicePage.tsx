// The History tab's device filter: every device of the client, found by a
// case-sensitive part of its name; a tap hands the device's user id back.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { cssColor, KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { HistoryFilterModel } from '../../provider_model/HistoryFilterModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import './history.css';

/** The name split around the first occurrence of the search text. */
export function highlight(name: string, search: string): [string, string, string] {
  const i = search === '' ? -1 : name.indexOf(search);
  if (i < 0) return [name, '', ''];
  return [name.slice(0, i), search, name.slice(i + search.length)];
}

function DeviceRow({
  device,
  search,
  divider,
  onTap,
}: {
  device: DeviceModel;
  search: string;
  divider: boolean;
  onTap(device: DeviceModel): void;
}): ReactNode {
  const type = DeviceTypeExtension.getDevTypeFromModel(device.model ?? '');
  const [before, hit, after] = highlight(device.nickname ?? '', search);
  return (
    <button type="button" className="ko-filter-row" data-testid="filter-device-row" onClick={() => onTap(device)}>
      <img src={getImgPath(type.img38Name)} alt="" width={38} />
      <span className={`ko-filter-row-body${divider ? ' ko-divider' : ''}`}>
        <span style={textStyle(16, KoColors.koColorBlack, 'medium')}>
          {before}
          {hit && <span style={{ color: cssColor(KoColors.koMainColor) }}>{hit}</span>}
          {after}
        </span>
        {!type.hasPositioning && <span style={textStyle(12, KoColors.koColorGray)}>{S.current.devNoLocation}</span>}
      </span>
    </button>
  );
}

export function FilterDevicePage(): ReactNode {
  const model = useModel(HistoryFilterModel);
  const ctx = usePageContext();
  const [controller] = useState(() => new KoTextEditingController());
  const [formatters] = useState(() => [KoFormatters.name()]);
  const [isSearching, setSearching] = useState(false);
  const [text, setText] = useState('');

  useEffect(() => {
    queueMicrotask(() => {
      const m = getModel(HistoryFilterModel);
      m.resetData();
      void m.getOrgDevices();
    });
  }, []);

  const onInputChange = (t: string) => {
    setText(t);
    model.onSearch(t);
  };
  const onPressDeviceItem = (d: DeviceModel) => {
    if (d.userId === undefined) return;
    KoNavigatorUtils.koPop(ctx, d.userId);
  };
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
            <DeviceRow
              key={d.userId ?? `i${i}`}
              device={d}
              search={text}
              divider={i < results.length - 1}
              onTap={onPressDeviceItem}
            />
          ))}
          {text !== '' && results.length === 0 && (
            <div className="ko-filter-empty">
              <EmptyWidget imageName="img_empty3.png" subtitle={S.current.searchEmpty} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
