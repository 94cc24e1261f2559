import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The requests a server is answering, so that it can stop taking new ones and
 * still finish these: while draining, every reply closes its connection once
 * sent, and connections left idle are closed as soon as they are.
 */
export class InFlight {
  private readonly open = new Set<ServerResponse>();
  private draining = false;
  private settled?: () => void;

  constructor(private readonly server: Server) {}

  /** Requests received and not yet answered (or abandoned by their client). */
  get size(): number {
    return this.open.size;
  }

  /** Follows one request until its reply is sent or its connection goes. */
  track(_req: IncomingMessage, res: ServerResponse): void {
    this.open.add(res);
    if (this.draining) res.setHeader('Connection', 'close');
    res.once('close', () => {
      this.open.delete(res);
      if (!this.draining) return;
      this.server.closeIdleConnections();
      if (this.open.size === 0) this.settled?.();
    });
  }

  /**
   * Waits until every request in flight is answered, for at most `graceMs`, or
   * until `hurry()`. Replies not yet begun will close their connections. The
   * server should stop listening first. Resolves true when nothing was left.
   */
  async drain(graceMs: number): Promise<boolean> {
    this.draining = true;
    for (const res of this.open) if (!res.headersSent) res.setHeader('Connection', 'close');
    this.server.closeIdleConnections();
    if (this.open.size === 0) return true;
    if (graceMs <= 0) return false;
    const done = new AbortController();
    const answered = new Promise<true>((resolve) => (this.settled = () => resolve(true)));
    const hurried = new Promise<false>((resolve) => (this.hurry = () => resolve(false)));
    const timedOut = sleep(graceMs, false, { signal: done.signal }).catch(() => false as const);
    try {
      return await Promise.race([answered, hurried, timedOut]);
    } finally {
      done.abort();
    }
  }

  /** Ends a drain at once. */
  hurry: () => void = () => undefined;
}
