import type { ReactNode } from 'react';
import { deferredModule } from '../../common/deferredView.tsx';
import { LoadWebType } from '../../common/signInEnums.ts';
import { S } from '../../generated/l10n.ts';
import { agreementQuery } from './signInRules.ts';

// The outside browser's code comes after the form's first frame.
const launcher = deferredModule(() => import('../../common/launcher.ts'));

/** Opens the user agreement or the privacy policy in the outside browser. */
export function onLoadWebWidget(type: LoadWebType): void {
  const query = agreementQuery(type);
  // At once when here, so the browser still sees the tap that opens the page.
  const here = launcher.get();
  if (here) void here.koLaunchUrl(query);
  else
    launcher.load().then(
      (m) => m.koLaunchUrl(query),
      (e: unknown) => console.error('the launcher did not come', e),
    );
}

export function AgreementLinks(): ReactNode {
  const s = S.of();
  return (
    <>
      <button type="button" className="ko-link" onClick={() => onLoadWebWidget(LoadWebType.agreement)}>
        {s.agreementBtnTitle}
      </button>
      <button type="button" className="ko-link" onClick={() => onLoadWebWidget(LoadWebType.private)}>
        {s.privateBtnTtile}
      </button>
    </>
  );
}
