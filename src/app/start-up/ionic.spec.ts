import { onTestFinished } from 'vitest';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { setPlatformOptions } from '@ionic/core/components';
import { renderAtOnce } from './ionic';

/** The toolkit's platform object, as its options function gives it back. */
const platform = () => (setPlatformOptions as unknown as (o: object) => { i: number })({});

describe('renderAtOnce', () => {
  afterEach(() => renderAtOnce(false));

  it.each([
    [0, true, 4],
    [3, true, 7],
    [7, false, 3],
    [4, false, 0],
    [4, true, 4],
  ])('turns flags %i with %s into %i, the other flags kept', (before, on, after) => {
    const fake = { i: before };
    renderAtOnce(on, (() => fake) as unknown as typeof setPlatformOptions);
    expect(fake.i).toBe(after);
  });

  it.each([[{}], [{ i: '4' }], [undefined]])(
    'leaves a platform object without a number flags field as it is (%o)',
    (obj) => {
      const before = JSON.stringify(obj);
      expect(() => renderAtOnce(true, (() => obj) as unknown as typeof setPlatformOptions)).not.toThrow();
      expect(JSON.stringify(obj)).toBe(before);
    },
  );

  it("drives this toolkit's render queue: a changed element is drawn again within the task only while on", async () => {
    defineCustomElement();
    // The toolkit flushes at once in a hidden document, which is what the test document says it is.
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    onTestFinished(() => {
      delete (document as { hidden?: boolean }).hidden;
    });
    const microtasks = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    const badge = document.createElement('ion-badge');
    document.body.append(badge);
    onTestFinished(() => badge.remove());
    await microtasks();
    expect(badge.classList.contains('hydrated')).toBe(true);
    expect(typeof platform().i).toBe('number');

    renderAtOnce(true);
    // The toolkit leaves for the next frame what exceeds its 14-ms budget, which a busy machine
    // can reach even for one element: drawn within the task in one of three tries is the flag at work.
    let drawnAtOnce = false;
    for (const color of ['danger', 'warning', 'danger']) {
      badge.color = color;
      await microtasks();
      if ((drawnAtOnce = badge.classList.contains(`ion-color-${color}`))) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(drawnAtOnce).toBe(true);

    renderAtOnce(false);
    badge.color = 'success';
    await microtasks();
    expect(badge.classList.contains('ion-color-success')).toBe(false);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await microtasks();
    expect(badge.classList.contains('ion-color-success')).toBe(true);
  });
});
