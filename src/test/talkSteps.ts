// The steps of the talk layer's explorations, run on the console harness.
import type { TalkConsole } from './talkConsole.ts';

/**
 * The field k selects the variant, and narrowing on it in runStep gives each case its own payload.
 * A new kind needs a case there too: the switch has no default, so an unhandled step would resolve
 * quietly without touching the console.
 */
export type Step =
  | { k: 'press'; which: number }
  | { k: 'secondFinger'; which: number }
  | { k: 'release'; which: number }
  | { k: 'cancel'; which: number }
  | { k: 'drift'; which: number }
  | { k: 'openGroupTalk'; which: number }
  | { k: 'pickGroup'; which: number }
  | { k: 'quitGroup' }
  | { k: 'startTempTalk'; count: number; offset: number }
  | { k: 'exitTemp' }
  | { k: 'callFromCard'; which: number }
  | { k: 'toCallMap' }
  | { k: 'hangUp' }
  | { k: 'back' }
  | { k: 'hide' }
  | { k: 'show' }
  | { k: 'incomingCall' }
  | { k: 'answer' }
  | { k: 'decline' }
  | { k: 'remoteHangUp' }
  | { k: 'callFailure' }
  | { k: 'memberAccept' }
  | { k: 'memberRefuse' }
  | { k: 'dissolve' }
  | { k: 'serviceLost' }
  | { k: 'serviceRestored' }
  | { k: 'netOff' }
  | { k: 'netOn' }
  | { k: 'engineLoginEnd' }
  | { k: 'http401' }
  | { k: 'signInAgain' }
  | { k: 'report'; type: 'startSpeak' | 'stopSpeak'; who: 'own' | 'member' | 'stranger'; twice: boolean; gid: boolean }
  | { k: 'wait'; ms: number };

/** One step and the time that passes after it. */
export interface TimedStep {
  step: Step;
  /**
   * runStep takes only the bare step and never sees this value, so whoever plays the list has to
   * let the time pass between steps.
   */
  after: number;
}

/**
 * Maps one step to one action on the console, its host or its net. Where a case returns the call,
 * a promise from it is adopted, so awaiting runStep also waits for that action and receives its
 * rejection.
 */
export async function runStep(c: TalkConsole, s: Step): Promise<void> {
  switch (s.k) {
    case 'press':
      return c.press(s.which);
    case 'secondFinger':
      // A second finger needs one already down. With no finger on the screen the step does
      // nothing, as the press would otherwise count as a first one.
      if (c.fingers.length > 0) c.press(s.which);
      return;
    case 'release':
      return c.lift(s.which, 'pointerup');
    case 'cancel':
      // Ends the touch as release does; only the event name differs.
      return c.lift(s.which, 'pointercancel');
    case 'drift':
      return c.drift(s.which);
    case 'openGroupTalk':
      return c.openGroupTalk(s.which);
    case 'pickGroup':
      return c.pickGroup(s.which);
    case 'quitGroup':
      return c.quitGroup();
    case 'startTempTalk':
      return c.startTempTalk(s.count, s.offset);
    case 'exitTemp':
      return c.exitTemp();
    case 'callFromCard':
      return c.callFromCard(s.which);
    case 'toCallMap':
      return c.toCallMap();
    case 'hangUp':
      return c.hangUp();
    case 'back':
      return c.systemBack();
    case 'hide':
      return c.setHidden(true);
    case 'show':
      return c.setHidden(false);
    case 'incomingCall':
      c.host.incomingCall();
      return;
    case 'answer':
      return c.answer(true);
    case 'decline':
      return c.answer(false);
    case 'remoteHangUp':
      return c.host.remoteHangUp();
    case 'callFailure':
      return c.host.failCall();
    case 'memberAccept':
      return c.answerMember(true);
    case 'memberRefuse':
      return c.answerMember(false);
    case 'dissolve':
      return c.host.dissolveTempTalk();
    case 'serviceLost':
      return c.host.loseService();
    case 'serviceRestored':
      return c.host.restoreService();
    case 'netOff':
      return c.net.setOnline(false);
    case 'netOn':
      return c.net.setOnline(true);
    case 'engineLoginEnd':
      return c.host.endEngineLogin();
    case 'http401':
      return c.http401();
    case 'signInAgain':
      return c.confirmAndSignIn();
    case 'report':
      c.report(s.type, s.who, s.gid);
      // The repeat follows at once with the same arguments, with no step or time between, so it
      // acts as a duplicate delivery. With type startSpeak, who member and gid false, the console
      // gets that same report two times.
      if (s.twice) c.report(s.type, s.who, s.gid);
      return;
    case 'wait':
      // Resolves at once: for ms 500 nothing is delayed here, and the caller has to read ms and
      // let that time pass.
      return;
  }
}
