// Sequences the exploration found (shrunk), each replayed on every run: the
// fault it showed stays mended. Seed: the fast-check seed that found it.
import type { TimedStep } from './talkSteps.ts';

/**
 * One replayable case, as plain data: what to do and in which order, but no expected result. What
 * counts as broken has to come from rules shared by all the cases, such as `talkConditions`, so an
 * entry can't excuse itself from a rule or ask for a special outcome. A case that needs its own
 * expectation doesn't fit this shape.
 */
export interface TalkRegression {
  /**
   * Tells the situation the steps build, not the result wanted. The type doesn't tie it to `steps`
   * or make it unique, so keep both true by hand: when steps change, reread the name, and give a
   * new case wording that tells it from its neighbours when only the name is printed.
   */
  name: string;
  /**
   * The steps are written out in full, so replaying them doesn't depend on this number. A
   * fast-check seed gives the same run only with the same generators and property: once those
   * change, it may lead to another sequence, while `steps` still holds the one that mattered.
   * Don't use it as a sort key or to look up a case, since nothing here keeps it ordered or
   * unique.
   */
  seed: number;
  /**
   * Order is part of the case: `incomingCall`, `callFailure`, `answer` answers a call that has
   * already failed, while `answer` before `callFailure` would be a call failing after it was
   * taken. The `after` beside each step belongs to the case too, so don't round it or level it
   * out: the two answers in a row differ, 120 and then 0. The array is mutable and shared by every
   * importer, so copy it before changing or sorting it.
   */
  steps: TimedStep[];
}

/**
 * Each entry needs a fresh start, because some leave things disturbed: the second sends
 * `serviceLost` with no `serviceRestored`, and the third begins with `incomingCall` as if nothing
 * were lost. The sequences are already shrunk, so dropping a step that looks idle may leave a case
 * that no longer reaches its situation. Every last step has `after` 0. If `TalkInvariantMonitor`
 * judges the run, a condition first seen right then has age 0 and isn't returned yet; a
 * `dead-page` one needs a later snapshot, 1200 ms on, with the condition still there in between.
 */
