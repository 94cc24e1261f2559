/*
 * Plays a one-finger downward drag as raw touch input over a DevTools session opened just for the
 * gesture.
 */
import type { Locator } from 'playwright-core';
import type { AppPage } from './app';

/** Drags the content down from near its top, as a finger pulls to refresh. */
export async function pullDown(app: AppPage, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('the content is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await app.context.newCDPSession(app.page);
  // The protocol requires an empty point list on touchEnd: no finger is left down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart');
  // Thirty moves of 10 pixels, 16 ms apart, take the finger from y to y + 300 in roughly half a
  // second.
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    await app.page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}
