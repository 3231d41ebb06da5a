import { getModel } from '../../app/registry.ts';
import { FLOATING_SPEECH_OVERLAY } from '../../common/floating.tsx';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { setTalkHeld } from '../../common/helper/talkPresses.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';

/** Press and release share one debounce of this length. */
export const TALK_DEBOUNCE_MS = 100;
/** The speaking overlay closes this long after the release's "stopSpeak". */
export const RELEASE_OVERLAY_CLOSE_MS = 100;

export interface TalkButtonEffects {
  /** Runs `action` once the microphone may be used; completes when the gate has finished. */
  micPermission(action: () => void): Promise<void>;
  closeFloating(key: number): void;
  /** The signed-in user's id. */
  ownUserId?(): number | undefined;
}

/**
 * A press's start: the microphone gate and the debounce run side by side, so
 * a microphone already granted adds no time to the debounce. `start` runs once
 * the gate has let through and `debounce` has called back, if the press still
 * holds then. A debounce replaced by a release never calls back: no start.
 */
export async function gatedStart(
  micPermission: (action: () => void) => Promise<void>,
  debounce: (due: () => void) => void,
  stillHeld: () => boolean,
  start: () => void,
): Promise<void> {
  let granted = false;
  let due = false;
  const go = (): void => {
    if (granted && due && stillHeld()) start();
  };
  debounce(() => {
    due = true;
    go();
  });
  try {
    await micPermission(() => {
      granted = true;
      go();
    });
  } catch {
    // No answer from the gate: nothing is started.
  }
}

export function defaultTalkButtonEffects(): TalkButtonEffects {
  return {
    micPermission: (action) => GloableUtils.micPermission(undefined, action),
    closeFloating: (key) => GloableUtils.getFloating(key)?.close(),
    ownUserId: () => getModel(ProfileModel).userModel?.userId,
  };
}

/** The floating talk button's hold-to-talk: the press starts, its end stops. */
export class TalkButtonController {
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  private _held = false;
  private pressCount = 0;

  constructor(
    private readonly fx: TalkButtonEffects = defaultTalkButtonEffects(),
    private readonly groupChat: GroupChatModel = getModel(GroupChatModel),
  ) {}

  private get held(): boolean {
    return this._held;
  }

  private set held(flag: boolean) {
    this._held = flag;
    setTalkHeld(this, flag);
  }

  /** Pointer down: nothing while anyone speaks; otherwise the microphone gate, then "startSpeak". */
  async press(): Promise<void> {
    if (this.groupChat.speaker) return;
    this.held = true;
    const press = ++this.pressCount;
    await gatedStart(
      (action) => this.fx.micPermission(action),
      (due) => this.searchDelay(due),
      // Let through only after the release: nobody holds the button, so no talk.
      () => this.held && press === this.pressCount,
      () => VokraHelper.startSpeak(),
    );
  }

  /** Pointer up (or cancelled): always "stopSpeak", the overlay closing after it. */
  release(): void {
    this.held = false;
    this.searchDelay(() => {
      VokraHelper.stopSpeak();
      this.forgetOwnTalk();
      setTimeout(() => this.fx.closeFloating(FLOATING_SPEECH_OVERLAY), RELEASE_OVERLAY_CLOSE_MS);
    });
  }

  /**
   * The press was cut off (the page hidden or gone, the button closed, the
   * login ended): a pending start is dropped and "stopSpeak" goes out now.
   */
  abort(): void {
    this.held = false;
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    this.delayTimer = null;
    VokraHelper.stopSpeak();
    this.forgetOwnTalk();
    this.fx.closeFloating(FLOATING_SPEECH_OVERLAY);
  }

  /** The own talk is over: no own look stays behind, also when the engine never reports its end (it never began). */
  private forgetOwnTalk(): void {
    const own = this.fx.ownUserId?.();
    if (own === undefined || this.groupChat.speaker?.userId !== own) return;
    this.groupChat.stopSpeechTimer();
    this.groupChat.removeSpeaker();
  }

  /** At most one pending action: a newer one replaces it. */
  searchDelay(action: () => void): void {
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    this.delayTimer = setTimeout(() => {
      this.delayTimer = null;
      action();
    }, TALK_DEBOUNCE_MS);
  }
}
