import type { ReactNode } from 'react';
import { KoLoadingWidget } from '../../widgets/KoAnimationWidgets.tsx';
import { LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import type { MapDevicesState } from './MapDevicesState.ts';

/**
 * Over a device map: the loading indicator (the first load's where the screen
 * shows one, and every "重试"'s), or the failure view when the latest load
 * failed and left no marker. `testIdPrefix` names both, per screen.
 */
export function MapLoadOverlay({
  state,
  firstLoad,
  testIdPrefix,
}: {
  state: MapDevicesState;
  firstLoad: boolean;
  testIdPrefix: string;
}): ReactNode {
  const loading = state.showsLoading(firstLoad);
  return (
    <>
      {loading && (
        <div className="ko-map-loading" data-testid={`${testIdPrefix}-loading`}>
          <KoLoadingWidget />
        </div>
      )}
      {state.loadFailed && !loading && (
        <div className="ko-map-failed">
          <LoadFailedView testId={`${testIdPrefix}-load-failed`} onRetry={() => void state.retryLoad()} />
        </div>
      )}
    </>
  );
}
