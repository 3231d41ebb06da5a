// "CallIngPage": the running single call: the other device, the call time,
// the two mute switches, hang-up, and the arrow to the call map.
import type { ReactNode } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { constructTime } from '../../common/utils/timeFormat.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { useCallPageController } from './useCallPageController.ts';
import './call.css';

export function CallIngPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const call = useModel(CallModel);
  const controller = useCallPageController('screen');

  const toMap = () => {
    controller.handOver();
    KoNavigatorUtils.koPushReplacementNamed('CallMapPage');
  };

  return (
    <div className="ko-call-page" data-testid="call-page">
      <button type="button" className="ko-call-arrow" aria-label="地图" data-testid="call-to-map" onClick={toMap}>
        <img src={getImgPath('icon_norrow.png')} width={18} height={18} alt="" />
      </button>
      <div className="ko-call-who">
        <img src={getImgPath('img_user2.png')} width={72} height={72} alt="" />
        <div style={textStyle(20, 0xffffffff, 'medium')} data-testid="call-name">
          {call.callDev?.nickname ?? ''}
        </div>
        <div style={textStyle(16, 0xffa7a8a9)} data-testid="call-time">
          {constructTime(call.callSeconds)}
        </div>
      </div>
      <div className="ko-call-buttons">
        <button
          type="button"
          aria-label="麦克风"
          aria-pressed={call.muteMic}
          data-testid="call-mute-mic"
          onClick={() => call.setMuteMic()}
        >
          <img
            src={getImgPath(call.muteMic ? 'icon_call_mac_off.png' : 'icon_call_mac_on.png')}
            width={62}
            height={62}
            alt=""
          />
        </button>
        <button type="button" aria-label="挂断" data-testid="call-hang-up" onClick={() => controller.hangUp()}>
          <img src={getImgPath('icon_calloff48.png')} width={62} height={62} alt="" />
        </button>
        <button
          type="button"
          aria-label="扬声器"
          aria-pressed={call.mutePlay}
          data-testid="call-mute-play"
          onClick={() => call.setMutePlay()}
        >
          <img
            src={getImgPath(call.mutePlay ? 'icon_call_sound_off.png' : 'icon_call_sound_on.png')}
            width={62}
            height={62}
            alt=""
          />
        </button>
      </div>
    </div>
  );
}
