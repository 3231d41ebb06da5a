import type { ReactNode } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import './widgets.css';

export interface EmptyWidgetProps {
  /** A file under "static/images/", e.g. "img_empty.png". */
  imageName: string;
  title?: string;
  subtitle?: string;
}

const hintText = { ...textStyle(14, KoColors.koColorGray), marginTop: 10 };

/** The placeholder of an empty list: the picture, then the texts, centred. */
export function EmptyWidget({ imageName, title, subtitle = '' }: EmptyWidgetProps): ReactNode {
  return (
    <div className="ko-empty">
      <img src={getImgPath(imageName)} alt="" />
      {title !== undefined && <p style={hintText}>{title}</p>}
      {/* The line stays even when empty, so the layout does not jump. */}
      <p style={{ ...hintText, minHeight: '1.4em' }}>{subtitle}</p>
    </div>
  );
}
