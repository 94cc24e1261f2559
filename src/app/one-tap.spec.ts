/*
 * Checks that OneTap lets one gate run at a time and frees the button on each way out: a reply, a
 * failure, or the end of the hold. Each test counts gate calls and reads busy() around the moment
 * of release.
 */
import { deferred } from '../testing/fakes';
import { GATE_HOLD_MS, OneTap } from './one-tap';

describe('OneTap', () => {
  afterEach(() => vi.useRealTimers());

  it('runs one gate at a time: taps while it waits do nothing, the next tap after it ends runs', async () => {
    const button = new OneTap();
    const reply = deferred<void>();
    const gate = vi.fn(() => reply.promise);
    // tap() sets its flag before it first waits, so the two taps below already find the button
    // busy.
    const first = button.tap(gate);
    void button.tap(gate);
    void button.tap(gate);
    expect([gate.mock.calls.length, button.busy()]).toEqual([1, true]);
    reply.resolve();
    await first;
    expect(button.busy()).toBe(false);
    await button.tap(gate);
    expect(gate).toHaveBeenCalledTimes(2);
  });

  it('a gate that fails frees the button too, and its failure reaches the tap', async () => {
    const button = new OneTap();
    await expect(button.tap(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(button.busy()).toBe(false);
    const gate = vi.fn(() => Promise.resolve());
    await button.tap(gate);
    expect(gate).toHaveBeenCalledOnce();
  });

  it('frees the button after the hold even when no reply ever comes', async () => {
    // Faked before the tap, so that the hold's timer is a fake one too.
    vi.useFakeTimers();
    const button = new OneTap();
    const gate = vi.fn(() => new Promise<void>(() => undefined));
    void button.tap(gate);
    await vi.advanceTimersByTimeAsync(GATE_HOLD_MS - 1);
    void button.tap(gate);
    expect([gate.mock.calls.length, button.busy()]).toEqual([1, true]);
    // The hold's last millisecond: 19,999 + 1 = 20,000.
    await vi.advanceTimersByTimeAsync(1);
    expect(button.busy()).toBe(false);
    void button.tap(gate);
    expect(gate).toHaveBeenCalledTimes(2);
    expect(GATE_HOLD_MS).toBe(20_000);
  });
});
