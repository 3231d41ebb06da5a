import { addFrameLayer } from './app.tsx';
import { Deferred, deferredModule } from './common/deferredView.tsx';
import { setLoadingView } from './common/KoLoadingIndicator.tsx';
import { animations } from './widgets/animations.ts';

// The windows' code comes after the first frame: no window shows before sign-in.
const floating = deferredModule(() => import('./common/floating.tsx'));

let installed = false;

/** Start-up: the loading animation in the toast overlay, the floating windows above every page. */
export function installSharedControls(): void {
  if (installed) return;
  installed = true;
  // The CSS spinner stands in until the animation's code is here, as it does until the animation plays.
  setLoadingView(() => (
    <Deferred
      module={animations}
      render={(m) => <m.KoLoadingWidget />}
      fallback={<div className="ko-spinner ko-fill" />}
    />
  ));
  addFrameLayer(() => <Deferred module={floating} render={(m) => <m.FloatingFrameLayer />} />);
}
