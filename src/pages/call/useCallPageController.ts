import { useEffect, useState } from 'react';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { useBackAction, usePageContext } from '../../platform/router/RouterView.tsx';
import { talkServiceState } from '../../provider_model/talkServiceState.ts';
import { CallPageController, defaultCallPageEffects } from './CallPageController.ts';

/**
 * The controller of one of the two call pages: started after the first frame,
 * disposed with the page. The back key does nothing: a call is left only by
 * hang-up, by the engine, or through the page's own switch.
 */
export function useCallPageController(kind: 'screen' | 'map'): CallPageController {
  const ctx = usePageContext();
  const [controller] = useState(
    () =>
      new CallPageController(
        kind,
        defaultCallPageEffects(() => KoNavigatorUtils.koPop(ctx)),
      ),
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.start(talkServiceState.lost));
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  useBackAction(() => {});
  return controller;
}
