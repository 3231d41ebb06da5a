import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import type { DeviceModel } from '../models/DeviceModel.ts';
import type { TrackPoint } from '../models/TrackPoint.ts';
import type { UserModel } from '../models/UserModel.ts';
import { LatestOnly, requestAllDevices, requestLastPositions, requestOnlineStates } from './devicePositions.ts';

/** Own talk ends by itself after this long. */
export const SPEECH_LIMIT_MS = 60_000;

/** The entry of `list` whose user id, as decimal text, is `userId`. */
export function findByUserId<T extends { userId?: number }>(list: readonly T[], userId: string): T | null {
  const n = Number(userId);
  // Only the number whose decimal text this is can match ('' and '007' match none): compared as numbers.
  if (Number.isNaN(n)) return list.find((x) => x.userId !== undefined && String(x.userId) === userId) ?? null;
  if (String(n) !== userId) return null;
  return list.find((x) => x.userId === n) ?? null;
}

/**
 * A map's devices and their last positions, for the dispatch map and the talk
 * screens alike. Each list keeps only its latest load's answer.
 */
export abstract class DeviceMapModel extends ChangeNotifier {
  devicePoints: TrackPoint[] = [];
  devices: DeviceModel[] = [];
  /**
   * The last good answer's devices. While a load runs or after one failed,
   * `devices` is empty, and a card that is open reads its device here: a
   * refresh never turns a callable device into one without a record.
   */
  private knownDevices: DeviceModel[] = [];
  /** The latest load of `devices` is running or failed. */
  private devicesPending = false;
  private readonly deviceLoads = new LatestOnly();
  private readonly pointLoads = new LatestOnly();

  /**
   * Every device of the client into `devices`, newest bind time first;
   * notifies. Resolves with the answer's data. The list is emptied first; a
   * failure leaves it empty, reaches the caller and does not notify. An answer
   * overtaken by a later load is not stored.
   */
  async getAllDevice(): Promise<unknown> {
    const ticket = this.deviceLoads.next();
    this.devices = [];
    this.devicesPending = true;
    const { data, devices } = await requestAllDevices();
    if (this.deviceLoads.isLatest(ticket)) {
      this.devices = devices;
      this.knownDevices = devices;
      this.devicesPending = false;
      this.notifyListeners();
    }
    return data;
  }

  /** The last positions into `devicePoints` (no notify); a failure keeps the old ones and reaches the caller. */
  async getDevicesLocation(userIds: readonly number[]): Promise<unknown> {
    const ticket = this.pointLoads.next();
    const { data, points } = await requestLastPositions(userIds);
    if (this.pointLoads.isLatest(ticket)) this.devicePoints = points;
    return data;
  }

  /** The online states of these devices (the answer's data); stores nothing. */
  getDevicesOnlineState(userIds: readonly number[]): Promise<unknown> {
    return requestOnlineStates(userIds);
  }

  getDevicePointInfo(userId: string): TrackPoint | null {
    return findByUserId(this.devicePoints, userId);
  }

  /** The device's record: from the latest good answer, or while a load runs or failed, from the one before. */
  getDeviceInfo(userId: string): DeviceModel | null {
    return findByUserId(this.devices, userId) ?? (this.devicesPending ? findByUserId(this.knownDevices, userId) : null);
  }

  /** Drops answers still on their way (they belong to what came before). */
  protected invalidateLoads(): void {
    this.deviceLoads.invalidate();
    this.pointLoads.invalidate();
  }

  /** No device and no position. No notify. */
  protected clearDevices(): void {
    this.devicePoints = [];
    this.devices = [];
    this.knownDevices = [];
    this.devicesPending = false;
  }
}

/** The map of a talk screen (single call, group or temporary talk): its devices, their positions, the marker card. */
export abstract class TalkMapModel extends DeviceMapModel {
  showMarkerCard = false;

  freshShowMarkerState(flag: boolean): void {
    this.showMarkerCard = flag;
    this.notifyListeners();
  }

  /** Empties the map. No notify. */
  protected resetMap(): void {
    this.invalidateLoads();
    this.showMarkerCard = false;
    this.clearDevices();
  }
}

/** A talk map with who speaks now and the 60 s limit of the user's own talk. */
export abstract class SpeakerModel extends TalkMapModel {
  /** Who speaks now; from an engine notice only the nickname and user id are set. */
  speaker: UserModel | null = null;
  private speechTimer: ReturnType<typeof setTimeout> | null = null;

  setSpeaker(user: UserModel): void {
    this.speaker = user;
    this.notifyListeners();
  }

  removeSpeaker(): void {
    this.speaker = null;
    this.notifyListeners();
  }

  /** One limit at a time; it fires once. */
  startSpeechTimer(action: () => void): void {
    this.stopSpeechTimer();
    this.speechTimer = setTimeout(() => {
      this.speechTimer = null;
      action();
    }, SPEECH_LIMIT_MS);
  }

  stopSpeechTimer(): void {
    if (this.speechTimer !== null) clearTimeout(this.speechTimer);
    this.speechTimer = null;
  }

  get speechTimerActive(): boolean {
    return this.speechTimer !== null;
  }
}