export const REGRESSIONS: TalkRegression[] = [
  {
    name: 'an own "startSpeak" report with no finger held',
    seed: 919798764,
    steps: [{ step: { k: 'report', type: 'startSpeak', who: 'own', twice: false, gid: false }, after: 0 }],
  },
  {
    name: 'a temporary talk started while the talk service is lost',
    seed: 919826655,
    steps: [
      { step: { k: 'serviceLost' }, after: 0 },
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 0 },
    ],
  },
  {
    name: 'an incoming call that failed, answered from its banner',
    seed: 919875333,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'callFailure' }, after: 0 },
      { step: { k: 'answer' }, after: 0 },
    ],
  },
  {
    name: 'a temporary talk across a short network drop, before the engine named it',
    seed: 919895366,
    steps: [
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 0 },
      { step: { k: 'netOff' }, after: 0 },
      { step: { k: 'netOn' }, after: 0 },
    ],
  },
  {
    name: 'a call from the map card while the talk service is lost',
    seed: 919929962,
    steps: [
      { step: { k: 'netOff' }, after: 600 },
      { step: { k: 'callFromCard', which: 0 }, after: 0 },
    ],
  },
  {
    name: 'an incoming call hung up by the caller just as it is answered',
    seed: 919967053,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'remoteHangUp' }, after: 0 },
      { step: { k: 'answer' }, after: 0 },
    ],
  },
  {
    name: 'an incoming call answered while a call from the map card is dialling',
    seed: 919996809,
    steps: [
      { step: { k: 'callFromCard', which: 3 }, after: 0 },
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'answer' }, after: 0 },
    ],
  },
  {
    name: 'a ringing call failing while a temporary talk is being set up',
    seed: 920030918,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 600 },
      { step: { k: 'callFailure' }, after: 0 },
    ],
  },
  {
    name: 'an incoming call answered after the engine ended its login',
    seed: 920419197,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'engineLoginEnd' }, after: 0 },
      { step: { k: 'answer' }, after: 0 },
    ],
  },
  {
    name: 'the group-talk page left while held, after a stray own "stopSpeak" report',
    seed: 920468574,
    steps: [
      { step: { k: 'openGroupTalk', which: 0 }, after: 0 },
      { step: { k: 'press', which: 0 }, after: 600 },
      { step: { k: 'report', type: 'stopSpeak', who: 'own', twice: false, gid: false }, after: 0 },
      { step: { k: 'back' }, after: 0 },
    ],
  },
  {
    name: 'a call from the map card just after an incoming call was answered',
    seed: 920526107,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'answer' }, after: 0 },
      { step: { k: 'callFromCard', which: 1 }, after: 0 },
    ],
  },
  {
    name: 'a temporary talk left on a loss of the service, and another one opened before the first was named',
    seed: 920646964,
    steps: [
      { step: { k: 'netOff' }, after: 0 },
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 300 },
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 0 },
      { step: { k: 'netOn' }, after: 0 },
    ],
  },
  {
    name: 'an incoming call answered while a failed call from the map card is still closing',
    seed: 920897631,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'netOff' }, after: 300 },
      { step: { k: 'callFromCard', which: 0 }, after: 300 },
      { step: { k: 'answer' }, after: 0 },
      { step: { k: 'netOn' }, after: 0 },
    ],
  },
  {
    name: 'a call from the map card while the service is lost, the service back before its page listens',
    seed: 42,
    steps: [
      { step: { k: 'serviceLost' }, after: 0 },
      { step: { k: 'callFromCard', which: 0 }, after: 0 },
      { step: { k: 'serviceRestored' }, after: 0 },
    ],
  },
  {
    name: 'the call map opened from a call screen that is closing on a failure',
    seed: 921198517,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'answer' }, after: 300 },
      { step: { k: 'callFailure' }, after: 0 },
      { step: { k: 'toCallMap' }, after: 0 },
    ],
  },
  {
    name: 'two incoming calls answered one after the other, then both hung up',
    seed: 921432380,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'answer' }, after: 120 },
      { step: { k: 'answer' }, after: 0 },
      { step: { k: 'remoteHangUp' }, after: 0 },
    ],
  },
  {
    name: 'a call from the map card failing before its page listens',
    seed: 921559903,
    steps: [
      { step: { k: 'callFromCard', which: 0 }, after: 0 },
      { step: { k: 'callFailure' }, after: 0 },
    ],
  },
  {
    name: 'a temporary talk launched just after an incoming call was answered, then a network drop',
    seed: 921717019,
    steps: [
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'answer' }, after: 0 },
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 0 },
      { step: { k: 'netOff' }, after: 0 },
      { step: { k: 'netOn' }, after: 0 },
    ],
  },
  {
    name: 'a stray own "startSpeak" while the floating talk button is pressed, released before the start',
    seed: 921878508,
    steps: [
      { step: { k: 'openGroupTalk', which: 0 }, after: 0 },
      { step: { k: 'back' }, after: 0 },
      { step: { k: 'press', which: 0 }, after: 0 },
      { step: { k: 'report', type: 'startSpeak', who: 'own', twice: false, gid: false }, after: 0 },
      { step: { k: 'release', which: 0 }, after: 0 },
    ],
  },
  {
    name: 'a call answered over a temporary talk, then the talk service lost and back',
    seed: 924737874,
    steps: [
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 0 },
      { step: { k: 'incomingCall' }, after: 0 },
      { step: { k: 'answer' }, after: 300 },
      { step: { k: 'serviceLost' }, after: 0 },
      { step: { k: 'serviceRestored' }, after: 0 },
    ],
  },
  {
    name: 'a temporary talk left while a member spoke, and the next one opened',
    seed: 924897194,
    steps: [
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 0 },
      { step: { k: 'report', type: 'startSpeak', who: 'member', twice: false, gid: false }, after: 0 },
      { step: { k: 'exitTemp' }, after: 300 },
      { step: { k: 'report', type: 'stopSpeak', who: 'member', twice: false, gid: false }, after: 0 },
      { step: { k: 'startTempTalk', count: 1, offset: 0 }, after: 0 },
    ],
  },
];
