/** A task refused at once: the work ahead of it would make it wait longer than it may. */
export class Overloaded extends Error {
  constructor(readonly expectedWaitMs: number) {
    super(`too busy: about ${Math.round(expectedWaitMs)} ms of work waiting`);
  }
}

/** How a limiter judges the work ahead of a task. */
export interface LimiterOptions {
  /** What a task is taken to last until tasks have been timed, in milliseconds. */
  readonly typicalMs?: number;
  /** The clock tasks are timed with, in milliseconds. */
  readonly now?: () => number;
}

/** How much each finished task moves the typical duration towards its own. */
const LEARNING = 0.2;

/**
 * Runs at most `size` tasks at once; the others wait their turn, first come
 * first served. A task that fails frees its place like one that succeeds.
 * It times the tasks it runs, so that a task can be refused at once when the
 * work ahead of it would hold it up too long.
 */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private typical: number;
  private readonly now: () => number;

  constructor(
    readonly size: number,
    options: LimiterOptions = {},
  ) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError('a limiter needs at least one place');
    this.typical = options.typicalMs ?? 50;
    this.now = options.now ?? (() => performance.now());
  }

  /** Tasks started and not yet settled. */
  get active(): number {
    return this.running;
  }

  /** Tasks waiting for a place. */
  get queued(): number {
    return this.waiting.length;
  }

  /** What a task lasts, as learnt from the recent ones, in milliseconds. */
  get typicalMs(): number {
    return this.typical;
  }

  /**
   * How long a task that came now would wait for a place, in milliseconds: the
   * tasks waiting and one of those running, shared among the places.
   */
  get expectedWaitMs(): number {
    if (this.running < this.size) return 0;
    return ((this.waiting.length + 1) * this.typical) / this.size;
  }

  /**
   * Runs the task once a place is free; settles as the task does. Rejects at
   * once with Overloaded, without running it, when the task would wait longer
   * than `maxWaitMs`.
   */
  async run<T>(task: () => Promise<T>, maxWaitMs = Infinity): Promise<T> {
    const wait = this.expectedWaitMs;
    if (wait > maxWaitMs) throw new Overloaded(wait);
    if (this.running < this.size) this.running++;
    // The place is handed over by the task that frees it, so `running` never drops in between.
    else await new Promise<void>((start) => this.waiting.push(start));
    const started = this.now();
    try {
      return await task();
    } finally {
      this.typical += (this.now() - started - this.typical) * LEARNING;
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
