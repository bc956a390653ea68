/**
 * One load scenario of `npm run bench:load`: it starts what it needs, drives it, stops it, and returns its
 * figures, each beside its goal.
 */
export interface LoadFigure {
  /** What was measured, e.g. "small reads during slow searches, p95". */
  name: string;
  /** The measured value as printed, with its unit. */
  value: string;
  /** The goal as printed, e.g. "≤ 200 ms". */
  goal: string;
  met: boolean;
}

export interface LoadScenario {
  name: string;
  run(): Promise<LoadFigure[]>;
}
