/** How many pictures, and how many bytes of them, the services keep by default. */
export const PICTURE_CACHE_ENTRIES = 500;
export const PICTURE_CACHE_BYTES = 8 * 1024 * 1024;

/**
 * Drawn pictures by the parameters they were drawn from, the least recently
 * asked for dropped first once there are more than `maxEntries` or they hold
 * more than `maxBytes`. A picture being drawn is shared by everyone who asks
 * for it meanwhile; one whose drawing failed is not kept.
 */
export class PictureCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private held = 0;

  constructor(
    readonly maxEntries = PICTURE_CACHE_ENTRIES,
    readonly maxBytes = PICTURE_CACHE_BYTES,
  ) {}

  /** Pictures kept or being drawn. */
  get size(): number {
    return this.entries.size;
  }

  /** Bytes of the pictures kept. */
  get bytes(): number {
    return this.held;
  }

  /** The picture kept under `key`, or the one `draw` makes, kept under it. */
  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.entries.get(key);
    if (kept) {
      // Asked for again: the most recent now.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const drawn = draw();
    this.entries.set(key, drawn);
    drawn.then(
      (png) => {
        if (this.entries.get(key) !== drawn) return;
        this.sizes.set(key, png.length);
        this.held += png.length;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === drawn) this.drop(key);
      },
    );
    this.trim();
    return drawn;
  }

  private drop(key: string): void {
    this.entries.delete(key);
    this.held -= this.sizes.get(key) ?? 0;
    this.sizes.delete(key);
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.held <= this.maxBytes) return;
      this.drop(key);
    }
  }
}
