// Minimal device and group rows of the map search, until the shared row
// widgets of the device and group lists exist.
import type { ReactNode } from 'react';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import type { GroupModel } from '../../models/GroupModel.ts';

/** The text with the first match of `keyword` drawn in the main colour. */
export function Highlighted({ text, keyword }: { text: string; keyword: string }): ReactNode {
  // An empty keyword is ruled out first because `indexOf('')` gives 0, which would count as a
  // match. The comparison is case-sensitive. For the text 'RK40 gate' and the keyword 'gate', `at`
  // is 5 and the pieces are 'RK40 ', the coloured 'gate' and an empty rest.
  const at = keyword === '' ? -1 : text.indexOf(keyword);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <span style={{ color: '#7cd400' }}>{text.slice(at, at + keyword.length)}</span>
      {text.slice(at + keyword.length)}
    </>
  );
}

/**
 * A device without positioning keeps a working row: the tag only tells the user, and `onTap` is
 * still called with the device. Whether such a pick is accepted is up to the caller.
 */
export function KoSearchDeviceItemWidget({
  device,
  keyword,
  onTap,
}: {
  device: DeviceModel;
  keyword: string;
  onTap: (d: DeviceModel) => void;
}): ReactNode {
  const type = DeviceTypeExtension.getDevTypeFromModel(device.model ?? '');
  return (
    <button type="button" className="ko-search-row" data-testid="search-device-row" onClick={() => onTap(device)}>
      <img src={getImgPath(type.img38Name)} width={38} height={38} alt="" />
      <span className="ko-search-row-name" style={textStyle(16)}>
        <Highlighted text={device.nickname ?? ''} keyword={keyword} />
      </span>
      {!type.hasPositioning && (
        <span className="ko-search-row-tag" style={textStyle(12, KoColors.koColorGray)}>
          {S.current.devNoLocation}
        </span>
      )}
    </button>
  );
}

/**
 * The look depends on whether `keyword` is given, not on whether it holds text. Undefined draws
 * the plain name with 'img_group.png'; an empty string already takes the search icon and goes
 * through `Highlighted`, which then returns the name uncoloured.
 */
export function KoGroupRow({
  group,
  keyword,
  onTap,
  height = 68,
}: {
  group: GroupModel;
  /** Given: the search row look, with the match highlighted. */
  keyword?: string;
  onTap: (g: GroupModel) => void;
  height?: number;
}): ReactNode {
  return (
    <button
      type="button"
      className="ko-search-row"
      data-testid="search-group-row"
      style={{ height }}
      onClick={() => onTap(group)}
    >
      <img src={getImgPath(keyword === undefined ? 'img_group.png' : 'img_group2.png')} width={38} height={38} alt="" />
      <span className="ko-search-row-name" style={textStyle(16)}>
        {keyword === undefined ? (group.gname ?? '') : <Highlighted text={group.gname ?? ''} keyword={keyword} />}
      </span>
    </button>
  );
}
