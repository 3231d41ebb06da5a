import { getHost } from '../../platform/host/index.ts';

/** The map SDK's method channel on the host. */
export const MAP_SDK_CHANNEL = 'map/sdk';
/** The SDK's code of the GCJ-02 coordinate type. */
export const COORD_TYPE_GCJ02 = 1;

export const MapHelper = {
  /**
   * Tells the map SDK that the user agreed to its privacy terms and selects
   * GCJ-02. Neither call is awaited; a platform error is ignored.
   */
  initMapSdk(): void {
    const host = getHost();
    const ignore = () => {};
    try {
      host.invokeMethod(MAP_SDK_CHANNEL, 'setAgreePrivacy', true).catch(ignore);
      host.invokeMethod(MAP_SDK_CHANNEL, 'setCoordType', COORD_TYPE_GCJ02).catch(ignore);
    } catch {
      // A host without the channel: nothing to tell.
    }
  },
};
