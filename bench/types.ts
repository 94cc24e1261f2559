/** One build under test, as the measurements see it. */
export interface Target {
  /** 'app' or 'baseline'. */
  readonly name: TargetName;
  /** The built files, index.html at the top. */
  readonly dir: string;
  /** Where the local static server serves `dir`, ending in '/'. */
  readonly url: string;
}

export type TargetName = 'app' | 'baseline';

/** What every measurement is given: both builds, side by side. */
export interface BenchContext {
  readonly app: Target;
  readonly baseline: Target;
  /** Progress lines; they go to stderr so stdout ends with the figures. */
  readonly log: (line: string) => void;
}

/**
 * One figure taken of both builds. Its figure names are `key` for the app and
 * `baseline_<key>` for the baseline; with `ratioKey`, the app/baseline ratio
 * is a figure too and is held to the target.
 */
export interface Comparison {
  readonly label: string;
  readonly key: string;
  readonly unit: 'bytes' | 'ms';
  readonly app: number;
  readonly baseline: number;
  readonly ratioKey?: string;
}

/** A measurement: takes its figures of both builds. */
export type Measurement = (ctx: BenchContext) => Promise<readonly Comparison[]>;
