import { addFrameLayer } from '../app.tsx';
import { FloatingFrameLayer } from '../common/floating.tsx';
import { setLoadingView } from '../common/KoLoadingIndicator.tsx';
import { KoLoadingWidget } from './KoAnimationWidgets.tsx';

let installed = false;

/** Start-up: the loading animation in the toast overlay, the floating windows above every page. */
export function installSharedControls(): void {
  if (installed) return;
  installed = true;
  setLoadingView(() => <KoLoadingWidget />);
  addFrameLayer(FloatingFrameLayer);
}
