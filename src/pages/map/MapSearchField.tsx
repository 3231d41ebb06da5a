import type { ReactNode } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';

const GREY = 0xffa7a8a9;

/** What the search box needs of its map's state. */
export interface MapSearchFieldState {
  isSearch: boolean;
  searchText: string;
  searchResultCallBack(result: Record<string, unknown>): void;
  resetSearch(): void;
}

function isResultMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The search line of a map: the searched name (or the hint) opens the search
 * page `searchRoute`, whose pick the map then shows; while a search is shown
 * its reset button goes back to every device.
 * Test ids are `<testId>` and `<testId>-reset`.
 */
export function MapSearchField({
  state,
  hint,
  testId,
  searchRoute,
  iconSize = 20,
}: {
  state: MapSearchFieldState;
  hint: string;
  testId: string;
  searchRoute: string;
  iconSize?: number;
}): ReactNode {
  const s = S.of();
  const openSearch = () =>
    void KoNavigatorUtils.koPush(searchRoute, {
      thenBack: (result) => {
        if (isResultMap(result)) state.searchResultCallBack(result);
      },
    });
  return (
    <>
      <img src={getImgPath('icon_searchW.png')} width={iconSize} height={iconSize} alt="" />
      <button type="button" className="ko-map-search-label" data-testid={testId} onClick={openSearch}>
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
          onClick={() => state.resetSearch()}
        >
          <img src={getImgPath('icon_reset.png')} width={16} height={16} alt="" />
        </button>
      )}
    </>
  );
}
