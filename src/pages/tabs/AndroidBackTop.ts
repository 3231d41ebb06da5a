import { BACK_DESKTOP_CHANNEL, BACK_DESKTOP_METHOD, getHost } from '../../platform/host/index.ts';

/** Moves the application to the background (the home, login and consent pages' back action). */
export const AndroidBackTop = {
  /** Asks the host; its answer is not read and a failure of the channel is swallowed. Always false. */
  async backDeskTop(): Promise<boolean> {
    try {
      await getHost().invokeMethod(BACK_DESKTOP_CHANNEL, BACK_DESKTOP_METHOD);
    } catch {
      // Nothing to tell the user: the page simply stays.
    }
    return false;
  },
};
