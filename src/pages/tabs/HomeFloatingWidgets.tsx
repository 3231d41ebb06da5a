// The contents of the home page's two floating windows: the hold-to-talk
// button (window 0) and the speaking overlay (window 1).
import type { ReactNode } from 'react';
import { useModel } from '../../app/registry.ts';
import { cssColor } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { KoLottieView } from '../../widgets/KoLottieView.tsx';
import { SpeakerAnnouncer } from '../../widgets/SpeakerAnnouncer.tsx';
import { usePressHold } from '../../widgets/usePressHold.ts';
import type { TalkButtonController } from './TalkButtonController.ts';
import './TabbarPage.css';

// Both play over the dispatch map for as long as somebody talks: on a canvas,
// their frames change no layer of the page.

/** "static/lottie/hoverButton.json" in a loop; a pulsing dot when it cannot play. */
function HoverTalkAnimation(): ReactNode {
  return <KoLottieView name="hoverButton.json" loop renderer="canvas" fallback={<div className="ko-talk-pulse" />} />;
}

/** "static/lottie/maskingSpeak.json" in a loop; moving bars when it cannot play. */
function SpeakingAnimation(): ReactNode {
  const bars = (
    <div className="ko-speak-bars">
      <span />
      <span />
      <span />
      <span />
      <span />
    </div>
  );
  return <KoLottieView name="maskingSpeak.json" loop renderer="canvas" fallback={bars} />;
}

/** Window 0: hold to talk in the engine's current group. */
export function TalkButtonContent({ controller }: { controller: TalkButtonController }): ReactNode {
  const groupChat = useModel(GroupChatModel);
  const profile = useModel(ProfileModel);
  const speaker = groupChat.speaker;
  const otherSpeaks = speaker !== null && speaker.userId !== profile.userModel?.userId;
  const hold = usePressHold({
    onPress: () => void controller.press(),
    onEnd: (how) => (how === 'release' ? controller.release() : controller.abort()),
  });
  return (
    <>
      <SpeakerAnnouncer name={speaker?.nickname} />
      <button
        type="button"
        {...hold}
        className={`ko-talk-button ${hold.className}`}
        aria-label="按住对讲"
        data-testid="talk-button"
        data-speaking={speaker !== null || undefined}
      >
        {speaker === null ? (
          <>
            <span className="ko-talk-line" />
            <img src={getImgPath('icon_talk4.png')} width={36} height={36} alt="" draggable={false} />
            <span className="ko-talk-line" />
          </>
        ) : (
          <>
            <div style={{ width: 36, height: 36 }}>
              <HoverTalkAnimation />
            </div>
            {otherSpeaks && (
              <span className="ko-talk-name" style={textStyle(10, 0xff7cd400)}>
                {speaker.nickname ?? ''}
              </span>
            )}
          </>
        )}
      </button>
    </>
  );
}

/** Window 1: shown while the user's own talk is on air. */
export function SpeechOverlayContent(): ReactNode {
  return (
    <div className="ko-speech-overlay" data-testid="speech-overlay" style={{ background: cssColor(0xcc000000) }}>
      <div style={{ width: 90, height: 86 }}>
        <SpeakingAnimation />
      </div>
      <span style={{ ...textStyle(14, 0xffffffff), marginTop: 8 }}>{S.current.releaseEndHint}</span>
    </div>
  );
}
