// The frame both talk-map searches share: back arrow, the search field
// (focused on opening), the result list and the empty view.
import { type ReactNode, useState } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { KoStyles } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { plainBox } from '../../widgets/KoClearButton.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import '../map/search.css';
import './chat.css';

/**
 * Holds no results itself: typed text goes out through onInputChange, and the caller answers with
 * new children and a new empty flag.
 */
export function TalkSearchFrame({
  testId,
  hint,
  onInputChange,
  empty,
  children,
  field: given,
}: {
  testId: string;
  /**
   * Serves as the field's hint text and is also passed to both of its decorations.
   */
  hint: string;
  onInputChange: (text: string) => void;
  /**
   * Independent of children: when true, the empty view is added after the list, which is rendered
   * either way. A caller that sets it while still passing rows gets both.
   */
  empty: boolean;
  children: ReactNode;
  /**
   * Pass a controller when the caller needs to hold the field's text itself; otherwise the frame
   * uses its own.
   */
  field?: KoTextEditingController;
}): ReactNode {
  // Created even when the caller passes a controller, because hooks must run on every render. The
  // initializer function runs once per mount, so the typed text is not lost to a new controller on
  // re-render.
  const [own] = useState(() => new KoTextEditingController());
  const field = given ?? own;
  return (
    <div className="ko-search-page" data-testid={testId} style={{ background: '#f7f8f8' }}>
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
              autofocus: true,
              onChanged: onInputChange,
            }}
          />
        </div>
      </div>
      <div className="ko-search-body">
        <div className="ko-search-list" data-testid="search-list">
          {children}
        </div>
        {empty && (
          <div className="ko-search-empty">
            <EmptyWidget imageName="img_empty3.png" title={S.current.searchEmpty} />
          </div>
        )}
      </div>
    </div>
  );
}
