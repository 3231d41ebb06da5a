import type { ReactNode } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';
import { KoLoadingWidget } from './KoAnimationWidgets.tsx';
import './widgets.css';

export interface LoadFailedViewProps {
  onRetry: () => void;
  /** The screen's own failure text where it has one; "获取信息失败" otherwise. */
  text?: string;
  /** The retry button's text; "重试" unless the screen has its own. */
  retryText?: string;
  /** The empty view's picture, so the failure takes the empty view's place without a jump. */
  imageName?: string;
  testId?: string;
}

const hintText = { ...textStyle(14, KoColors.koColorGray), marginTop: 10 };

/** Drawn in place of a list's empty view when its load failed: the list is not empty, it is unknown. */
export function LoadFailedView({
  onRetry,
  text,
  retryText,
  imageName = 'img_empty.png',
  testId = 'load-failed',
}: LoadFailedViewProps): ReactNode {
  return (
    <div className="ko-empty ko-load-failed" role="alert" data-testid={testId}>
      <img src={getImgPath(imageName)} alt="" />
      <p style={hintText}>{text ?? S.of().getInfoFail}</p>
      <button type="button" className="ko-load-failed-retry" onClick={onRetry}>
        {retryText ?? S.of().retry}
      </button>
    </div>
  );
}

/**
 * Drawn in place of a list's empty view while its first answer is awaited: an
 * unanswered list is not an empty one.
 */
export function ListLoadingView({ testId = 'list-loading' }: { testId?: string }): ReactNode {
  return (
    <div className="ko-empty ko-list-loading" role="status" aria-busy="true" data-testid={testId}>
      <div className="ko-list-loading-anim">
        <KoLoadingWidget />
      </div>
    </div>
  );
}

/** The row at a list's end when its next page failed: that page can be asked again. */
export function LoadMoreFailedRow({ onRetry, text }: { onRetry: () => void; text?: string }): ReactNode {
  return (
    <div className="ko-load-more-failed" role="alert" data-testid="load-more-failed">
      <span>{text ?? S.of().getInfoFail}</span>
      <button type="button" onClick={onRetry}>
        {S.of().retry}
      </button>
    </div>
  );
}
