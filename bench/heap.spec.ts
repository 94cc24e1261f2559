/*
 * Checks how heap sizes are converted, named and judged, then tries the protocol driver on a real
 * page. The figures are tested with made-up medians. The driver tests open a context each in one
 * shared Chromium and speak to the page through a DevTools session, comparing heap readings taken
 * after forced collections.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './cold-start';
import { HEAP, MB, ProtocolDriver, heapFigures, heapMb } from './heap';
import { figuresOf, verdict } from './report';

describe('heapMb', () => {
  it('counts megabytes of 2^20 bytes', () => {
    expect(heapMb(3 * MB)).toBe(3);
  });

  // NaN needs the finiteness check, because NaN <= 0 is false and would let it through.
  it.each([0, -1, Number.NaN])('refuses a used size of %s rather than report it', (bytes) => {
    expect(() => heapMb(bytes)).toThrow(/used size/);
  });
});

describe('heapFigures', () => {
  it("names the sign-in page's figure against the baseline's, the dashboard's and the large search's", () => {
    const rows = heapFigures({ signin: 2.41, baseline: 2.01, dashboard: 3.69, search: 7.36 });
    expect(figuresOf([rows])).toEqual({
      heap_signin_mb: 2.41,
      heap_dashboard_mb: 3.69,
      heap_search_10k_mb: 7.36,
      baseline_heap_mb: 2.01,
      heap_signin_ratio: 1.199,
    });
    // 2.41 / 2.01 is about 1.199, within 1.25, and 7.36 MB is within 12. The dashboard row has
    // neither a baseline nor a bound, so its verdict is empty.
    expect(rows.map(verdict)).toEqual(['target met', '', 'target met']);
  });

  it.each([
    ['a sign-in page over 1.25 times the baseline', { signin: 2.6 }, 0],
    ['a search tab over 12 MB', { search: 12.5 }, 2],
  ])('misses with %s', (_name, change, row) => {
    // The change is spread last and overrides one passing value: 2.6 / 2 = 1.3 misses in row 0,
    // and 12.5 MB misses in row 2.
    const rows = heapFigures({ signin: 2.4, baseline: 2, dashboard: 3.7, search: 7.4, ...change }, HEAP);
    expect(verdict(rows[row]!)).toBe('target missed');
  });
});

describe('ProtocolDriver.heapAfterCollection', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('counts what the page keeps, not the garbage it just made', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.setContent('<p>heap</p>');
      const driver = new ProtocolDriver(await context.newCDPSession(page));
      // The later readings are taken as differences from this one, which removes what the page and
      // browser hold anyway.
      const empty = await driver.heapAfterCollection();
      // A million small objects dropped at once (they outlive the young generation while the
      // array holds them, so only a full collection frees them), then eight megabytes kept.
      await driver.evaluate('void Array.from({ length: 1 << 20 }, (_, i) => ({ i })).length');
      const afterGarbage = await driver.heapAfterCollection();
      // Adding 0.5 makes the elements doubles of 8 bytes, so 2^20 of them take 8 MB. The window
      // property keeps the array reachable through the collections, and the bound of 7 leaves room
      // for variation.
      await driver.evaluate('window.kept = Array.from({ length: 1 << 20 }, (_, i) => i + 0.5)');
      const afterKept = await driver.heapAfterCollection();
      expect(afterGarbage - empty).toBeLessThan(0.5);
      expect(afterKept - empty).toBeGreaterThan(7);
    } finally {
      await context.close();
    }
  });

  it("reports the page's own error, not a figure", async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const driver = new ProtocolDriver(await context.newCDPSession(page));
      await expect(driver.evaluate('missing.value')).rejects.toThrow(/in the page: ReferenceError/);
      // The timeout is a rejection inside the page, so it reaches the caller by the same path as
      // the ReferenceError above.
      await expect(driver.until('false', 'the screen', 200)).rejects.toThrow(/the screen: not within 200 ms/);
    } finally {
      await context.close();
    }
  });
});
