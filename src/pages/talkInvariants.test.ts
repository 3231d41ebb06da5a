// biome-ignore-all lint/style/noNonNullAssertion: the seeded fleet has the manager's groups
// The talk layer's rules checked after every step of random sequences of
// fingers, pages, engine events and the link, over the real controllers and
// the simulated engine. TALK_RUNS sets the number of sequences (npm run explore),
// TALK_SEED replays one.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalkConsole } from '../test/talkConsole.ts';
import { describeViolations, TalkInvariantMonitor } from '../test/talkInvariants.ts';
import { REGRESSIONS } from '../test/talkRegressions.ts';
import { runStep, type Step, type TimedStep } from '../test/talkSteps.ts';

/** Lets `ms` pass, looking at the console at least every 100 ms (every second in long waits). */
async function pass(c: TalkConsole, monitor: TalkInvariantMonitor, ms: number, trail: string[]): Promise<void> {
  const slice = ms > 3000 ? 1000 : 100;
  let left = ms;
  do {
    const d = Math.min(slice, left);
    await vi.advanceTimersByTimeAsync(d);
    left -= d;
    const broken = monitor.observe(c.snapshot());
    if (broken.length > 0) {
      throw new Error(`${describeViolations(broken)}\nafter:\n  ${trail.join('\n  ')}`);
    }
  } while (left > 0);
}

const idx = fc.nat({ max: 7 });
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ k: fc.constant('press' as const), which: idx }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('secondFinger' as const), which: idx }) },
  { weight: 5, arbitrary: fc.record({ k: fc.constant('release' as const), which: idx }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('cancel' as const), which: idx }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('drift' as const), which: idx }) },
  {
    weight: 4,
    arbitrary: fc.record({ k: fc.constant('openGroupTalk' as const), which: fc.integer({ min: -1, max: 5 }) }),
  },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('pickGroup' as const), which: idx }) },
  { weight: 1, arbitrary: fc.constant({ k: 'quitGroup' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('startTempTalk' as const),
      count: fc.integer({ min: 1, max: 3 }),
      offset: idx,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ k: 'exitTemp' as const }) },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('callFromCard' as const), which: idx }) },
  { weight: 1, arbitrary: fc.constant({ k: 'toCallMap' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'hangUp' as const }) },
  { weight: 2, arbitrary: fc.constant({ k: 'back' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'hide' as const }) },
  { weight: 2, arbitrary: fc.constant({ k: 'show' as const }) },
  { weight: 2, arbitrary: fc.constant({ k: 'incomingCall' as const }) },
  { weight: 2, arbitrary: fc.constant({ k: 'answer' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'decline' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'remoteHangUp' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'callFailure' as const }) },
  { weight: 2, arbitrary: fc.constant({ k: 'memberAccept' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'memberRefuse' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'dissolve' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'serviceLost' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'serviceRestored' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'netOff' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'netOn' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'engineLoginEnd' as const }) },
  { weight: 1, arbitrary: fc.constant({ k: 'http401' as const }) },
  { weight: 2, arbitrary: fc.constant({ k: 'signInAgain' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('report' as const),
      type: fc.constantFrom('startSpeak' as const, 'stopSpeak' as const),
      who: fc.constantFrom('own' as const, 'member' as const, 'stranger' as const),
      twice: fc.boolean(),
      gid: fc.boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('wait' as const),
      // Past the debounce, the engine's answers, the ringing, the answer window, the 60 s limit.
      ms: fc.constantFrom(150, 700, 5_000, 31_000, 61_000),
    }),
  },
);

const timedStep: fc.Arbitrary<TimedStep> = fc.record({
  step: stepArb,
  after: fc.constantFrom(0, 40, 120, 300, 600),
});

/** fast-check's command: one step, then its time, with the rules checked throughout. */
class TalkCommand implements fc.AsyncCommand<object, TalkRun> {
  constructor(readonly t: TimedStep) {}
  check(): boolean {
    return true;
  }
  async run(_m: object, r: TalkRun): Promise<void> {
    r.trail.push(this.toString());
    await runStep(r.console, this.t.step);
    await pass(r.console, r.monitor, this.t.after, r.trail);
  }
  toString(): string {
    return `${JSON.stringify(this.t.step)}+${this.t.after}`;
  }
}

interface TalkRun {
  console: TalkConsole;
  monitor: TalkInvariantMonitor;
  trail: string[];
}

async function begin(seed: number): Promise<TalkRun> {
  const r: TalkRun = { console: new TalkConsole(seed), monitor: new TalkInvariantMonitor(), trail: [] };
  await r.console.signIn();
  r.console.groupChat.setCurrentGroup(r.console.myGroups[0]!);
  await pass(r.console, r.monitor, 200, r.trail);
  return r;
}

/** Everything settles: whatever is still broken then stays broken. */
async function settle(r: TalkRun): Promise<void> {
  r.trail.push('(settle)');
  await pass(r.console, r.monitor, 3000, r.trail);
}

/** Runs one sequence from a fresh console; throws at the first rule broken. */
async function runSequence(steps: readonly TimedStep[], seed = 1): Promise<void> {
  const r = await begin(seed);
  try {
    for (const t of steps) await new TalkCommand(t).run({}, r);
    await settle(r);
  } finally {
    r.console.dispose();
  }
}

// CI: a fixed number of runs from a fixed seed; an exploration (TALK_RUNS set) starts anywhere.
const RUNS = Number(process.env.TALK_RUNS ?? 150);
const SEED =
  process.env.TALK_SEED !== undefined ? Number(process.env.TALK_SEED) : process.env.TALK_RUNS ? undefined : 42;
let stepsRun = 0;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the talk rules hold', () => {
  it.each(REGRESSIONS)('after $name', async ({ steps }) => {
    await runSequence(steps);
  });

  it(
    'after random sequences of fingers, pages, engine events and link changes',
    async () => {
      const seed = SEED ?? Date.now() % 2 ** 31;
      const commands = fc.commands([timedStep.map((t) => new TalkCommand(t))], { maxCommands: 60, size: 'large' });
      const result = await fc.check(
        fc.asyncProperty(commands, fc.integer({ min: 1, max: 1000 }), async (cmds, engineSeed) => {
          const r = await begin(engineSeed);
          try {
            await fc.asyncModelRun(() => ({ model: {}, real: r }), cmds);
            stepsRun += r.trail.length;
            await settle(r);
          } finally {
            r.console.dispose();
          }
        }),
        { numRuns: RUNS, seed, includeErrorInReport: true },
      );
      if (process.env.TALK_RUNS)
        console.log(`talk invariants: seed ${seed}, ${result.numRuns} sequences, ${stepsRun} steps`);
      // The seed, the shrunk sequence and the rule it broke.
      expect(result.failed, fc.defaultReportMessage(result) ?? '').toBe(false);
    },
    Number(process.env.TALK_TIMEOUT ?? 120_000),
  );
});
