// The home page's floating talk button without its view: its window and the
// speech overlay's (both drawing nothing, closed), and a press on it through
// the real press-hold piece to the real controller.
import {
  createFloating,
  FLOATING_SPEECH_OVERLAY,
  FLOATING_TALK_BUTTON,
  type FloatingWindow,
  getFloating,
  speechOverlayWindow,
  talkButtonWindow,
} from '../common/floating.tsx';
import { PressHold } from '../common/pressHold.ts';
import { TalkButtonController } from '../pages/tabs/TalkButtonController.ts';
import type { GroupChatModel } from '../provider_model/GroupChatModel.ts';

export interface FloatingTalk {
  talkButton: FloatingWindow;
  overlay: FloatingWindow;
  hold: PressHold;
}

/** The microphone is always granted; `ownUserId` tells the controller whose talk is the user's own. */
export function floatingTalk(groupChat: GroupChatModel, ownUserId?: () => number | undefined): FloatingTalk {
  const talkButton = createFloating(
    FLOATING_TALK_BUTTON,
    talkButtonWindow(() => null),
  );
  const overlay = createFloating(
    FLOATING_SPEECH_OVERLAY,
    speechOverlayWindow(() => null),
  );
  const controller = new TalkButtonController(
    { micPermission: async (action) => action(), closeFloating: (key) => getFloating(key)?.close(), ownUserId },
    groupChat,
  );
  const hold = new PressHold({
    onPress: () => void controller.press(),
    onEnd: (how) => (how === 'release' ? controller.release() : controller.abort()),
  });
  return { talkButton, overlay, hold };
}
