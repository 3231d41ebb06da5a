// The simulated native host: its push-to-talk engine takes the console's
// commands and answers with the events a real engine sends, over the fleet of
// the demo platform's store. Each concern of the engine is a layer of its own
// (engine → talkGroups → sessions → singleCalls → tempTalk → service →
// notices); this one dispatches the commands.
import type { HostPayload } from '../../platform/host/types.ts';
import { CITY } from '../server/store.ts';
import { ENGINE_DELAYS, isText } from './engine.ts';
import { NoticeEngine } from './notices.ts';

export { type DemoHostOptions, ENGINE_DELAYS, type EngineLogEntry, type MemberAnswer, redact } from './engine.ts';

/**
 * Turns each command of the console into a call on the layers below and answers malformed or
 * unknown ones with a refused log entry. sendEvent records the command first and then calls
 * handleCommand, so a refusal stands as a second entry behind its command. Fields used right here
 * are checked here, and the layers check the payloads handed to them. Cases that merely set state
 * call changed() so that listeners hear of it.
 */
export class DemoHost extends NoticeEngine {
  goBackground(): void {
    this.reportLifecycle('paused');
  }

  goForeground(): void {
    this.reportLifecycle('resumed');
  }

  // ---- the engine ----

  protected override handleCommand(key: string, payload: HostPayload): void {
    switch (key) {
      case 'initSDk':
        if (typeof payload.debug !== 'boolean') {
          this.refuse(key, payload, '"debug" 应为布尔值');
          return;
        }
        // login() refuses until this is set, so initSDk has to come before loginServer.
        this.initialized = true;
        this.debug = payload.debug;
        {
          this.changed();
          return;
        }
      case 'loginServer': {
        this.login(key, payload);
        return;
      }
      case 'logoutServer':
        this.signOut();
        // Set here and not through setService, so a logout sends no KoServiceStateEvent; null puts
        // the state back to that of an engine without a sign-in.
        this.serviceState = null;
        {
          this.changed();
          return;
        }
      case 'updateNetState': {
        this.netState(key, payload);
        return;
      }
      case 'switchGroup': {
        this.switchGroup(key, payload);
        return;
      }
      case 'leaveCurrentGroup':
        this.leaveGroup();
        {
          this.changed();
          return;
        }
      case 'startSpeak': {
        this.startOwnSpeech(key, payload);
        return;
      }
      case 'stopSpeak': {
        this.stopOwnSpeech();
        return;
      }
      case 'creatSingelGroup': {
        this.call(key, payload);
        return;
      }
      case 'creatDialog': {
        this.dialog(key, payload);
        return;
      }
      case 'sessionInviteResponse': {
        this.inviteResponse(key, payload);
        return;
      }
      case 'stopSessionGroup':
      // Both keys share one method, which tells them apart by key: stopping marks the session as
      // ended, deleting removes it.
      case 'delSessionGroup': {
        this.stopSession(key, payload);
        return;
      }
      case 'playAudio': {
        this.play(key, payload);
        return;
      }
      case 'stopPlayAudio': {
        this.stopPlaying();
        return;
      }
      case 'muteMic':
      case 'mutePlay':
        // A strict type check: 0 or "true" is refused and the flag keeps its value.
        if (typeof payload.mute !== 'boolean') {
          this.refuse(key, payload, '"mute" 应为布尔值');
          return;
        }
        if (key === 'muteMic') this.micMuted = payload.mute;
        else this.playMuted = payload.mute;
        {
          this.changed();
          return;
        }
      case 'loadLocInfo':
        // The answer comes as an event after 300 ms, at a point within about 0.003 degrees of
        // CITY's coordinates.
        this.later(ENGINE_DELAYS.location, () =>
          this.emit('KoLocationEvent', {
            type: 'loadLocInfo',
            latitude: CITY.latitude + this.rnd.float(-0.003, 0.003),
            longitude: CITY.longitude + this.rnd.float(-0.003, 0.003),
          }),
        );
        return;
      case 'downloadApk':
        if (!isText(payload.url)) {
          this.refuse(key, payload, '"url" 应为文本');
          return;
        }
        this.downloads.push(payload.url);
        {
          this.changed();
          return;
        }
      default: {
        this.refuse(key, payload, '引擎不认识该命令');
        return;
      }
    }
  }
}
