import type { ReactNode } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';

const GREY = 0xffa7a8a9;

/** What the search box needs of its map's state. */
export interface MapSearchFieldState {
  isSearch: boolean;
  searchText: string;
  resetSearchState(): void;
  getNeedShowDevInfo(): Promise<void>;
}

/**
 * The search line of a map: the searched name (or the hint) opens the search,
 * and while a search is shown its reset button goes back to every device.
 * Test ids are `<testId>` and `<testId>-reset`.
 */
export function MapSearchField({
  state,
  hint,
  testId,
  onOpen,
}: {
  state: MapSearchFieldState;
  hint: string;
  testId: string;
  onOpen: () => void;
}): ReactNode {
  const s = S.of();
  return (
    <>
      <img src={getImgPath('icon_searchW.png')} width={20} height={20} alt="" />
      <button type="button" className="ko-map-search-label" data-testid={testId} onClick={onOpen}>
        <span style={textStyle(14, state.isSearch ? KoColors.koColorBlack : GREY)}>
          {state.isSearch ? state.searchText : hint}
        </span>
      </button>
      {state.isSearch && (
        <button
          type="button"
          className="ko-map-icon-btn"
          aria-label={s.clear}
          data-testid={`${testId}-reset`}
          onClick={() => {
            state.resetSearchState();
            void state.getNeedShowDevInfo();
          }}
        >
          <img src={getImgPath('icon_reset.png')} width={16} height={16} alt="" />
        </button>
      )}
    </>
  );
}
