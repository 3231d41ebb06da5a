// The talk screens' animations: who speaks, the talk button while the user's
// own talk is on, and the group panel's handle. Each fills the box its parent
// gives it; all loop unless built with `repeat` false (then they play once
// and hold their last frame).
import type { ReactNode } from 'react';
import { KoLottieView, type LottieRenderer } from './KoLottieView.tsx';

interface AnimationProps {
  repeat?: boolean;
}

function TalkAnimation({
  name,
  testId,
  repeat,
  renderer,
  idle,
}: {
  name: string;
  testId: string;
  repeat?: boolean;
  renderer?: LottieRenderer;
  idle?: boolean;
}): ReactNode {
  return (
    // An idle one is on the page but shows nothing.
    <div data-testid={idle ? undefined : testId} style={{ width: '100%', height: '100%' }}>
      <KoLottieView name={name} loop={repeat ?? true} renderer={renderer} idle={idle} />
    </div>
  );
}

/**
 * Beside the speaker's name in the group panel. `standing`: kept on a canvas
 * between speakers, drawn empty and still while `idle`, so that a new speaker
 * changes no layer of the page above a map of many markers.
 */
export function KoBreatheAnimationWidget({
  repeat,
  standing,
  idle,
}: AnimationProps & { standing?: boolean; idle?: boolean }): ReactNode {
  return (
    <TalkAnimation
      name="groupBreathe.json"
      testId="anim-breathe"
      repeat={repeat}
      renderer={standing ? 'canvas' : undefined}
      idle={standing ? idle : undefined}
    />
  );
}

/**
 * The talk button of the talk pages while the user's own talk is on. On a
 * canvas: it plays over a map of many markers for as long as the user talks.
 */
export function KoButtonSpeakAnimationWidget({ repeat }: AnimationProps): ReactNode {
  return <TalkAnimation name="buttonSpeak.json" testId="anim-button-speak" repeat={repeat} renderer="canvas" />;
}

/** The speaking view of the user's own talk ("松开结束对讲"), over a map: on a canvas. */
export function KoSpeakIngAnimationWidget({ repeat }: AnimationProps): ReactNode {
  return <TalkAnimation name="maskingSpeak.json" testId="anim-speaking" repeat={repeat} renderer="canvas" />;
}

/** The group panel's handle while the panel is open. */
export function KoGroupOpenAnimationWidget({ repeat }: AnimationProps): ReactNode {
  return <TalkAnimation name="group_open.json" testId="anim-group-open" repeat={repeat} />;
}

/** The group panel's handle while the panel is closed (after the first toggle). */
export function KoGroupCloseAnimationWidget({ repeat }: AnimationProps): ReactNode {
  return <TalkAnimation name="group_close.json" testId="anim-group-close" repeat={repeat} />;
}

/** A temporary-talk participant's chip while that participant speaks. */
export function KoInTempSpeakAnimationWidget({ repeat }: AnimationProps): ReactNode {
  return <TalkAnimation name="tempSpeak.json" testId="anim-temp-speak" repeat={repeat} />;
}

/** After the speaker's name in the temporary-talk participant list. */
export function KoInTempSpeakTalkAnimationWidget({ repeat }: AnimationProps): ReactNode {
  return <TalkAnimation name="icon_talk.json" testId="anim-temp-talk" repeat={repeat} />;
}
