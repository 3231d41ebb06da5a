// The sheets the fence screens share.
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { S } from '../../generated/l10n.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';

/** "删除 <name> 是否继续", "取消" and "确定"; the back action does not close it. */
export function showDeleteFenceAlert(name: string, onSure: () => void): void {
  // Read on each call, so the texts are those of `S.current` when the sheet opens.
  const s = S.current;
  // Only the second button gets `onSure`, so cancelling runs nothing of the caller's. The name
  // sits in a `bdi` element, which keeps a right-to-left name from reordering the words around it.
  KoAlert.showKoNormaAlert(
    null,
    null,
    <div style={{ ...textStyle(16, KoColors.koColorBlack), textAlign: 'center', padding: '24px 32px 0' }}>
      {s.delete} <bdi style={{ fontWeight: 500 }}>{name}</bdi> {s.willContinue}
    </div>,
    new KoBtnOption({
      title: s.cancel,
      bgColor: KoColors.koBtnBgColorEEEEEE,
      textStyle: textStyle(14, KoColors.koColorBlack),
    }),
    new KoBtnOption({
      title: s.sure,
      bgColor: KoColors.koBtnBgColorEEEEEE,
      textStyle: textStyle(14, KoColors.koMainColor),
      onTap: onSure,
    }),
    200,
    { isWillPop: false },
  );
}
