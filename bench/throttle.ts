import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A phone's network link: one round trip and one rate each way, shared by every
 * connection, as the radio link of one phone is. Lighthouse's mobile link by default.
 */
export interface LinkSettings {
  /** Round-trip time (milliseconds): half of it each way, and one whole for a new connection's handshake. */
  readonly rttMs: number;
  /** Bits a second from the services to the phone. */
  readonly downBitsPerSecond: number;
  /** Bits a second from the phone to the services. */
  readonly upBitsPerSecond: number;
}

/** Lighthouse's mobile throttling: 150 ms, 1.6 Mbps down (its 1,638.4 kbps), 750 kbps up. */
export const LIGHTHOUSE_MOBILE: LinkSettings = {
  rttMs: 150,
  downBitsPerSecond: 1_638_400,
  upBitsPerSecond: 750_000,
};

/** The largest piece the link sends at once (bytes): a big write is cut, so another connection's bytes can come between. */
export const SLICE_BYTES = 16 * 1024;

/**
 * One direction of the link: pieces leave one after another, in the order they
 * are handed over, at `bitsPerSecond`, and arrive `delayMs` after leaving. What it
 * knows is when it is next free; `send` gives the moment a piece arrives.
 */
export class LinkQueue {
  private freeAt = -Infinity;

  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {
    if (!(bitsPerSecond > 0)) throw new RangeError(`a link needs a rate above 0, not ${bitsPerSecond}`);
    if (!(delayMs >= 0)) throw new RangeError(`a link's delay is 0 or more, not ${delayMs}`);
  }

  /** Milliseconds the link is busy sending `bytes`. */
  transmitMs(bytes: number): number {
    return (bytes * 8 * 1000) / this.bitsPerSecond;
  }

  /** The arrival time (ms, the clock of `nowMs`) of `bytes` handed to the link at `nowMs`. */
  send(nowMs: number, bytes: number): number {
    const start = Math.max(nowMs, this.freeAt);
    this.freeAt = start + this.transmitMs(bytes);
    return this.freeAt + this.delayMs;
  }
}

/** `data` cut into pieces of at most `size` bytes. */
export function slices(data: Buffer, size = SLICE_BYTES): Buffer[] {
  const pieces: Buffer[] = [];
  for (let at = 0; at < data.length; at += size) pieces.push(data.subarray(at, at + size));
  return pieces;
}

/** A running proxy; `url` is the services' address through it, without a trailing slash. */
export interface ThrottlingProxy {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A TCP proxy on 127.0.0.1 in front of `target` (host:port) that carries every
 * connection through one shared link: a page and its service worker go through the
 * same phone network, which a page's own network emulation would not give (it does
 * not reach the worker). Each connection waits one round trip before its first byte
 * goes (the handshake), then every piece half a round trip plus its place on the link.
 */
export async function startThrottlingProxy(
  target: { readonly host: string; readonly port: number },
  link: LinkSettings = LIGHTHOUSE_MOBILE,
  now: () => number = () => performance.now(),
): Promise<ThrottlingProxy> {
  const down = new LinkQueue(link.downBitsPerSecond, link.rttMs / 2);
  const up = new LinkQueue(link.upBitsPerSecond, link.rttMs / 2);
  const sockets = new Set<Socket>();

  /**
   * Hands what one side writes to the link from `readyAt` on (the handshake) and
   * writes each piece to `to` as the link delivers it; ends `to` after the last.
   */
  const carrier = (queue: LinkQueue, to: Socket, readyAt: number) => {
    const waiting: Buffer[] = [];
    let pending = 0;
    let ending = false;
    const flush = () => {
      if (ending && pending === 0) to.end();
    };
    const hand = (piece: Buffer) => {
      const arrival = queue.send(now(), piece.length);
      setTimeout(
        () => {
          pending--;
          if (!to.destroyed) to.write(piece);
          flush();
        },
        Math.max(0, arrival - now()),
      );
    };
    let ready = false;
    setTimeout(
      () => {
        ready = true;
        waiting.splice(0).forEach(hand);
      },
      Math.max(0, readyAt - now()),
    );
    return {
      carry(data: Buffer) {
        for (const piece of slices(data)) {
          pending++;
          if (ready) hand(piece);
          else waiting.push(piece);
        }
      },
      end() {
        ending = true;
        flush();
      },
    };
  };

  // Half-open both ways: each side's end is passed on only after the bytes still on the link.
  const server = createServer({ allowHalfOpen: true }, (client) => {
    sockets.add(client);
    const upstream = connect({ port: target.port, host: target.host, allowHalfOpen: true });
    sockets.add(upstream);
    // The handshake: nothing reaches the services before one round trip has passed.
    const opened = now() + link.rttMs;
    const toServices = carrier(up, upstream, opened);
    const toPhone = carrier(down, client, opened);
    client.on('data', (d: Buffer) => toServices.carry(d));
    upstream.on('data', (d: Buffer) => toPhone.carry(d));
    client.on('end', () => toServices.end());
    upstream.on('end', () => toPhone.end());
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', drop);
    upstream.on('error', drop);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
