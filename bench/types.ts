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

/** What a figure counts: bytes, milliseconds, a 0–1 score, megabytes (2^20 bytes) of memory, or a count. */
export type Unit = 'bytes' | 'ms' | 'score' | 'mb' | 'count';

/** A limit on the app's own figure, as reported (rounded). */
export interface Bound {
  readonly atMost?: number;
  readonly atLeast?: number;
}

/**
 * One figure taken of both builds, or of the app with and without something.
 * Its figure names are `key` for the app and `baselineKey` (by default
 * `baseline_<key>`) for the baseline; with `ratioKey`, the app/baseline ratio
 * is a figure too and is held to `ratioTarget` (by default TARGET_RATIO). With
 * `bound`, the app's figure itself is held to a limit as well.
 */
export interface Comparison {
  readonly label: string;
  readonly key: string;
  readonly unit: Unit;
  readonly app: number;
  readonly baseline: number;
  readonly baselineKey?: string;
  readonly ratioKey?: string;
  readonly ratioTarget?: number;
  readonly bound?: Bound;
  /** Decimals the figure is reported with; by default 0 for ms, 2 for a score, bytes as they are. */
  readonly decimals?: number;
}

/** A figure of the app alone (the baseline has nothing like it), named `key`, optionally held to `bound`. */
export interface AppFigure {
  readonly label: string;
  readonly key: string;
  readonly unit: Unit;
  readonly app: number;
  readonly baseline?: never;
  readonly baselineKey?: never;
  readonly ratioKey?: never;
  readonly ratioTarget?: never;
  readonly bound?: Bound;
  readonly decimals?: number;
}

/** A row of the report: a comparison, or a figure of the app alone. */
export type Row = Comparison | AppFigure;

/** A measurement: takes its figures of both builds (or of the app alone). */
export type Measurement = (ctx: BenchContext) => Promise<readonly Row[]>;
