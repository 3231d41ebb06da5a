// "CallIngPage": the running single call: the other device, the call time,
// the two mute switches, hang-up, and the arrow to the call map.
import type { ReactNode } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { useStatusBarStyle } from '../../common/statusBar.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { constructTime } from '../../common/utils/timeFormat.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { useCallPageController } from './useCallPageController.ts';
import './call.css';

/** The microphone or speaker switch of the call: its picture shows whether it is muted. */
function MuteButton({
  label,
  muted,
  testId,
  icons: [off, on],
  onTap,
}: {
  label: string;
  muted: boolean;
  testId: string;
  /** The pictures when muted and when not. */
  icons: readonly [string, string];
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" aria-label={label} aria-pressed={muted} data-testid={testId} onClick={onTap}>
      <img src={getImgPath(muted ? off : on)} width={62} height={62} alt="" />
    </button>
  );
}

export function CallIngPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const call = useModel(CallModel);
  const controller = useCallPageController('screen');
  // Light icons over the dark call screen; the usual dark ones again once it closes.
  useStatusBarStyle('light', 'dark');

  const toMap = () => {
    if (controller.handOver()) KoNavigatorUtils.koPushReplacementNamed('CallMapPage');
  };

  return (
    <div className="ko-call-page" data-testid="call-page">
      <button type="button" className="ko-call-arrow" aria-label="地图" data-testid="call-to-map" onClick={toMap}>
        <img src={getImgPath('icon_norrow.png')} width={18} height={18} alt="" />
      </button>
      <div className="ko-call-who">
        <img src={getImgPath('img_user2.png')} width={72} height={72} alt="" />
        <bdi className="ko-name ko-call-name" style={textStyle(20, 0xffffffff, 'medium')} data-testid="call-name">
          {call.callDev?.nickname ?? ''}
        </bdi>
        <div style={textStyle(16, 0xffa7a8a9)} data-testid="call-time">
          {constructTime(call.callSeconds)}
        </div>
      </div>
      <div className="ko-call-buttons">
        <MuteButton
          label="麦克风"
          muted={call.muteMic}
          testId="call-mute-mic"
          icons={['icon_call_mac_off.png', 'icon_call_mac_on.png']}
          onTap={() => call.setMuteMic()}
        />
        <button type="button" aria-label="挂断" data-testid="call-hang-up" onClick={() => controller.hangUp()}>
          <img src={getImgPath('icon_calloff48.png')} width={62} height={62} alt="" />
        </button>
        <MuteButton
          label="扬声器"
          muted={call.mutePlay}
          testId="call-mute-play"
          icons={['icon_call_sound_off.png', 'icon_call_sound_on.png']}
          onTap={() => call.setMutePlay()}
        />
      </div>
    </div>
  );
}
