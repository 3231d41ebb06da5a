// Sequences the exploration found (shrunk), each replayed on every run: the
// fault it showed stays mended. Seed: the fast-check seed that found it.
import type { TimedStep } from '../test/talkSteps.ts';

export interface TalkRegression {
  name: string;
  seed: number;
  steps: TimedStep[];
}

export const REGRESSIONS: TalkRegression[] = [];
