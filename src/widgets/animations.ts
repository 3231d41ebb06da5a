import { deferredModule } from '../common/deferredView.tsx';

/** The animation widgets and their player wrapper: fetched after the first frame, not with it. */
export const animations = deferredModule(() => import('./KoAnimationWidgets.tsx'));
