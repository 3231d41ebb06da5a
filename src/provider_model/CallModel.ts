import { VokraHelper } from '../common/helper/VokraHelper.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import { TalkMapModel } from './TalkMapModel.ts';

/** The one single call that can exist at a time. */
export class CallModel extends TalkMapModel {
  /** The call's group id as the engine reported it; absent at first, empty after a call. */
  gid: string | undefined = undefined;
  /** The device called, or the caller of an answered call. */
  callDev: DeviceModel | null = null;
  /** Seconds since the call was placed or answered. */
  callSeconds = 0;
  muteMic = false;
  mutePlay = false;
  private callTimer: ReturnType<typeof setInterval> | null = null;

  /** Stores the call's device and starts counting from 0. */
  setCallDev(device: DeviceModel): void {
    this.callDev = device;
    this.notifyListeners();
    this.startCallTimer();
  }

  startCallTimer(): void {
    // A counter still running would count twice as fast.
    this.cancelCallTimer();
    this.callSeconds = 0;
    this.callTimer = setInterval(() => {
      this.callSeconds += 1;
      this.notifyListeners();
    }, 1000);
  }

  /** A call is running from its placing or answering until its reset. */
  get callActive(): boolean {
    return this.callTimer !== null;
  }

  setMuteMic(): void {
    this.muteMic = !this.muteMic;
    VokraHelper.setMuteMic({ mute: this.muteMic });
    this.notifyListeners();
  }

  setMutePlay(): void {
    this.mutePlay = !this.mutePlay;
    VokraHelper.setMutePlay({ mute: this.mutePlay });
    this.notifyListeners();
  }

  freshShowMarkerState(flag: boolean): void {
    this.showMarkerCard = flag;
    this.notifyListeners();
  }

  /** End of a call: the device and the last count stay for the closing screen. No notify. */
  resetData(): void {
    this.muteMic = false;
    this.mutePlay = false;
    this.gid = '';
    this.resetMap();
    this.cancelCallTimer();
  }

  /** End of a login: back to the start values. No notify. */
  reset(): void {
    this.resetData();
    this.gid = undefined;
    this.callDev = null;
    this.callSeconds = 0;
  }

  private cancelCallTimer(): void {
    if (this.callTimer !== null) clearInterval(this.callTimer);
    this.callTimer = null;
  }
}
